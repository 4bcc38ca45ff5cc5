import { belowSellerLimit, lowestSellerCentimes, priceLimitRefusal, sellerPriceRefusal } from '../../domain/priceLimit';
import { fromCentimes, toCentimes } from '../../domain/money';
import type { Checked } from '../auth/credentials';

/** The owner's limit on a seller's price cuts, as typed: a percentage from 0 to 100. */
export function discountLimit(text: string): Checked<number> {
  const typed = text.replace(/\s+/g, '').replace(',', '.');
  const value = typed === '' ? 0 : Number(typed);
  if (!Number.isFinite(value) || value < 0 || value > 100) {
    return { ok: false, problem: 'La remise maximale doit être entre 0 et 100 %' };
  }
  return { ok: true, value };
}

export function limitText(limit: number | null | undefined): string {
  return String(limit ?? 0).replace('.', ',');
}

/** The lowest unit price a seller may charge for a catalogue price, in francs. */
export function lowestSellerPrice(listPrice: number, limit: number): number {
  return fromCentimes(lowestSellerCentimes(toCentimes(listPrice), limit));
}

/** A price typed for one line, against the seller's limit; null when it may be charged. */
export function linePriceRefusal(price: number, listPrice: number, limit: number): string | null {
  return belowSellerLimit(toCentimes(price), toCentimes(listPrice), limit) ? priceLimitRefusal(limit) : null;
}

/** The whole sale once its discount is taken off, against the seller's limit; null when it may be sent. */
export function saleLimitRefusal(
  cart: readonly { quantity: number; unit_price: number; list_price: number }[],
  total: number,
  limit: number,
): string | null {
  const lines = cart.map((l) => ({
    quantity: l.quantity,
    unitCentimes: toCentimes(l.unit_price),
    listCentimes: toCentimes(l.list_price),
  }));
  return sellerPriceRefusal(lines, toCentimes(total), limit);
}
