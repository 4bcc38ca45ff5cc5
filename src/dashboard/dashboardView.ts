import type { DashboardSummary, DayRevenue, TopMarginProduct } from '../core/records';
import { countLabel, shownXOF, weekdayShortFr } from '../../domain/format';

/** Height of the bar area of the 7-day chart, in points. */
export const CHART_AREA_HEIGHT = 104;
/** A day without takings still shows a stub this high. */
export const CHART_MIN_BAR = 4;

export type ChartBar = { key: string; height: number; label: string };

export function chartBars(series: readonly DayRevenue[] | null | undefined): ChartBar[] {
  const points = series ?? [];
  // The floor of 1 avoids dividing by zero when no day has takings, and replaces the -Infinity
  // that Math.max gives for an empty series.
  const scale = Math.max(1, ...points.map((point) => point.revenue));
  return points.map((point, index) => ({
    key: `${index}-${point.date}`,
    height: Math.max(CHART_MIN_BAR, (point.revenue / scale) * CHART_AREA_HEIGHT),
    label: weekdayShortFr(point.date).toUpperCase(),
  }));
}

/** 1-based rank with at least two digits: "01", "10", "100". */
export function rankLabel(index: number): string {
  return String(index + 1).padStart(2, '0');
}

export function profitableProducts(
  entries: readonly TopMarginProduct[] | null | undefined,
): TopMarginProduct[] {
  // Zero and negative margins are dropped while the order is kept. dashboardView ranks what
  // remains, so the ranks have no gaps.
  return (entries ?? []).filter((entry) => entry.margin > 0);
}

/**
 * Shared by both rankings: `amount` is the revenue in `topProducts` and the margin in
 * `profitable`.
 */
export type RankRow = { key: string; rank: string; name: string; detail: string; amount: string };

export type DashboardView = {
  todayRevenue: string;
  todayCount: string;
  weekRevenue: string;
  bars: ChartBar[];
  monthRevenue: string;
  products: string;
  customers: string;
  margins: { today: string; week: string; month: string };
  marginPartial: boolean;
  /** Till expenses and the margin less them, from a backend that tells them. */
  expenses: { today: string; week: string; month: string } | null;
  netProfit: { today: string; week: string; month: string } | null;
  /** Goods lost, broken or past their date, at cost, when a backend tells them and there were some. */
  losses: { today: string; week: string; month: string } | null;
  receivable: { amount: string; line: string } | null;
  lowStock: string | null;
  /** Sales recorded beyond the stock they found: the owner counts the shelf again. */
  stockCheck: string | null;
  topProducts: RankRow[];
  profitable: RankRow[];
};

function stockCheckLine(check: DashboardSummary['stock_check']): string | null {
  // The sales count decides: at zero there is no line, even if `products` is above zero.
  if (!check || check.sales <= 0) return null;
  const products = check.products > 0 ? ` · ${countLabel(check.products, 'produit')} sous zéro` : '';
  return `${countLabel(check.sales, 'vente')} au-delà du stock${products}`;
}

function periodsOf(summary: DashboardSummary | null | undefined, figure: 'expenses' | 'net_profit' | 'losses') {
  if (typeof summary?.month[figure] !== 'number') return null;
  return {
    today: shownXOF(summary.today[figure] ?? 0),
    week: shownXOF(summary.week[figure] ?? 0),
    month: shownXOF(summary.month[figure] ?? 0),
  };
}

/** Every text of the dashboard; before the first answer, the zero figures of the empty state. */
export function dashboardView(summary: DashboardSummary | null | undefined): DashboardView {
  const receivableAmount = summary?.receivable?.amount ?? 0;
  const lowStock = summary?.low_stock_count ?? 0;
  return {
    todayRevenue: shownXOF(summary?.today.revenue ?? 0),
    todayCount: String(summary?.today.count ?? 0),
    weekRevenue: shownXOF(summary?.week.revenue ?? 0),
    bars: chartBars(summary?.revenue_series_7d),
    monthRevenue: shownXOF(summary?.month.revenue ?? 0),
    products: String(summary?.total_products ?? 0),
    customers: String(summary?.customers_count ?? 0),
    margins: {
      today: shownXOF(summary?.today.margin ?? 0),
      week: shownXOF(summary?.week.margin ?? 0),
      month: shownXOF(summary?.month.margin ?? 0),
    },
    marginPartial: summary?.month.margin_partial === true,
    expenses: periodsOf(summary, 'expenses'),
    netProfit: periodsOf(summary, 'net_profit'),
    losses: (summary?.month.losses ?? 0) > 0 ? periodsOf(summary, 'losses') : null,
    receivable:
      receivableAmount > 0
        ? {
            amount: shownXOF(receivableAmount),
            line: `${countLabel(summary?.receivable?.count ?? 0, 'vente')} à encaisser`,
          }
        : null,
    lowStock: lowStock > 0 ? `${countLabel(lowStock, 'produit')} à réapprovisionner` : null,
    stockCheck: stockCheckLine(summary?.stock_check),
    topProducts: (summary?.top_products ?? []).map((entry, index) => ({
      key: entry.product_id,
      rank: rankLabel(index),
      name: entry.name,
      detail: countLabel(entry.quantity, 'unité'),
      amount: shownXOF(entry.revenue),
    })),
    profitable: profitableProducts(summary?.top_margin_products).map((entry, index) => ({
      key: entry.product_id,
      rank: rankLabel(index),
      name: entry.name,
      detail: countLabel(entry.quantity, 'vendu'),
      amount: shownXOF(entry.margin),
    })),
  };
}
