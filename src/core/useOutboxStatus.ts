import { useSyncExternalStore } from 'react';

import { appOutbox } from './appOutbox';
import type { OutboxStatus } from './outbox';

/** The device outbox's state, redrawn at each change. */
export function useOutboxStatus(): OutboxStatus {
  const outbox = appOutbox();
  return useSyncExternalStore(
    (listener) => outbox.subscribe(listener),
    () => outbox.status(),
  );
}
