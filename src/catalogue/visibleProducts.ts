import type { Product } from '../core/records';
import { isLowStock } from './lowStock';

/** The two fixed filters share one space with category names: a category named so selects the view. */
export const FILTER_ALL = 'all';
export const FILTER_LOW = '__low';

/** Products shown for a filter ("all", "__low" or a category name) and a search text, in list order. */
export function visibleProducts(
  products: readonly Product[],
  filter: string,
  search: string,
): Product[] {
  if (filter === FILTER_LOW) return products.filter(isLowStock);
  const needle = search.toLowerCase();
  return products.filter(
    (product) =>
      (filter === FILTER_ALL || product.category === filter) &&
      (needle === '' || product.name.toLowerCase().includes(needle)),
  );
}
