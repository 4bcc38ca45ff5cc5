/*
 * Gathers the server calls about stock and suppliers, and the cache keys their answers are stored
 * under. Each call unwraps the response and returns its data, so failures reach the caller as
 * rejections. Writes that add a record take headers from the caller, which is how a request key
 * travels with them.
 */
import { api } from '../core/api';
import { endpoint } from '../core/endpoint';
import type {
  AdjustmentBody,
  CountAnswer,
  CountBody,
  MovementsPage,
  ReceiptAnswer,
  ReceiptBody,
  ReorderList,
  StockMovement,
  Supplier,
  SupplierBody,
} from './stockRecords';

type Headers = Record<string, string>;

/** The one filter of a product's movements: its deliveries, with their cost and supplier. */
export type MovementFilter = 'received';

/**
 * Each key starts with `all`, and the query cache matches by prefix, so marking `all` stale
 * reaches the movements, the suppliers and the reorder list together.
 */
export const stockKeys = {
  all: ['stock'] as const,
  // The last part keeps the full ledger and the deliveries of one product as separate cached
  // lists.
  movements: (productId: string, only?: MovementFilter) =>
    [...stockKeys.all, 'movements', productId, only ?? 'all'] as const,
  suppliers: () => [...stockKeys.all, 'suppliers'] as const,
  reorder: () => [...stockKeys.all, 'reorder'] as const,
};

// Receiving, counting and adjusting need the backend: none of them waits on the device.
export const stockApi = {
  // Without a cursor the request is for the first page; cursor and reason are left out of the
  // query when not given.
  movements: async (productId: string, cursor?: string, only?: MovementFilter) =>
    (
      await api.get<MovementsPage>(endpoint`/products/${productId}/movements`, {
        params: { limit: 30, ...(cursor ? { cursor } : {}), ...(only ? { reason: only } : {}) },
      })
    ).data,
  suppliers: async () => (await api.get<Supplier[]>('/suppliers')).data,
  createSupplier: async (body: SupplierBody, headers: Headers) =>
    (await api.post<Supplier>('/suppliers', body, { headers })).data,
  updateSupplier: async (id: string, body: SupplierBody) =>
    (await api.put<Supplier>(endpoint`/suppliers/${id}`, body)).data,
  receive: async (body: ReceiptBody, headers: Headers) =>
    (await api.post<ReceiptAnswer>('/stock/receipts', body, { headers })).data,
  count: async (body: CountBody, headers: Headers) =>
    (await api.post<CountAnswer>('/stock/counts', body, { headers })).data,
  adjust: async (body: AdjustmentBody, headers: Headers) =>
    (await api.post<StockMovement>('/stock/adjustments', body, { headers })).data,
  reorder: async () => (await api.get<ReorderList>('/stock/reorder')).data,
};
