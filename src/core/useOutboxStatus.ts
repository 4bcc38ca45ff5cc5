import { useEffect, useState, useSyncExternalStore } from 'react';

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

/**
 * True once the outbox has been read from the device (or could not be), so a record still waiting there
 * is never asked of the backend in the meantime.
 */
export function useOutboxRead(): boolean {
  const [read, setRead] = useState(false);
  useEffect(() => {
    let active = true;
    const done = () => active && setRead(true);
    appOutbox().start().then(done, done);
    return () => {
      active = false;
    };
  }, []);
  return read;
}
