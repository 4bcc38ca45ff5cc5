import { appOutbox } from './appOutbox';
import type { Outbox, OutboxEntry } from './outbox';

/** The app's outbox, for a screen or hook that queues a write or reads what waits; the same one each call. */
export function useOutbox(): Outbox {
  return appOutbox();
}

/** What the outbox holds now, for a query's function or a list laid over the backend's; read, not kept. */
export function outboxEntries(): readonly OutboxEntry[] {
  return appOutbox().list();
}
