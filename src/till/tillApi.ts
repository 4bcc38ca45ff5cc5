import { api } from '../core/api';
import { appOutbox, type OutboxEntry } from '../offline';
import { endpoint } from '../core/endpoint';
import { failureOf } from '../core/failure';
import { newRequestKey } from '../core/newRequestKey';
import { queryClient } from '../core/queryClient';
import type {
  CurrentTill,
  TillCloseBody,
  TillMovement,
  TillMovementBody,
  TillOpenBody,
  TillSession,
  TillSessionsPage,
} from './tillRecords';

export const tillKeys = {
  all: ['till'] as const,
  current: () => [...tillKeys.all, 'current'] as const,
  sessions: () => [...tillKeys.all, 'sessions'] as const,
  session: (id: string) => [...tillKeys.all, 'session', id] as const,
};

/** Where the device keeps the open till as last read, so a restart without network still knows it. */
export const TILL_ON_DEVICE = '/till';

export const tillApi = {
  current: async () => (await api.get<CurrentTill>('/till')).data,
  sessions: async (cursor?: string) =>
    (await api.get<TillSessionsPage>('/till/sessions', { params: { limit: 30, ...(cursor ? { cursor } : {}) } })).data,
  session: async (id: string) => (await api.get<TillSession>(endpoint`/till/sessions/${id}`)).data,
};

type Operations = {
  till_open: { body: TillOpenBody; answer: TillSession; path: '/till/open' };
  till_movement: { body: TillMovementBody; answer: TillMovement; path: '/till/movements' };
  till_close: { body: TillCloseBody; answer: TillSession; path: '/till/close' };
};
const PATHS: { [K in keyof Operations]: Operations[K]['path'] } = {
  till_open: '/till/open',
  till_movement: '/till/movements',
  till_close: '/till/close',
};

/** What came of a till operation: the backend's answer, or kept on the device to go when the network is back. */
export type TillOutcome<T> = { sent: T } | { waiting: OutboxEntry };

/**
 * A till operation goes at once; with no answer it waits in the outbox under the same key, marked as made
 * offline with its moment, so it lands in the session it was made in. A refusal is the screen's to tell.
 */
export async function sendTill<K extends keyof Operations>(
  kind: K,
  body: Operations[K]['body'],
): Promise<TillOutcome<Operations[K]['answer']>> {
  const key = newRequestKey();
  const outbox = appOutbox();
  await outbox.start();
  // Behind waiting sales the operation waits too: it must not reach the backend before them.
  if (outbox.status().online && !outbox.list().some((e) => e.state === 'waiting')) {
    try {
      const { data } = await api.post<Operations[K]['answer']>(PATHS[kind], body, { headers: { 'Idempotency-Key': key } });
      void queryClient.invalidateQueries({ queryKey: tillKeys.all });
      return { sent: data };
    } catch (error) {
      if (failureOf(error).kind !== 'offline') throw error;
    }
  }
  return { waiting: await outbox.add({ kind, body: { ...body }, key, offline: true }) };
}
