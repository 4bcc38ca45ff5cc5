import { api } from '../core/api';
import type { DashboardSummary } from '../core/records';

export const dashboardKeys = { summary: ['dashboard'] as const };

export const dashboardApi = {
  summary: async () => (await api.get<DashboardSummary>('/dashboard')).data,
};
