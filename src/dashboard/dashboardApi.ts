import type { ListRequest } from '../core/keptOnDevice';
import type { DashboardSummary } from '../core/records';

export const dashboardKeys = { summary: ['dashboard'] as const };

export const dashboardApi = {
  /** Kept on the device like a list: one record, refused when the answer is not one. */
  summary: {
    path: '/dashboard',
    read: (data) => {
      if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error('not a dashboard summary');
      return data as DashboardSummary;
    },
  } satisfies ListRequest<DashboardSummary>,
};
