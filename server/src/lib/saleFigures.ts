import { MONEY_TOLERANCE, round2 } from './money';

export type PaymentMethod = 'cash' | 'mobile_money';
export type DiscountType = 'percent' | 'amount';

interface PricedLine {
  quantity: number;
  unit_price: number;
  cost_price: number | null;
}

interface SaleFigures {
  subtotal: number;
  discount: number;
  total: number;
  lineSubtotals: number[];
  lineMargins: (number | null)[];
  margin: number | null;
  marginPartial: boolean;
}

export function saleFigures(
  lines: PricedLine[],
  discountType: DiscountType | null,
  discountValue: number,
): SaleFigures {
  // The subtotal rounds the sum, not each line, exactly as the cart does.
  const subtotal = round2(lines.reduce((sum, l) => sum + l.quantity * l.unit_price, 0));
  let raw = 0;
  if (discountType === 'percent') raw = (subtotal * Math.min(discountValue, 100)) / 100;
  else if (discountType === 'amount') raw = discountValue;
  const discount = round2(Math.min(raw, subtotal));
  const total = round2(subtotal - discount);

  const lineSubtotals = lines.map((l) => round2(l.quantity * l.unit_price));
  // The discount is shared among lines in proportion to their amount, so margins stay net of it.
  const netShare = subtotal > 0 ? total / subtotal : 0;
  const lineMargins = lines.map((l, i) =>
    l.cost_price === null ? null : round2(lineSubtotals[i] * netShare - l.quantity * l.cost_price),
  );
  const costed = lineMargins.filter((m): m is number => m !== null);
  const margin = costed.length === 0 ? null : round2(costed.reduce((a, b) => a + b, 0));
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
  paid: number;
  balance: number;
  status: 'paid' | 'partial' | 'unpaid';
  payment_method: 'cash' | 'mobile_money' | 'mixed' | 'credit';
}

export function settlement(total: number, payments: { method: string; amount: number }[]): Settlement {
  const paid = round2(payments.reduce((sum, p) => sum + p.amount, 0));
  // Paying up to half a centime over the total is accepted and settles the sale.
  const balance = Math.max(0, round2(total - paid));
  const status = balance <= 0 ? 'paid' : paid > 0 ? 'partial' : 'unpaid';
  const methods = new Set(payments.map((p) => p.method));
  let payment_method: Settlement['payment_method'];
  if (balance > 0) payment_method = 'credit';
  else if (methods.size > 1) payment_method = 'mixed';
  else if (methods.has('mobile_money')) payment_method = 'mobile_money';
  else payment_method = 'cash';
  return { paid, balance, status, payment_method };
}

export function exceedsBy(amount: number, limit: number): boolean {
  return amount > limit + MONEY_TOLERANCE;
}
