import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';

import { useMissingRecord } from '../controls/useMissingRecord';
import {
  heldQuantities,
  type KeptList,
  keptListFetch,
  keptOnDevice,
  keptRecordFetch,
  offlineRecordNote,
  outboxEntries,
  type RecordRequest,
  shownStock,
  useFocusQuery,
  useHeldStock,
  useKeptAtOnce,
  useRefreshOnReturn,
} from '../offline';
import { endpoint } from '../core/endpoint';
import { failureOf } from '../core/failure';
import { listOf } from '../core/listOf';
import { queryClient } from '../core/queryClient';
import type { Product, ProductBody } from '../core/records';
import { markStale } from '../core/staleData';
import { useRequestKey } from '../core/useRequestKey';
import { dashboardKeys } from '../dashboard/dashboardApi';
import { withCategory } from './categoryOptions';
import { productKeys, productsApi } from './productsApi';

// The device keeps the catalogue, so the counter can sell without network.
const PRODUCTS_ON_DEVICE = '/products';
const productList = { queryKey: productKeys.list(), queryFn: keptListFetch(PRODUCTS_ON_DEVICE, productsApi.list) };

/** The catalogue as screens show it: the stock less the units the sales on this device hold (see `shownStock`). */
function useShownCatalogue<Q extends { data?: KeptList<Product[]>; refetch: () => unknown }>(query: Q): Q {
  const { data, refetch } = query;
  const held = useHeldStock(data?.askedAt, refetch);
  const shown = useMemo(() => data && { ...data, body: shownStock(data.body, held) }, [data, held]);
  return { ...query, data: shown };
}

/** The catalogue, reloaded whenever the screen comes into view; `keptAt` when it is the device's copy. */
export function useProducts() {
  return useShownCatalogue(useFocusQuery(productList));
}

/**
 * The catalogue as the screen found it when it opened, the device's copy meanwhile and when the backend
 * cannot answer (then with `keptAt`); `refetch` loads it again (the next sale's stock).
 */
