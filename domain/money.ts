// Money as the app and our server both count it. On the wire amounts are XOF numbers that may carry
// decimals; every figure is worked out in whole centimes, read from the number's decimal spelling, so
// 3818.025 is 381803 centimes on every engine and in every process, not whatever 3818.025 * 100 gives in
// floating point. Pure: the server imports this file as it is.

/** The largest amount, price or total accepted anywhere, far below what any engine or a double could not hold. */
export const MAX_AMOUNT = 1_000_000_000;

export type DiscountType = 'percent' | 'amount';

// units / 10^scale, exactly the decimal that String() writes for the number.
type Decimal = { units: bigint; scale: number };

// Spelled out rather than with `**`, which some bundlers turn into Math.pow, which refuses a BigInt.
const pow10 = (n: number) => BigInt(`1${'0'.repeat(n)}`);
const HUNDRED = BigInt(100);
const TWO = BigInt(2);
const ZERO = BigInt(0);

function decimalOf(x: number): Decimal {
  if (!Number.isFinite(x)) throw new RangeError(`not a finite amount: ${x}`);
  const [mantissa, exponent = '0'] = String(x).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const scale = fraction.length - Number(exponent);
  const units = BigInt(whole + fraction);
  return scale >= 0 ? { units, scale } : { units: units * pow10(-scale), scale: 0 };
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== ZERO && a < ZERO !== b < ZERO ? q - BigInt(1) : q;
}

// Nearest whole number of n / d (d > 0), halves towards +infinity as Math.round does.
function nearest(n: bigint, d: bigint): number {
  return Number(floorDiv(TWO * n + d, TWO * d)) || 0;
}

function centimesOfDecimal({ units, scale }: Decimal): number {
  return nearest(units * HUNDRED, pow10(scale));
}

/** The amount in whole centimes, rounded to the nearest (halves up). */
export function toCentimes(amount: number): number {
  return centimesOfDecimal(decimalOf(amount));
}

export function fromCentimes(centimes: number): number {
  return centimes / 100;
}

/** The amount rounded to the centime, as a number of XOF. */
export function round2(amount: number): number {
  return fromCentimes(toCentimes(amount));
}

// The tolerance of every money comparison: amounts within half a centime are the same money.
// Where Σ plus − Σ minus stands against half a centime, exactly: -1 below, 0 at, 1 above.
function againstHalfCentime(plus: readonly number[], minus: readonly number[]): -1 | 0 | 1 {
  const terms = [
    ...plus.map((x) => ({ d: decimalOf(x), sign: BigInt(1) })),
    ...minus.map((x) => ({ d: decimalOf(x), sign: BigInt(-1) })),
  ];
  const scale = Math.max(0, ...terms.map((t) => t.d.scale));
  const diff = terms.reduce((s, t) => s + t.sign * t.d.units * pow10(scale - t.d.scale), ZERO);
  // Half a centime is 1/200 XOF.
  const lhs = BigInt(200) * diff;
  const rhs = pow10(scale);
  return lhs > rhs ? 1 : lhs === rhs ? 0 : -1;
}

/** True when the amounts add up to more than the limit plus half a centime. */
export function exceeds(amounts: readonly number[], limit: number): boolean {
  return againstHalfCentime(amounts, [limit]) > 0;
}

/** True when the amounts differ by more than half a centime. */
export function differs(a: number, b: number): boolean {
  return exceeds([a], b) || exceeds([b], a);
}

/** Quantity × unit price, rounded once to the centime. */
export function lineCentimes(quantity: number, unitPrice: number): number {
  const d = decimalOf(unitPrice);
  return centimesOfDecimal({ units: d.units * BigInt(quantity), scale: d.scale });
}

export type SaleAmounts = { subtotal: number; discount: number; total: number };

/**
 * A sale's subtotal, discount and total in centimes: the subtotal rounds the exact sum of the lines (not
 * each line), a percentage is capped at 100 and the discount at the subtotal.
 */
export function saleAmounts(
  lines: readonly { quantity: number; unit_price: number }[],
  discountType: DiscountType | null,
  discountValue: number,
): SaleAmounts {
  const decimals = lines.map((l) => ({ quantity: BigInt(l.quantity), price: decimalOf(l.unit_price) }));
  const scale = Math.max(0, ...decimals.map((d) => d.price.scale));
  const units = decimals.reduce((s, d) => s + d.quantity * d.price.units * pow10(scale - d.price.scale), ZERO);
  const subtotal = centimesOfDecimal({ units, scale });
  let raw = 0;
  if (discountType === 'percent') {
    const percent = decimalOf(Math.min(discountValue, 100));
    raw = nearest(BigInt(subtotal) * percent.units, HUNDRED * pow10(percent.scale));
  } else if (discountType === 'amount') {
    raw = toCentimes(discountValue);
  }
  const discount = Math.min(raw, subtotal);
  return { subtotal, discount, total: subtotal - discount };
}

/** What the payments add up to, each rounded to the centime first. */
export function paidCentimes(payments: readonly { amount: number }[]): number {
  return payments.reduce((sum, p) => sum + toCentimes(p.amount), 0);
}

/** amount × part / whole, in whole centimes (whole > 0): a share of a total kept exact until the end. */
export function shareCentimes(amount: number, part: number, whole: number): number {
  return nearest(BigInt(amount) * BigInt(part), BigInt(whole));
}
