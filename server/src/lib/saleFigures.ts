import { type DiscountType, lineCentimes, saleAmounts, shareCentimes, toCentimes } from '../../../domain/money';
import type { Centimes } from '../db/tables';

export type { DiscountType };
export type PaymentMethod = 'cash' | 'mobile_money';

interface PricedLine {
  quantity: number;
  // As sent, in XOF: the subtotal is the exact sum of quantity × price, rounded once, as the app counts it.
  unit_price: number;
  cost_price: Centimes | null;
}

interface SaleFigures {
  subtotal: Centimes;
  discount: Centimes;
  total: Centimes;
  lineSubtotals: Centimes[];
  lineMargins: (Centimes | null)[];
  margin: Centimes | null;
  marginPartial: boolean;
}

export function saleFigures(
  lines: PricedLine[],
  discountType: DiscountType | null,
  discountValue: number,
): SaleFigures {
  const { subtotal, discount, total } = saleAmounts(lines, discountType, discountValue);
  const lineSubtotals = lines.map((l) => lineCentimes(l.quantity, l.unit_price));
  // The discount is shared among lines in proportion to their amount, so margins stay net of it.
  const lineMargins = lines.map((l, i) =>
    l.cost_price === null
      ? null
      : (subtotal > 0 ? shareCentimes(lineSubtotals[i], total, subtotal) : 0) - l.quantity * l.cost_price,
  );
  const costed = lineMargins.filter((m): m is number => m !== null);
  const margin = costed.length === 0 ? null : costed.reduce((a, b) => a + b, 0);
  return {
    subtotal,
    discount,
    total,
    lineSubtotals,
    lineMargins,
    margin,
    marginPartial: costed.length < lines.length,
  };
}

interface Settlement {
  paid: Centimes;
  balance: Centimes;
  status: 'paid' | 'partial' | 'unpaid';
  payment_method: 'cash' | 'mobile_money' | 'mixed' | 'credit';
}

export function settlement(total: Centimes, payments: { method: string; amount: Centimes }[]): Settlement {
  const paid = payments.reduce((sum, p) => sum + p.amount, 0);
  const balance = Math.max(0, total - paid);
  const status = balance <= 0 ? 'paid' : paid > 0 ? 'partial' : 'unpaid';
  const methods = new Set(payments.map((p) => p.method));
  let payment_method: Settlement['payment_method'];
  if (balance > 0) payment_method = 'credit';
  else if (methods.size > 1) payment_method = 'mixed';
  else if (methods.has('mobile_money')) payment_method = 'mobile_money';
  else payment_method = 'cash';
  return { paid, balance, status, payment_method };
}

/**
 * The payments of a new sale in centimes, each rounded first. What rounding puts over the total (payments
 * that add up to at most half a centime more, as sent) comes off the last ones, so the stored payments
 * add up to what the sale counts as paid.
 */
export function paymentCentimes<P extends { amount: number }>(
  payments: P[],
  total: Centimes,
): (P & { amount: Centimes })[] {
  const rounded = payments.map((p) => ({ ...p, amount: toCentimes(p.amount) }));
  let surplus = rounded.reduce((sum, p) => sum + p.amount, 0) - total;
  for (let i = rounded.length - 1; i >= 0 && surplus > 0; i--) {
    const taken = Math.min(surplus, rounded[i].amount);
    rounded[i] = { ...rounded[i], amount: rounded[i].amount - taken };
    surplus -= taken;
  }
  return rounded.filter((p) => p.amount > 0);
}
