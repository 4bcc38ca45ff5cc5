import { useMemo, useRef } from 'react';

import { newRequestKey } from './newRequestKey';
import { type HeldKey, keyFor } from './requestKey';

export type RequestKey = {
  /** The Idempotency-Key to send this body with (the same as last time while the body has not changed). */
  for: (body: unknown) => string;
  /** The request succeeded: the next one, even with the same body, is a new request. */
  spent: () => void;
};

/** The key of one screen's or sheet's creating request, held across its sends. */
export function useRequestKey(): RequestKey {
  const held = useRef<HeldKey | null>(null);
  return useMemo(
    () => ({
      for: (body) => {
        held.current = keyFor(held.current, body, newRequestKey);
        return held.current.key;
      },
      spent: () => {
        held.current = null;
      },
    }),
    [],
  );
}
