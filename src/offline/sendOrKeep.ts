import { api } from '../core/api';
import { failureOf } from '../core/failure';
import { newRequestKey } from '../core/newRequestKey';
import { appOutbox, OUTBOX_PATHS } from './appOutbox';
import type { OutboxEntry, OutboxKind } from './outbox';

/** What came of a write: the backend's answer, or kept on the device to go when the network is back. */
export type SentOrKept<T> = { sent: T } | { waiting: OutboxEntry };

/**
 * A write that goes at once; with no answer it waits in the outbox under the same key, marked as made
 * offline with its moment. Behind waiting entries it waits too, so it never reaches the backend before
 * them. A refusal is the caller's to tell.
 */
export async function sendOrKeep<T>(kind: OutboxKind, body: Record<string, unknown>): Promise<SentOrKept<T>> {
  const key = newRequestKey();
  const outbox = appOutbox();
  await outbox.start();
  if (outbox.status().online && !outbox.list().some((e) => e.state === 'waiting')) {
    try {
      const { data } = await api.post<T>(OUTBOX_PATHS[kind], body, { headers: { 'Idempotency-Key': key } });
      return { sent: data };
    } catch (error) {
      if (failureOf(error).kind !== 'offline') throw error;
    }
  }
  return { waiting: await outbox.add({ kind, body: { ...body }, key, offline: true }) };
}
