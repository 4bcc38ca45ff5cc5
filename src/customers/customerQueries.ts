import { useMutation, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useMissingRecord } from '../controls/useMissingRecord';
import { endpoint } from '../core/endpoint';
import { keptListFetch, useKeptAtOnce, type KeptList } from '../core/keptList';
import { keptOnDevice } from '../core/keptOnDevice';
import {
  keptRecordFetch,
  offlineRecordNote,
  useKeptRecordAtOnce,
  useRefreshOnReturn,
  type RecordRequest,
} from '../core/keptRecord';
import { listOf } from '../core/listOf';
import { useFocusQuery } from '../core/queries';
import { queryClient } from '../core/queryClient';
import type { Customer, CustomerBody } from '../core/records';
import { markStale } from '../core/staleData';
import { dashboardKeys } from '../dashboard/dashboardApi';
import { withCreatedCustomer } from '../sales/quickCustomer';
import { customerKeys, customersApi, type CustomerAccount } from './customersApi';

// The device keeps the customers, so a sale on credit can name one without network.
const CUSTOMERS_ON_DEVICE = '/customers';
const customerList = { queryKey: customerKeys.list(), queryFn: keptListFetch(CUSTOMERS_ON_DEVICE, customersApi.list) };

/** The customers, reloaded whenever the screen comes into view; `keptAt` when it is the device's copy. */
export function useCustomers() {
  return useFocusQuery(customerList);
}

/** The customers as they were when the screen opened (the new sale's picker), kept as the catalogue is. */
export function useCustomersOnce() {
  useKeptAtOnce(customerKeys.list(), CUSTOMERS_ON_DEVICE);
  return useQuery(customerList);
}

function accountRecord(id: string): RecordRequest<CustomerAccount> {
  const deviceKey = endpoint`/customers/${id}`;
  return {
    deviceKey,
    fetch: () => customersApi.account(id),
    fromLists: async () => {
      const kept = await keptOnDevice.list<unknown>(CUSTOMERS_ON_DEVICE);
      const customer = kept && listOf<Customer>(kept.body).find((c) => c.id === id);
      return customer ? { key: deviceKey, body: { customer, sales: null }, savedAt: kept.savedAt } : undefined;
    },
  };
}

/**
 * One customer with their purchases, reloaded whenever the screen comes into view; "Client introuvable"
 * and back when the backend refuses either. Without network, the account as last seen, or the customer
 * from the kept list (`offlineNote` gives its age).
 */
export function useCustomerAccount(id: string) {
  const record = useMemo(() => accountRecord(id), [id]);
  const queryKey = customerKeys.account(id);
  useKeptRecordAtOnce(queryKey, record);
  const query = useFocusQuery({ queryKey, queryFn: keptRecordFetch(queryKey, record) });
  useMissingRecord(query, 'Client introuvable', '/(tabs)/customers');
  const offlineNote = offlineRecordNote(query);
  useRefreshOnReturn(query.refetch, offlineNote);
  return { ...query, offlineNote };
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
