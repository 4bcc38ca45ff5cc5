import { useMutation, useQuery } from '@tanstack/react-query';

import { useMissingRecord } from '../controls/useMissingRecord';
import { keptListFetch, useKeptAtOnce, type KeptList } from '../core/keptList';
import { keptOnDevice } from '../core/keptOnDevice';
import { useFocusQuery } from '../core/queries';
import { queryClient } from '../core/queryClient';
import type { Product, ProductBody } from '../core/records';
import { markStale } from '../core/staleData';
import { dashboardKeys } from '../dashboard/dashboardApi';
import { withCategory } from './categoryOptions';
import { productKeys, productsApi } from './productsApi';

// The device keeps the catalogue, so the counter can sell without network.
const PRODUCTS_ON_DEVICE = '/products';
const productList = { queryKey: productKeys.list(), queryFn: keptListFetch(PRODUCTS_ON_DEVICE, productsApi.list) };

/** The catalogue, reloaded whenever the screen comes into view; `keptAt` when it is the device's copy. */
export function useProducts() {
  return useFocusQuery(productList);
}

/**
 * The catalogue as the screen found it when it opened, the device's copy meanwhile and when the backend
 * cannot answer (then with `keptAt`); `refetch` loads it again (the next sale's stock).
 */
export function useProductsOnce() {
  useKeptAtOnce(productKeys.list(), PRODUCTS_ON_DEVICE);
  return useQuery(productList);
}

/** Stock a sale kept on the device has taken: in the shown catalogue and in the device's copy. */
export function takeStock(change: (list: Product[]) => Product[]): void {
  queryClient.setQueryData<KeptList<Product[]>>(
    productKeys.list(),
    (kept) => kept && { ...kept, body: change(kept.body) },
  );
  void keptOnDevice.updateList<Product[]>(PRODUCTS_ON_DEVICE, change);
}

// Kept too: the products tab shows the catalogue with its category filter.
const categoryList = {
  queryKey: productKeys.categories(),
  queryFn: keptListFetch('/products/categories', productsApi.categories),
  select: (kept: KeptList<string[]>) => kept.body,
};

/** The category names, reloaded whenever the screen comes into view, the device's copy without network. */
export function useCategories() {
  return useFocusQuery(categoryList);
}

/** The category names as they were when the screen opened (the category picker of the product form). */
export function useCategoriesOnce() {
  return useQuery(categoryList);
}

/** One product, loaded when the screen opens; "Produit introuvable" and back when it cannot be. */
export function useProduct(id: string) {
  const query = useQuery({ queryKey: productKeys.detail(id), queryFn: () => productsApi.get(id) });
  useMissingRecord(query, 'Produit introuvable', '/(tabs)/products');
  return query;
}

const changed = () => markStale(productKeys.all, dashboardKeys.summary);

/** Creates the product (`id` null) or saves the changes to product `id`. */
export function useSaveProduct(id: string | null) {
  return useMutation({
    // `headers`: the creation's request key, held by the form across its sends.
    mutationFn: ({ body, headers }: { body: ProductBody; headers?: Record<string, string> }) =>
      id === null ? productsApi.create(body, headers) : productsApi.update(id, body),
    onSuccess: (saved) => {
      changed();
      // The answer of a save is the stored product; an odd answer simply leaves the detail to be reloaded.
      if (saved && typeof saved === 'object' && 'id' in saved)
        queryClient.setQueryData(productKeys.detail(saved.id), saved);
    },
  });
}

export function useDeleteProduct(id: string) {
  return useMutation({
    mutationFn: () => productsApi.remove(id),
    // Only marked stale: removing the cached copy would make the leaving screen ask for it once more.
    onSuccess: changed,
  });
}

/** Creates a category; the list the screens hold gains it at once, as the backend stored it. */
export function useCreateCategory() {
  return useMutation({
    mutationFn: ({ name, headers }: { name: string; headers?: Record<string, string> }) =>
      productsApi.createCategory(name, headers),
    onSuccess: (created) => {
      queryClient.setQueryData<KeptList<string[]>>(productKeys.categories(), (kept) => ({
        body: withCategory(kept?.body ?? [], created.name),
        keptAt: kept?.keptAt ?? null,
      }));
      markStale(productKeys.categories());
    },
  });
}
