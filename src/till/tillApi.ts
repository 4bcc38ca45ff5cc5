import { api } from '../core/api';
import { sendOrKeep, type SentOrKept } from '../offline';
import { endpoint } from '../core/endpoint';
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
  till_open: { body: TillOpenBody; answer: TillSession };
  till_movement: { body: TillMovementBody; answer: TillMovement };
  till_close: { body: TillCloseBody; answer: TillSession };
};

/**
 * A till operation goes at once; with no answer it waits in the outbox under the same key, marked as made
 * offline with its moment, so it lands in the session it was made in. A refusal is the screen's to tell.
 */
export async function sendTill<K extends keyof Operations>(
  kind: K,
  body: Operations[K]['body'],
): Promise<SentOrKept<Operations[K]['answer']>> {
  const outcome = await sendOrKeep<Operations[K]['answer']>(kind, body);
  if ('sent' in outcome) void queryClient.invalidateQueries({ queryKey: tillKeys.all });
  return outcome;
}
