import { type Context, iso } from '../context';
import { fromCentimes } from '../../../domain/money';
import type * as Wire from '../../../domain/wire/records';
import { notFound } from '../lib/httpError';
import { localDate, localMidnight } from '../lib/zonedTime';
import { countCustomers } from '../repositories/customers';
import { findMember } from '../repositories/members';
import { findProducts, productCounts } from '../repositories/products';
import { productSums } from '../repositories/saleLines';
import { openCredit, periodSums, saleTimesAndTotals, sellersSince, stockCheckCount } from '../repositories/sales';
import { expensesSince } from '../repositories/till';
import { valueOut } from '../repositories/stockMovements';
import { periodStart } from './periods';

const TOP_SIZE = 5;
// Ties between products sold alike go by name, accents and case told apart (one collator, not one a call).
const compareFrench = new Intl.Collator('fr').compare;
const LOSS_REASONS = ['loss', 'damaged', 'expired'];

/**
 * The shop's figures; with `memberId`, those of the sales that member recorded (catalogue and customer
 * counts stay the shop's). Days begin in `timezone`, the shop's zone as the request's session read it.
 */
export async function dashboard(ctx: Context, shopId: string, timezone: string, memberId?: string) {
  const { db } = ctx;
  if (memberId !== undefined && !(await findMember(db, shopId, memberId))) throw notFound('Membre introuvable.');
  const now = ctx.now();
  const starts = { today: 0, week: 0, month: 0 };
  for (const p of ['today', 'week', 'month'] as const) starts[p] = periodStart(p, now, timezone)!;
  const since = (p: 'today' | 'week' | 'month') => iso(starts[p]);

  const periods = [since('today'), since('week'), since('month')];
  // Each query waits for a connection and a round trip: the three periods come in one of each, and every
  // figure that does not need another is asked for at once.
  const [[today, week, month], weekSales, counts, customers, credit, sums, stockChecks, sellers, expenses, losses] =
    await Promise.all([
      periodSums(db, shopId, periods, memberId),
      saleTimesAndTotals(db, shopId, since('week'), memberId),
      productCounts(db, shopId),
      countCustomers(db, shopId),
      openCredit(db, shopId, memberId),
      productSums(db, shopId, since('month'), memberId),
      stockCheckCount(db, shopId, since('month')),
      sellersSince(db, shopId, since('month')),
      // Cash taken out of the till for the shop's expenses: the net profit is the margin less them.
      expensesSince(db, shopId, periods),
      // Goods lost, broken or past their date, at their cost price when they left.
      valueOut(db, shopId, LOSS_REASONS, periods),
    ]);

  // The seven days' midnights, and tomorrow's: a sale belongs to the day whose midnight it follows, which
  // spares formatting the local date of every sale of the week.
  const midnights: number[] = [];
  for (let back = 6; back >= -1; back--) midnights.push(localMidnight(now, timezone, back));
  const days = midnights.slice(0, 7).map((m) => localDate(m, timezone));
  const dayTotals = days.map(() => 0);
  for (const s of weekSales) {
    const at = Date.parse(s.created_at);
    if (!(at >= midnights[0] && at < midnights[7])) continue;
    let day = 6;
    while (at < midnights[day]) day--;
    dayTotals[day] += s.total;
  }

  // Names as the catalogue has them now; a product since removed keeps the name it was sold under.
  const current = new Map(
    (
      await findProducts(
        db,
        shopId,
        sums.map((s) => s.product_id),
      )
    ).map((p) => [p.id, p.name]),
  );
  const named = sums.map((s) => ({ ...s, name: current.get(s.product_id) ?? s.name }));
  const byName = (a: { name: string }, b: { name: string }) => compareFrench(a.name, b.name);

  const figures = (p: Awaited<typeof today>, spent: number, lost: number) => ({
    revenue: fromCentimes(p.revenue),
    count: p.count,
    margin: fromCentimes(p.margin),
    margin_partial: p.partial > 0,
    ...(memberId === undefined
      ? { expenses: fromCentimes(spent), net_profit: fromCentimes(p.margin - spent), losses: fromCentimes(lost) }
      : {}),
  });

  return {
    today: figures(today, expenses[0], losses[0]),
    week: figures(week, expenses[1], losses[1]),
    month: figures(month, expenses[2], losses[2]),
    revenue_series_7d: days.map((date, i) => ({ date, revenue: fromCentimes(dayTotals[i]) })),
    total_products: counts.total,
    customers_count: customers,
    receivable: { amount: fromCentimes(credit.amount), count: credit.count },
    low_stock_count: counts.low,
    // Sales sent late from a device beyond the stock they found, and the products left below zero.
    stock_check: { sales: stockChecks, products: counts.negative },
    sellers,
    top_products: [...named]
      .sort((a, b) => b.quantity - a.quantity || b.revenue - a.revenue || byName(a, b))
      .slice(0, TOP_SIZE)
      .map((s) => ({ product_id: s.product_id, name: s.name, quantity: s.quantity, revenue: fromCentimes(s.revenue) })),
    top_margin_products: named
      .filter((s) => s.margin !== null)
      .sort((a, b) => b.margin! - a.margin! || b.quantity - a.quantity || byName(a, b))
      .slice(0, TOP_SIZE)
      .map((s) => ({ product_id: s.product_id, name: s.name, quantity: s.quantity, margin: fromCentimes(s.margin!) })),
  } satisfies Wire.DashboardSummary;
}
