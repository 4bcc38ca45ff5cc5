import type { ListRequest } from '../offline';
import type { DashboardSummary } from '../core/records';

export const dashboardKeys = {
  summary: ['dashboard'] as const,
  /** The figures narrowed to the sales one member recorded. */
  member: (id: string) => [...dashboardKeys.summary, 'member', id] as const,
};

export const dashboardApi = {
  /** Kept on the device like a list: one record, refused when the answer is not one; of one member's sales when named. */
  summary: (member: string | null = null) =>
    ({
      path: '/dashboard',
      ...(member ? { params: { member_id: member } } : {}),
      read: (data) => {
        if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error('not a dashboard summary');
        return data as DashboardSummary;
      },
    }) satisfies ListRequest<DashboardSummary>,
};
