import { api } from '../core/api';
import { endpoint } from '../core/endpoint';
import type { ListRequest } from '../offline';
import { listOf } from '../core/listOf';
import type { Customer, CustomerAccount, CustomerBody, Sale } from '../core/records';

export const customerKeys = {
  all: ['customers'] as const,
  list: () => [...customerKeys.all, 'list'] as const,
  account: (id: string) => [...customerKeys.all, 'account', id] as const,
};

/**
 * One customer with the sales made to them, newest first as the backend sends them; `sales` null when only
 * the kept list of customers was at hand (what they bought is not known on the device).
 */
export const customersApi = {
  list: { path: '/customers', read: (data) => listOf<Customer>(data) } satisfies ListRequest<Customer[]>,
  account: async (id: string): Promise<CustomerAccount> => {
    const [found, bought] = await Promise.all([
      api.get<Customer>(endpoint`/customers/${id}`),
      api.get<Sale[]>('/sales', { params: { customer_id: id } }),
    ]);
    return { customer: found.data, sales: Array.isArray(bought.data) ? bought.data : [] };
  },
  create: async (body: CustomerBody, headers?: Record<string, string>) =>
    (await api.post<Customer>('/customers', body, { headers })).data,
};
