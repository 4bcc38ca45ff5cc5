import type { Product } from '../core/records';

/** Threshold used for a product that has none stored. */
export const DEFAULT_LOW_STOCK_THRESHOLD = 5;

type StockFields = Pick<Product, 'stock' | 'low_stock_threshold'>;

export function isLowStock(product: StockFields): boolean {
  return product.stock <= (product.low_stock_threshold ?? DEFAULT_LOW_STOCK_THRESHOLD);
}

/** A row warns when the product is low or nothing is left (even under a negative threshold). */
export function hasStockWarning(product: StockFields): boolean {
  return isLowStock(product) || product.stock <= 0;
}

export function lowStockCount(products: readonly StockFields[]): number {
  let count = 0;
  for (const product of products) if (isLowStock(product)) count += 1;
  return count;
}
