import { useMutation, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useMissingRecord } from '../controls/useMissingRecord';
import {
  deviceAccount,
  type KeptList,
  keptListFetch,
  keptOnDevice,
  keptRecordFetch,
  offlineRecordNote,
  outboxEntries,
  type RecordRequest,
  useFocusQuery,
  useKeptAtOnce,
  useKeptRecordAtOnce,
  useOutboxRead,
  useOutboxStatus,
  useOutboxTold,
  useRefetchWhenLagging,
  useRefreshOnReturn,
  withCreatedCustomer,
  withDeviceCustomers,
  withDeviceSales,
} from '../offline';
import { endpoint } from '../core/endpoint';
import { listOf } from '../core/listOf';
import { queryClient } from '../core/queryClient';
import type { Customer, CustomerAccount, CustomerBody } from '../core/records';
import { markStale } from '../core/staleData';
import { dashboardKeys } from '../dashboard/dashboardApi';
import { customerKeys, customersApi } from './customersApi';

// The device keeps the customers, so a sale on credit can name one without network.
const CUSTOMERS_ON_DEVICE = '/customers';
const customerList = { queryKey: customerKeys.list(), queryFn: keptListFetch(CUSTOMERS_ON_DEVICE, customersApi.list) };

/**
 * The list with the customers made on the device and the sales on it that the list does not count yet,
 * redrawn as the outbox changes; with `refetch`, asked again once it lags behind a sale sent since.
 */
function useWithDevice(data: KeptList<Customer[]> | undefined, refetch?: () => unknown) {
  const told = useOutboxTold();
  useRefetchWhenLagging(data?.askedAt, refetch);
  return useMemo(
    () =>
      data && {
        ...data,
        body: withDeviceCustomers(data.body, outboxEntries(), Date.parse(data.askedAt)) as Customer[],
      },
    // `told` moves on with every change of the outbox, whose list is read here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, told],
  );
}

// Nothing from the backend nor kept on the device: the customers made here still show.
const NO_LIST: KeptList<Customer[]> = { body: [], keptAt: null, askedAt: new Date(0).toISOString() };

/** The customers, reloaded whenever the screen comes into view; `keptAt` when it is the device's copy. */
export function useCustomers() {
  const query = useFocusQuery(customerList);
  const list = query.data ?? (query.isError ? NO_LIST : undefined);
  return { ...query, data: useWithDevice(list, query.refetch) };
}

/** The customers as they were when the screen opened (the new sale's picker), kept as the catalogue is. */
export function useCustomersOnce() {
  useKeptAtOnce(customerKeys.list(), CUSTOMERS_ON_DEVICE);
  const query = useQuery(customerList);
  return { ...query, data: useWithDevice(query.data) };
}

function accountRecord(id: string): RecordRequest<CustomerAccount> {
  const deviceKey = endpoint`/customers/${id}`;
  return {
    deviceKey,
    fetch: () => customersApi.account(id),
    fromLists: async () => {
      const kept = await keptOnDevice.list<unknown>(CUSTOMERS_ON_DEVICE);
      const customer = kept && listOf<Customer>(kept.body).find((c) => c.id === id);
      if (customer) return { key: deviceKey, body: { customer, sales: null }, savedAt: kept.savedAt };
      // Made on this device and sent since the list was kept: the device knows them from its outbox.
      const made = deviceAccount(id, outboxEntries());
      return made ? { key: deviceKey, body: made.account, savedAt: made.seenAt } : undefined;
    },
  };
}

/**
 * One customer with their purchases, reloaded whenever the screen comes into view; "Client introuvable"
 * and back when the backend refuses either. Without network, the account as last seen, or the customer
 * from the kept list (`offlineNote` gives its age). A customer made on the device shows as made, with the
 * sales waiting for them (`unsent`), until the backend has made them: then the backend's account, asked
 * under the id it gave. Sales still on the device count in every account's figures.
 */
export function useCustomerAccount(id: string) {
  useOutboxStatus();
  const read = useOutboxRead();
  const made = deviceAccount(id, outboxEntries());
  const unsent = made?.unsent ?? false;
  const shownId = made?.backendId ?? id;
  const record = useMemo(() => accountRecord(shownId), [shownId]);
  const queryKey = customerKeys.account(shownId);
  // A customer the backend does not know yet is never asked of it.
  const enabled = read && !unsent;
  useKeptRecordAtOnce(queryKey, record, enabled);
  const query = useFocusQuery({ queryKey, queryFn: keptRecordFetch(queryKey, record), enabled });
  useMissingRecord(query, 'Client introuvable', '/(tabs)/customers');
  useRefetchWhenLagging(query.data && new Date(query.dataUpdatedAt).toISOString(), query.refetch);
  const offlineNote = unsent ? null : offlineRecordNote(query);
  useRefreshOnReturn(query.refetch, offlineNote);
  // Until the backend's account comes, a customer made here shows as the device knows them.
  const loaded = unsent ? undefined : query.data;
  const data = loaded ? withDeviceSales(loaded, outboxEntries(), query.dataUpdatedAt) : made?.account;
  return { ...query, data, loading: data === undefined && (query.isPending || !read), unsent, offlineNote };
}

/** The list held for the screens gains a created customer at once (made by the backend or on the device). */
export function showCreatedCustomer(created: Customer): void {
  queryClient.setQueryData<KeptList<Customer[]>>(customerKeys.list(), (kept) => ({
    keptAt: kept?.keptAt ?? null,
    askedAt: kept?.askedAt ?? new Date().toISOString(),
    body: withCreatedCustomer(kept?.body ?? [], created),
  }));
}

/** Creates a customer; the list held for the screens gains it at once. */
export function useCreateCustomer() {
  return useMutation({
    mutationFn: ({ body, headers }: { body: CustomerBody; headers?: Record<string, string> }) =>
      customersApi.create(body, headers),
    onSuccess: (created) => {
      showCreatedCustomer(created);
      markStale(customerKeys.all, dashboardKeys.summary);
    },
  });
}
