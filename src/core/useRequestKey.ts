import { useMemo, useRef } from 'react';

import { newRequestKey } from './newRequestKey';
import { type HeldKey, keyFor, keyHeaders } from './requestKey';

export type RequestKey = {
  /** The headers to send this body with: the same key as last time while the body has not changed. */
  headersFor: (body: unknown) => { 'Idempotency-Key': string };
  /** The request succeeded: the next one, even with the same body, is a new request. */
  spent: () => void;
};

/** The key of one screen's or sheet's creating request, held across its sends. */
export function useRequestKey(): RequestKey {
  const held = useRef<HeldKey | null>(null);
  return useMemo(
    () => ({
      headersFor: (body) => {
        held.current = keyFor(held.current, body, newRequestKey);
        return keyHeaders(held.current.key);
      },
      spent: () => {
        held.current = null;
      },
    }),
    [],
  );
}
