import { fromCentimes, toCentimes } from '../../domain/money';
import type { Product } from '../core/records';

export interface CountDifference {
  product: Product;
  counted: number;
  difference: number;
  /** At cost price, in XOF; null when the product has none. */
  value: number | null;
}

/** Whole units typed, or null for a field left empty or not a count. */
export function typedCount(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/**
 * What a count changes: each product counted against its stock, with the value of the difference at cost.
 * Products left empty are not counted and change nothing.
 */
export function countDifferences(products: readonly Product[], typed: ReadonlyMap<string, string>) {
  const counted: CountDifference[] = [];
  for (const product of products) {
    const n = typedCount(typed.get(product.id));
    if (n === null) continue;
    const difference = n - product.stock;
    const value = product.cost_price == null ? null : fromCentimes(difference * toCentimes(product.cost_price));
    counted.push({ product, counted: n, difference, value });
  }
  const changed = counted.filter((c) => c.difference !== 0);
  const total = fromCentimes(changed.reduce((sum, c) => sum + toCentimes(c.value ?? 0), 0));
  return { counted, changed, total, unvalued: changed.some((c) => c.value === null) };
}
