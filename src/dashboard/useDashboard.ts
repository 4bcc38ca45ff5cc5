import { useFocusQuery } from '../core/queries';
import { dashboardKeys, dashboardApi } from './dashboardApi';

/** The dashboard's figures, reloaded whenever the tab comes into view; `refetch` for pull-to-refresh. */
export function useDashboard() {
  return useFocusQuery({ queryKey: dashboardKeys.summary, queryFn: dashboardApi.summary });
}
