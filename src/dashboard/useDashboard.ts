import { keptListFetch, useFocusQuery } from '../offline';
import { dashboardKeys, dashboardApi } from './dashboardApi';

/**
 * The dashboard's figures, of one member's sales when `member` is given, reloaded whenever the tab comes
 * into view (the device's copy, with `keptAt`, when the backend cannot answer); `refetch` for pull-to-refresh.
 */
export function useDashboard(member: string | null = null) {
  const onDevice = member ? `/dashboard?member_id=${member}` : '/dashboard';
  return useFocusQuery({
    queryKey: member ? dashboardKeys.member(member) : dashboardKeys.summary,
    queryFn: keptListFetch(onDevice, dashboardApi.summary(member)),
  });
}
