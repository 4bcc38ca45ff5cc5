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

/**
 * The lowest unit price a seller may charge for a catalogue price: the price less the owner's limit, in
 * centimes rounded up so the backend's own check agrees.
 */
export function lowestSellerPrice(listPrice: number, limit: number): number {
  return Math.ceil(listPrice * (100 - limit)) / 100;
}

function limitRefusal(limit: number): string {
  return limit > 0
    ? `Un vendeur ne peut baisser un prix que de ${limit} % au plus.`
    : 'Un vendeur ne peut pas baisser les prix\u00a0: demandez au propriétaire.';
}

/** A price typed for one line, against the seller's limit; null when it may be charged. */
export function linePriceRefusal(price: number, listPrice: number, limit: number): string | null {
  return price < lowestSellerPrice(listPrice, limit) ? limitRefusal(limit) : null;
}

/** The whole sale once its discount is taken off, against the seller's limit; null when it may be sent. */
export function saleLimitRefusal(
  cart: readonly { quantity: number; unit_price: number; list_price: number }[],
  total: number,
  limit: number,
): string | null {
  for (const line of cart) {
    const refusal = linePriceRefusal(line.unit_price, line.list_price, limit);
    if (refusal) return refusal;
  }
  const listTotal = cart.reduce((sum, line) => sum + line.quantity * line.list_price, 0);
  return total < lowestSellerPrice(listTotal, limit) ? limitRefusal(limit) : null;
}
