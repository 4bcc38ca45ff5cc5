import { sameBarcode } from '../../domain/barcode';
import { api } from '../core/api';
import { endpoint } from '../core/endpoint';
import type { ListRequest } from '../offline';
import { listOf } from '../core/listOf';
import type { Category, Product, ProductBody } from '../core/records';

/** The cache keys of the catalogue: every product query starts with `products`. */
export const productKeys = {
  all: ['products'] as const,
  list: () => [...productKeys.all, 'list'] as const,
  categories: () => [...productKeys.all, 'categories'] as const,
  detail: (id: string) => [...productKeys.all, 'detail', id] as const,
};

export const productsApi = {
  /**
   * The catalogue as the lists read it: our server leaves the photos out when asked and gives each one's
   * address (`image_url`) instead; a backend that ignores the parameter sends them inline as always.
   */
  list: { path: '/products', params: { photos: 'url' }, read: (data) => listOf<Product>(data) } satisfies ListRequest<
    Product[]
  >,
  categories: { path: '/products/categories', read: (data) => listOf<string>(data) } satisfies ListRequest<string[]>,
  /**
   * The product of a code, asked of the backend: ours answers only it; one that ignores the parameter
   * answers the whole catalogue, searched here the same way.
   */
  byBarcode: async (code: string) =>
    listOf<Product>((await api.get('/products', { params: { barcode: code, photos: 'url' } })).data).find(
      (p) => !!p.barcode && sameBarcode(p.barcode, code),
    ),
  get: async (id: string) => (await api.get<Product>(endpoint`/products/${id}`)).data,
  create: async (body: ProductBody, headers?: Record<string, string>) =>
    (await api.post<Product>('/products', body, { headers })).data,
  update: async (id: string, body: ProductBody, headers?: Record<string, string>) =>
    (await api.put<Product>(endpoint`/products/${id}`, body, { headers })).data,
  remove: async (id: string, headers?: Record<string, string>) => {
    await api.delete(endpoint`/products/${id}`, { headers });
  },
  createCategory: async (name: string, headers?: Record<string, string>) =>
    (await api.post<Category>('/products/categories', { name }, { headers })).data,
};