export function useProductsOnce() {
  useKeptAtOnce(productKeys.list(), PRODUCTS_ON_DEVICE);
  return useShownCatalogue(useQuery(productList));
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

// The device keeps a product without its photo's body when the backend serves the photo at an address,
// which the image cache keeps: a phone stores each photo once.
const withoutPhotoBody = (product: Product): Product =>
  product.image_url ? { ...product, image: undefined } : product;

function productRecord(id: string): RecordRequest<Product> {
  const deviceKey = endpoint`/products/${id}`;
  return {
    deviceKey,
    fetch: () => productsApi.get(id),
    keep: withoutPhotoBody,
    fromLists: async () => {
      const kept = await keptOnDevice.list<unknown>(PRODUCTS_ON_DEVICE);
      const product = kept && listOf<Product>(kept.body).find((p) => p.id === id);
      return product ? { key: deviceKey, body: product, savedAt: kept.savedAt } : undefined;
    },
  };
}

/**
 * One product, loaded when the screen opens; "Produit introuvable" and back when the backend refuses it.
 * Without network, the product as the device kept it (`offlineNote` gives its age), asked again when the
 * network comes back.
 */
export function useProduct(id: string) {
  const record = useMemo(() => productRecord(id), [id]);
  const queryKey = productKeys.detail(id);
  const query = useQuery({ queryKey, queryFn: keptRecordFetch(queryKey, record) });
  useMissingRecord(query, 'Produit introuvable', '/(tabs)/products');
  const { data, dataUpdatedAt } = query;
  const held = useHeldStock(data && new Date(dataUpdatedAt).toISOString());
  const shown = useMemo(() => data && shownStock([data], held)[0], [data, held]);
  const offlineNote = offlineRecordNote(query);
  useRefreshOnReturn(query.refetch, offlineNote);
  return { ...query, data: shown, offlineNote };
}

const changed = () => markStale(productKeys.all, dashboardKeys.summary);

type SaveVariables = {
  body: ProductBody;
  /**
   * The form's request key, held across its sends: a save sent again after its answer was lost (the
   * stock travels as a change from what the form loaded) is applied once by our backend.
   */
  headers?: Record<string, string>;
  /**
   * The form holds the photo by its address only: the backend's own body of it goes with the save, so
   * a photo the device does not have is neither sent nor dropped.
   */
  photoByAddress?: boolean;
};

/**
 * The form shows the stock less the sales on the device the backend has not taken yet (waiting, or parked
 * until retried or deleted): they go back into what is sent, so a backend that sets the stock as sent ends
 * where the form said, and ours, which applies the change typed, still does.
 */
function withWaitingSales(id: string, body: ProductBody): Pick<ProductBody, 'stock' | 'stock_loaded'> {
  const waiting = outboxEntries().filter((e) => e.state !== 'sent');
  const units = heldQuantities(waiting, Infinity).get(id) ?? 0;
  return {
    stock: body.stock + units,
    ...(body.stock_loaded == null ? {} : { stock_loaded: body.stock_loaded + units }),
  };
}

/** Creates the product (`id` null) or saves the changes to product `id`. */
export function useSaveProduct(id: string | null) {
  return useMutation({
    mutationFn: async ({ body, headers, photoByAddress }: SaveVariables) => {
      if (id === null) return productsApi.create(body, headers);
      const image = photoByAddress ? ((await productsApi.get(id)).image ?? null) : body.image;
      return productsApi.update(id, { ...body, image, ...withWaitingSales(id, body) }, headers);
    },
    onSuccess: (saved) => {
      changed();
      // The answer of a save is the stored product; an odd answer simply leaves the detail to be reloaded.
      if (saved && typeof saved === 'object' && 'id' in saved) {
        queryClient.setQueryData(productKeys.detail(saved.id), saved);
        void keptOnDevice.keepRecord(productRecord(saved.id).deviceKey, withoutPhotoBody(saved));
      }
    },
  });
}

// A save that got no answer, or a failure of the backend's own, may have been applied; a refusal was not.
const mayHaveApplied = (error: unknown) => ['offline', 'server'].includes(failureOf(error).kind);

/**
 * The edit form's save under its request key, held across its sends. A save that got no answer may have
 * been applied: sent again unchanged it goes under the same key, which our backend applies once. Changed
 * meanwhile, the earlier one goes again first under its key (answered once, taken then or now), and the
 * stock typed since is a change from what that one typed: the stock moves by what was typed, once.
 */
export function useProductEdit(id: string) {
  const saveProduct = useSaveProduct(id);
  const key = useRequestKey();
  // `loaded` is the stock the form was filled with when that save was typed.
  const unanswered = useRef<{ vars: SaveVariables; typed: string; loaded: number | null } | null>(null);
  // A save applied while the screen stayed (the one after it was refused): the stock it typed from that load.
  const applied = useRef<{ loaded: number; stock: number } | null>(null);

  return useCallback(
    async (body: ProductBody, photoByAddress: boolean) => {
      const typed = JSON.stringify({ body, photoByAddress });
      const loaded = body.stock_loaded ?? null;
      const earlier = unanswered.current;
      if (earlier && earlier.typed !== typed) {
        try {
          await saveProduct.mutateAsync(earlier.vars);
          if (earlier.loaded !== null) applied.current = { loaded: earlier.loaded, stock: earlier.vars.body.stock };
        } catch (error) {
          if (mayHaveApplied(error)) throw error;
        }
        unanswered.current = null;
      }
      // A form filled again since (from a newer load) types from that load, which holds what was applied.
      const rebased = applied.current?.loaded === loaded ? { ...body, stock_loaded: applied.current.stock } : body;
      const vars =
        earlier && earlier.typed === typed ? earlier.vars : { body: rebased, headers: key.headersFor(rebased), photoByAddress };
      try {
        await saveProduct.mutateAsync(vars);
      } catch (error) {
        unanswered.current = mayHaveApplied(error) ? { vars, typed, loaded } : null;
        throw error;
      }
      unanswered.current = null;
      key.spent();
    },
    [key, saveProduct],
  );
}

export function useDeleteProduct(id: string) {
  return useMutation({
    // Under the screen's key: a deletion sent again after its answer was lost is not refused as not found.
    mutationFn: (headers?: Record<string, string>) => productsApi.remove(id, headers),
    // Only marked stale: removing the cached copy would make the leaving screen ask for it once more.
    onSuccess: () => {
      void keptOnDevice.forgetRecord(productRecord(id).deviceKey);
      changed();
    },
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
        askedAt: kept?.askedAt ?? new Date().toISOString(),
      }));
      markStale(productKeys.categories());
    },
  });
}
