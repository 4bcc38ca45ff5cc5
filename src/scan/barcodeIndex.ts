import { barcodeSpellings } from '../../domain/barcode';
import type { Product } from '../core/records';

export type BarcodeIndex = ReadonlyMap<string, Product>;

/** The catalogue by each spelling of its products' codes, so a scan finds its product at once. */
export function barcodeIndex(products: readonly Product[]): BarcodeIndex {
  const index = new Map<string, Product>();
  for (const product of products) {
    if (!product.barcode) continue;
    for (const spelling of barcodeSpellings(product.barcode)) if (!index.has(spelling)) index.set(spelling, product);
  }
  return index;
}

/** The product a scanned or typed code names, or undefined (garbage included). */
export function productOfCode(index: BarcodeIndex, code: string): Product | undefined {
  return index.get(code.trim());
}
