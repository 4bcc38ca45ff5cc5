import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { productKeys } from '../catalogue/productsApi';
import { useMissingRecord } from '../controls/useMissingRecord';
import {
  keptListFetch,
  keptOnDevice,
  keptRecordFetch,
  offlineRecordNote,
  outboxEntries,
  salesListWithDevice,
  useFocusQuery,
  useKeptAtOnce,
  useKeptRecordAtOnce,
  useOutboxSale,
  useOutboxStatus,
  useRefreshOnReturn,
} from '../offline';
import { queryClient } from '../core/queryClient';
import type { PaymentBody, Sale, SalePeriod } from '../core/records';
import { markStale } from '../core/staleData';
import { customerKeys } from '../customers/customersApi';
import { dashboardKeys } from '../dashboard/dashboardApi';
import { saleKeys, salesApi, salesOnDevice } from './salesApi';
import { saleRecord } from './saleRecord';
import { periodStart } from './periodStart';
import { NO_SALES, type SalesPages } from './salesPages';

/**
 * The sales of a period, of one member's when `member` is given, reloaded whenever the screen comes into
 * view; the last list shows meanwhile.
 */
export function useSales(period: SalePeriod, member: string | null = null) {
  // The device keeps each period's list, shown at once and when the backend cannot answer (with `keptAt`).
  const onDevice = salesOnDevice(period, member);
  useKeptAtOnce(saleKeys.list(period, member), onDevice);
  return useFocusQuery({
    queryKey: saleKeys.list(period, member),
    queryFn: keptListFetch(onDevice, salesApi.list(period, member)),
    placeholderData: keepPreviousData,
  });
}

/**
 * The sales of a period page by page: the first page is `useSales` (kept, shown at once, offline too),
 * `loadMore` adds the next one. A new first page (a reload, another period) starts the list again.
 */
export function useSalesPages(period: SalePeriod, member: string | null = null) {
  const query = useSales(period, member);
  const first = query.data?.body ?? NO_SALES;
  const [more, setMore] = useState<{ after: SalesPages; pages: SalesPages } | null>(null);
  const pages = more && more.after === first ? more.pages : first;
  const shown = useRef({ first, pages, period, member });
  useLayoutEffect(() => {
    shown.current = { first, pages, period, member };
  });
  const asking = useRef<string | null>(null);

  const loadMore = useCallback(() => {
    const before = shown.current;
    const cursor = before.pages.nextCursor;
    if (!cursor || asking.current === cursor) return;
    asking.current = cursor;
    salesApi
      .nextPage(before.period, before.pages, cursor, before.member)
      .then(
        // Added only to the list it follows: a reload or another period in between drops it.
        (next) => shown.current.pages === before.pages && setMore({ after: before.first, pages: next }),
        () => undefined,
      )
      .finally(() => {
        if (asking.current === cursor) asking.current = null;
      });
  }, []);

  // When the backend was asked for the list shown, not when it came: the device's copy shown without network
  // is as old as its asking, and lacks what was recorded since.
  const loadedAt = query.data && !query.isPlaceholderData ? Date.parse(query.data.askedAt) : 0;
  return { pages, keptAt: query.data?.keptAt ?? null, loadedAt, refetch: query.refetch, loadMore };
}

/**
 * The sales tab's list and its period's figures: the backend's pages with the device's waiting, parked and
 * just-sent sales laid over them (none over one member's list, nothing over the deleted sales), asked again
 * once a waiting sale has gone.
 */
export function useSalesList(period: SalePeriod, member: string | null, deleted: boolean) {
  const { pages, keptAt, loadedAt, refetch, loadMore } = useSalesPages(period, member);
  const removed = useDeletedSales(period, deleted);
  const status = useOutboxStatus();
  const waitingBefore = useRef(status.waiting);
  useEffect(() => {
    if (status.waiting < waitingBefore.current) void refetch();
    waitingBefore.current = status.waiting;
  }, [status.waiting, refetch]);
  const view = salesListWithDevice({
    listed: deleted ? (removed.data ?? NO_DELETED) : pages.sales,
    totals: deleted ? null : pages.totals,
    entries: deleted ? [] : outboxEntries(),
    periodStart: periodStart(period, pages.since),
    loadedAt,
    withDevice: !member && !deleted,
  });
  return { pages, keptAt, loadMore, ...view };
}

const NO_DELETED: Sale[] = [];

/** The deleted sales of a period, for the owner, loaded while `enabled`; never kept on the device. */
export function useDeletedSales(period: SalePeriod, enabled: boolean) {
  return useQuery({
    queryKey: saleKeys.deleted(period),
    queryFn: () => salesApi.deleted(period),
    placeholderData: keepPreviousData,
    enabled,
  });
}

/**
 * One sale, or one deleted sale for the owner, loaded when the screen opens; "Vente introuvable" and back
 * when the backend refuses it. A sale still waiting on the device shows as the device made it (`unsent`);
 * a sale seen before, or listed in a kept list, shows from the device without network (`offlineNote`).
 */
export function useSale(id: string, deleted = false) {
  const outbox = useOutboxSale(deleted ? null : id);
  const shownId = outbox.recorded?.id ?? id;
  const record = useMemo(() => saleRecord(shownId), [shownId]);
  const queryKey = deleted ? saleKeys.deletedDetail(id) : saleKeys.detail(shownId);
  const kept = !deleted && outbox.read && !outbox.unsent;
  useKeptRecordAtOnce(queryKey, record, kept);
  const query = useQuery({
    queryKey,
    queryFn: deleted ? () => salesApi.getDeleted(id) : keptRecordFetch(queryKey, record),
    enabled: deleted || kept,
  });
  useMissingRecord(query, 'Vente introuvable', '/(tabs)/sales');
  const sale = outbox.unsent ?? query.data ?? outbox.recorded ?? null;
  const offlineNote = outbox.unsent ? null : offlineRecordNote(query);
  useRefreshOnReturn(query.refetch, offlineNote);
  return {
    sale,
    loading: sale === null && (query.isPending || !outbox.read),
    unsent: outbox.unsent !== null,
    offlineNote,
  };
}

// A sale changes stock, the customer's account, the history and every figure of the dashboard.
const salesChanged = () => markStale(saleKeys.all, productKeys.all, customerKeys.all, dashboardKeys.summary);

/** A sale the backend has recorded (sent from the device): its detail is known, the lists it changes are not. */
export function saleRecorded(sale: Sale): void {
  queryClient.setQueryData(saleKeys.detail(sale.id), sale);
  salesChanged();
}

/** A later payment on the balance of sale `id`; the answer is the sale as it now stands. */
export function useAddPayment(id: string) {
  return useMutation({
    mutationFn: ({ body, headers }: { body: PaymentBody; headers?: Record<string, string> }) =>
      salesApi.addPayment(id, body, headers),
    onSuccess: (sale: Sale) => {
      queryClient.setQueryData(saleKeys.detail(id), sale);
      void keptOnDevice.keepRecord(saleRecord(id).deviceKey, sale);
      salesChanged();
    },
  });
}

export function useDeleteSale(id: string) {
  return useMutation({
    mutationFn: (reason: string) => salesApi.remove(id, reason),
    // The screen showing the sale leaves it; its cached copy is only marked stale, as removing it would
    // make that screen ask for the deleted sale once more on its way out.
    onSuccess: () => {
      void keptOnDevice.forgetRecord(saleRecord(id).deviceKey);
      salesChanged();
    },
  });
}
