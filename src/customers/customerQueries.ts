import { useMutation, useQuery } from '@tanstack/react-query';

import { useMissingRecord } from '../controls/useMissingRecord';
import { keptListFetch, useKeptAtOnce, type KeptList } from '../core/keptList';
import { useFocusQuery } from '../core/queries';
import { queryClient } from '../core/queryClient';
import type { Customer, CustomerBody } from '../core/records';
import { markStale } from '../core/staleData';
import { dashboardKeys } from '../dashboard/dashboardApi';
import { withCreatedCustomer } from '../sales/quickCustomer';
import { customerKeys, customersApi } from './customersApi';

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

/**
 * One customer with their purchases, reloaded whenever the screen comes into view; "Client introuvable"
 * and back when either cannot be loaded.
 */
export function useCustomerAccount(id: string) {
  const query = useFocusQuery({ queryKey: customerKeys.account(id), queryFn: () => customersApi.account(id) });
  useMissingRecord(query, 'Client introuvable', '/(tabs)/customers');
  return query;
}

/** The list held for the screens gains a created customer at once (made by the backend or on the device). */
export function showCreatedCustomer(created: Customer): void {
  queryClient.setQueryData<KeptList<Customer[]>>(customerKeys.list(), (kept) => ({
    keptAt: kept?.keptAt ?? null,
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
