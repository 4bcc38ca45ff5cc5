import type { QueryKey } from '@tanstack/react-query';

import { queryClient } from './queryClient';

/**
 * After a change on the backend: what these keys hold is out of date. Nothing is fetched now; each screen
 * showing it fetches it again when it next opens or comes into view, as it does anyway.
 */
export function markStale(...keys: QueryKey[]): void {
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey, refetchType: 'none' });
}
