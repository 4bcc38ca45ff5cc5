import { useMutation } from '@tanstack/react-query';

import { productBody, productFormOf } from './productForm';
import { productKeys, productsApi } from './productsApi';
import type { Product } from '../core/records';
import { markStale } from '../core/staleData';

/**
 * Gives a product the code a scan found unknown: the product as the backend has it now (photo and stock
 * included, so nothing else changes) saved with the code. Our server refuses a code another product has.
 */
export function useAssignBarcode() {
  return useMutation({
    mutationFn: async ({ id, code }: { id: string; code: string }): Promise<Product> => {
      const current = await productsApi.get(id);
      return productsApi.update(id, { ...productBody(productFormOf(current)), barcode: code });
    },
    onSuccess: () => markStale(productKeys.all),
  });
}
