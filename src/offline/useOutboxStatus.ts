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
 * A count that moves on each time the outbox tells its listeners of a change. A new sale is told once its
 * success view has been drawn (the status itself already holds it), so what follows this redraws after
 * that frame, not within it.
 */
export function useOutboxTold(): number {
  const [told, setTold] = useState(0);
  useEffect(() => {
    const outbox = appOutbox();
    const tell = () => setTold((n) => n + 1);
    const stop = outbox.subscribe(tell);
    // What it told between the first draw and now (the device's entries read at start-up).
    tell();
    return stop;
  }, []);
  return told;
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
