import { keptListFetch } from '../core/keptList';
import { useFocusQuery } from '../core/queries';
import { dashboardKeys, dashboardApi } from './dashboardApi';

/**
 * The dashboard's figures, reloaded whenever the tab comes into view (the device's copy, with `keptAt`,
 * when the backend cannot answer); `refetch` for pull-to-refresh.
 */
export function useDashboard() {
  return useFocusQuery({ queryKey: dashboardKeys.summary, queryFn: keptListFetch('/dashboard', dashboardApi.summary) });
}
