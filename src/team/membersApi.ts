import { api } from '../core/api';
import { endpoint } from '../core/endpoint';
import { listOf } from '../core/listOf';
import type { Member, MemberBody } from '../core/records';

export const memberKeys = {
  all: ['members'] as const,
  list: () => [...memberKeys.all, 'list'] as const,
};

export const membersApi = {
  list: async () => listOf<Member>((await api.get<Member[]>('/members')).data),
  add: async (body: MemberBody, headers?: Record<string, string>) =>
    (await api.post<Member>('/members', body, { headers })).data,
  /** A new role, a new name, or a PIN handed over again (the member then chooses their own). */
  change: async (id: string, change: { role?: string; name?: string; pin?: string }) =>
    (await api.put<Member>(endpoint`/members/${id}`, change)).data,
  remove: async (id: string) => {
    await api.delete(endpoint`/members/${id}`);
  },
};
