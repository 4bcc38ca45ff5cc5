import { api } from '../core/api';
import { endpoint } from '../core/endpoint';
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
  list: async () => listOf<Product>((await api.get<Product[]>('/products')).data),
  categories: async () => listOf<string>((await api.get<string[]>('/products/categories')).data),
  get: async (id: string) => (await api.get<Product>(endpoint`/products/${id}`)).data,
  create: async (body: ProductBody, headers?: Record<string, string>) =>
    (await api.post<Product>('/products', body, { headers })).data,
  update: async (id: string, body: ProductBody) => (await api.put<Product>(endpoint`/products/${id}`, body)).data,
  remove: async (id: string) => {
    await api.delete(endpoint`/products/${id}`);
  },
  createCategory: async (name: string, headers?: Record<string, string>) =>
    (await api.post<Category>('/products/categories', { name }, { headers })).data,
};
