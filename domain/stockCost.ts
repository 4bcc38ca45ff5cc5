// What goods received cost: the extra costs of a delivery (transport, handling) spread over its lines by
// value, and the weighted-average cost price that follows. Every amount in whole centimes; products of
// stock and cost can pass 2^53, so they are worked out in BigInt. Halves round up, as every amount does.

const ZERO = BigInt(0);
const ONE = BigInt(1);
const TWO = BigInt(2);

/** Nearest whole number of n / d for d > 0, halves towards +infinity. */
function nearest(n: bigint, d: bigint): bigint {
  const twice = TWO * n + d;
  const den = TWO * d;
  const q = twice / den;
  return twice % den !== ZERO && twice < ZERO ? q - ONE : q;
}

export interface ReceivedLine {
  quantity: number;
  /** Centimes per unit, as invoiced. */
  unitCost: number;
}

/**
 * The share of `extra` (centimes) each line bears, in proportion to its value (quantity × unit cost), or to
 * its quantity when every line is free. The shares add up to `extra` exactly: each gets its floor and the
 * centimes left go to the largest remainders, the first line first among equals.
 */
export function spreadExtraCosts(lines: readonly ReceivedLine[], extra: number): number[] {
  if (lines.length === 0 || extra === 0) return lines.map(() => 0);
  const values = lines.map((l) => BigInt(l.quantity) * BigInt(l.unitCost));
  const weights = values.some((v) => v > ZERO) ? values : lines.map((l) => BigInt(l.quantity));
  const total = weights.reduce((s, w) => s + w, ZERO);
  const whole = BigInt(extra);
  const shares = weights.map((w) => (whole * w) / total);
  const remainders = weights.map((w, i) => ({ i, r: whole * w - shares[i] * total }));
  let left = Number(whole - shares.reduce((s, x) => s + x, ZERO));
  remainders.sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  for (const { i } of remainders) {
    if (left === 0) break;
    shares[i] += ONE;
    left -= 1;
  }
  return shares.map(Number);
}

/**
 * The cost price once `received` units that cost `receivedValue` centimes in all join `stock` units at
 * `cost` centimes each: the weighted average, rounded to the centime. A stock at zero or below (or without a
 * known cost) has nothing to average with: the delivery's own unit cost.
 */
export function averagedCost(stock: number, cost: number | null, received: number, receivedValue: number): number {
  if (received <= 0) throw new RangeError('a delivery brings at least one unit');
  if (stock <= 0 || cost === null) return Number(nearest(BigInt(receivedValue), BigInt(received)));
  const held = BigInt(stock) * BigInt(cost);
  return Number(nearest(held + BigInt(receivedValue), BigInt(stock + received)));
}
