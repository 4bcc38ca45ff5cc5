import { api } from '../core/api';
import { endpoint } from '../core/endpoint';
import type { PaymentBody, Sale, SalePeriod } from '../core/records';
import type { ListRequest } from '../offline';
import { readSalesAnswer, SALES_PAGE_SIZE, type SalesPages } from './salesPages';

export const saleKeys = {
  all: ['sales'] as const,
  list: (period: SalePeriod, member: string | null = null) =>
    member ? ([...saleKeys.all, 'list', period, 'member', member] as const) : ([...saleKeys.all, 'list', period] as const),
  detail: (id: string) => [...saleKeys.all, 'detail', id] as const,
  /** The deleted sales, which the owner alone reads. */
  deleted: (period: SalePeriod) => [...saleKeys.all, 'deleted', period] as const,
  deletedDetail: (id: string) => [...saleKeys.all, 'deleted', 'detail', id] as const,
};

/** Where the device keeps a period's first page (of one member's sales when named). */
export const salesOnDevice = (period: SalePeriod, member: string | null = null) =>
  member ? `/sales?period=${period}&member_id=${member}` : `/sales?period=${period}`;

export const salesApi = {
  /** The first page of a period, of one member's sales when named (the whole list from a backend without pages). */
  list: (period: SalePeriod, member: string | null = null): ListRequest<SalesPages> => ({
    path: '/sales',
    params: { period, limit: SALES_PAGE_SIZE, ...(member ? { member_id: member } : {}) },
    read: (data) => readSalesAnswer(data),
  }),
  /** The page after `pages`, added to them. */
  nextPage: async (period: SalePeriod, pages: SalesPages, cursor: string, member: string | null = null) => {
    const { data } = await api.get<unknown>('/sales', {
      params: { period, limit: SALES_PAGE_SIZE, cursor, ...(member ? { member_id: member } : {}) },
    });
    return readSalesAnswer(data, pages);
  },
  get: async (id: string) => (await api.get<Sale>(endpoint`/sales/${id}`)).data,
  deleted: async (period: SalePeriod) => (await api.get<Sale[]>('/sales', { params: { period, deleted: '1' } })).data,
  getDeleted: async (id: string) => (await api.get<Sale>(endpoint`/sales/${id}`, { params: { deleted: '1' } })).data,
  addPayment: async (id: string, body: PaymentBody, headers?: Record<string, string>) =>
    (await api.post<Sale>(endpoint`/sales/${id}/payments`, body, { headers })).data,
  remove: async (id: string, reason: string) => {
    await api.delete(endpoint`/sales/${id}`, { params: { reason } });
  },
};
