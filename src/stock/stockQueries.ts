import { useInfiniteQuery } from '@tanstack/react-query';

import { useFocusQuery } from '../offline';
import { markStale } from '../core/staleData';
import { productKeys } from '../catalogue/productsApi';
import { dashboardKeys } from '../dashboard/dashboardApi';
import { type MovementFilter, stockApi, stockKeys } from './stockApi';

/** A product's movements, or only its deliveries, newest first, a page at a time. */
export function useMovements(productId: string, only?: MovementFilter) {
  return useInfiniteQuery({
    queryKey: stockKeys.movements(productId, only),
    queryFn: ({ pageParam }) => stockApi.movements(productId, pageParam ?? undefined, only),
    initialPageParam: null as string | null,
    getNextPageParam: (page) => page.next_cursor,
  });
}

export function useSuppliers() {
  return useFocusQuery({ queryKey: stockKeys.suppliers(), queryFn: stockApi.suppliers });
}

export function useReorder() {
  return useFocusQuery({ queryKey: stockKeys.reorder(), queryFn: stockApi.reorder });
}

/** After a delivery, a count or a loss: the catalogue, the figures and the ledger are asked again. */
export const stockChanged = () => markStale(productKeys.all, dashboardKeys.summary, stockKeys.all);
