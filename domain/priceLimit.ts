// A seller's price limit, one rule for the app's check before sending and the server's on receipt. All in
// whole centimes; the limit is counted in hundredths of a percent so the compare is exact integer arithmetic
// (amounts stay far below 2^53 even multiplied by 10,000).

const WHOLE = 10_000;

function keptShare(limit: number): number {
  return WHOLE - Math.round(limit * 100);
}

/** The lowest a seller may charge for `listCentimes`: the list price less the limit, rounded up to a centime. */
export function lowestSellerCentimes(listCentimes: number, limit: number): number {
  return Math.ceil((listCentimes * keptShare(limit)) / WHOLE);
}

/** Whether `chargedCentimes` goes lower than the limit allows; charging more than the list price never does. */
export function belowSellerLimit(chargedCentimes: number, listCentimes: number, limit: number): boolean {
  return chargedCentimes * WHOLE < listCentimes * keptShare(limit);
}

/** The one French refusal both sides give. */
export function priceLimitRefusal(limit: number): string {
  return limit > 0
    ? `Un vendeur ne peut baisser un prix que de ${String(limit).replace('.', ',')} % au plus.`
    : 'Un vendeur ne peut pas baisser les prix\u00a0: demandez au propriétaire.';
}

export type LimitedLine = { quantity: number; unitCentimes: number; listCentimes: number };

/**
 * Every line, then the whole sale once its discount is taken off, against the limit; null when the sale may
 * be recorded. `totalCentimes` is the sale's total after its discount.
 */
export function sellerPriceRefusal(lines: readonly LimitedLine[], totalCentimes: number, limit: number): string | null {
  let listTotal = 0;
  for (const line of lines) {
    if (belowSellerLimit(line.unitCentimes, line.listCentimes, limit)) return priceLimitRefusal(limit);
    listTotal += line.listCentimes * line.quantity;
  }
  return belowSellerLimit(totalCentimes, listTotal, limit) ? priceLimitRefusal(limit) : null;
}
