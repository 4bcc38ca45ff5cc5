import { afterPaint } from '../core/afterPaint';
import { exchange } from '../core/api';
import { deviceDatabase } from './deviceDatabase';
import { deviceLock } from './deviceLock';
import { newRequestKey } from '../core/newRequestKey';
import { uniqueNow } from '../core/uniqueNow';
import { Outbox, type OutboxClock, type OutboxEntry, type OutboxTransport } from './outbox';

// A send that has heard nothing by then is treated as lost; the same key goes again later.
const SEND_TIMEOUT_MS = 20_000;

/** Where each kind of entry is posted. */
export const OUTBOX_PATHS = {
  sale: '/sales',
  customer: '/customers',
  till_open: '/till/open',
  till_movement: '/till/movements',
  till_close: '/till/close',
} as const;

/**
 * Each entry as one POST under its key. A sale sent late says so and when it was made; one sent at once
 * is the plain request of a sale made online, taking the backend's own moment (a phone whose clock runs
 * fast would otherwise see its sales refused as made in the future).
 */
export const outboxTransport: OutboxTransport = {
  async send(entry: OutboxEntry) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SEND_TIMEOUT_MS);
    try {
      // The till's operations belong to the session open when they were made, so they carry the moment too.
      const late = entry.kind !== 'customer' && entry.offline;
      const body = late ? { ...entry.body, occurred_at: entry.occurredAt, offline: true } : entry.body;
      return await exchange('POST', OUTBOX_PATHS[entry.kind], body, {
        headers: { 'Idempotency-Key': entry.key },
        signal: controller.signal,
      });
    } finally {
      clearTimeout(timer);
    }
  },
};

const clock: OutboxClock = {
  now: uniqueNow,
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const open = () =>
  new Outbox({
    entries: deviceDatabase.table('outbox'),
    meta: deviceDatabase.table('meta'),
    transport: outboxTransport,
    clock,
    newKey: newRequestKey,
    ...(deviceLock ? { shared: deviceLock } : {}),
    afterShown: (run) => void afterPaint(run),
  });

let current = open();

/** The device's one outbox. */
export function appOutbox(): Outbox {
  return current;
}

/** Drops the outbox held in memory and reads the device again, as a new start of the app does. */
export function reopenAppOutbox(): Outbox {
  current.stop();
  current = open();
  return current;
}
