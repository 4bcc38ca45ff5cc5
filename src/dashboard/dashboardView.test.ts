/*
 * Pins down how the dashboard's records become texts and bar heights, with no rendering and no
 * network. The helpers for bars, ranks and profitable products are checked alone first, then the
 * whole view they feed. One full summary serves most view cases, which spread it and replace a few
 * fields, so the shared object is never changed. Expected amounts spell out the no-break space,
 * since a plain one would not compare equal.
 */
import type { DashboardSummary } from '../core/records';
import { chartBars, dashboardView, profitableProducts, rankLabel } from './dashboardView';

/**
 * The series starts on 3 March 2024, a Sunday, hence labels running from DIM to SAM. The day is
 * written as 0 followed by i + 3, so at most seven revenues give valid dates (03 to 09).
 */
const week = (revenues: number[]) =>
  revenues.map((revenue, i) => ({ date: `2024-03-0${i + 3}T00:00:00Z`, revenue }));

describe('chartBars', () => {
  test('a week without takings gives seven 4-point stubs with their labels', () => {
    expect(chartBars(week([0, 0, 0, 0, 0, 0, 0]))).toEqual(
      ['DIM', 'LUN', 'MAR', 'MER', 'JEU', 'VEN', 'SAM'].map((label, i) =>
        expect.objectContaining({ height: 4, label, key: expect.stringContaining(String(i)) }),
      ),
    );
  });

  test('bars scale to the best day, never under 4 points', () => {
    // The best day, 10000, sets the scale: 5000 gives 5000 / 10000 × 104 = 52, while 100 gives
    // 1.04 and is raised to 4.
    expect(chartBars(week([0, 10000, 5000, 100, 0, 0, 0])).map((bar) => bar.height)).toEqual([
      4, 104, 52, 4, 4, 4, 4,
    ]);
  });

  test('takings under 1\u00a0XOF are scaled against 1', () => {
    // 0.5 / 1 × 104 = 52; scaled against itself, the day would fill the whole 104 points.
    expect(chartBars(week([0.5])).map((bar) => bar.height)).toEqual([52]);
  });

  test.each([
    ['absent series', undefined],
    ['empty series', []],
  ])('%s: no bar', (_, series) => {
    expect(chartBars(series)).toEqual([]);
  });

  test('an unreadable date gets an empty label', () => {
    expect(chartBars([{ date: 'hier', revenue: 10 }])[0].label).toBe('');
  });
});

describe('rank labels', () => {
  test.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [10, '11'],
    [99, '100'],
  ])('position %p reads %p', (index, label) => {
    expect(rankLabel(index)).toBe(label);
  });

  test('profitable products keep only positive margins, in order', () => {
    const entries = [
      { product_id: 'a', name: 'A', quantity: 1, margin: 0 },
      { product_id: 'b', name: 'B', quantity: 2, margin: 300 },
      { product_id: 'c', name: 'C', quantity: 1, margin: -20 },
      { product_id: 'd', name: 'D', quantity: 1, margin: 10 },
    ];
    // The margin must be above 0, so the zero of A and the loss of C both drop out. B before D is
    // the order received; nothing is sorted.
    expect(profitableProducts(entries).map((e) => e.product_id)).toEqual(['b', 'd']);
    expect(profitableProducts(undefined)).toEqual([]);
  });
});

describe('dashboardView', () => {
  const summary: DashboardSummary = {
    today: { revenue: 12500, count: 3, margin: 2000 },
    week: { revenue: 1234567.5, count: 20, margin: 15000 },
    month: { revenue: 2500000, count: 80, margin: 400000, margin_partial: true },
    revenue_series_7d: week([0, 100]),
    total_products: 1200,
    customers_count: 1,
    low_stock_count: 1,
    receivable: { amount: 7500, count: 1 },
    top_products: [
      { product_id: 'p1', name: 'Riz', quantity: 1, revenue: 1500 },
      { product_id: 'p2', name: 'Huile', quantity: 12, revenue: 24000 },
    ],
    top_margin_products: [
      { product_id: 'p1', name: 'Riz', quantity: 1, margin: 0 },
      { product_id: 'p2', name: 'Huile', quantity: 12, margin: 6000 },
    ],
  };

  test('formats the figures, counts as plain numbers', () => {
    const view = dashboardView(summary);
    // Compares only the listed fields. 1234567.5 is rounded up to end in 568, and the 1200
    // products stay ungrouped, unlike the amounts.
    expect(view).toMatchObject({
      todayRevenue: '12\u00a0500\u00a0XOF',
      todayCount: '3',
      weekRevenue: '1\u00a0234\u00a0568\u00a0XOF',
      monthRevenue: '2\u00a0500\u00a0000\u00a0XOF',
      products: '1200',
      customers: '1',
      margins: { today: '2\u00a0000\u00a0XOF', week: '15\u00a0000\u00a0XOF', month: '400\u00a0000\u00a0XOF' },
      marginPartial: true,
      receivable: { amount: '7\u00a0500\u00a0XOF', line: '1 vente à encaisser' },
      lowStock: '1 produit à réapprovisionner',
    });
    expect(view.topProducts).toEqual([
      { key: 'p1', rank: '01', name: 'Riz', detail: '1 unité', amount: '1\u00a0500\u00a0XOF' },
      { key: 'p2', rank: '02', name: 'Huile', detail: '12 unités', amount: '24\u00a0000\u00a0XOF' },
    ]);
    // Riz, with a margin of 0, is filtered out before ranks are given, so Huile is 01 here though
    // 02 among the top products.
    expect(view.profitable).toEqual([
      { key: 'p2', rank: '01', name: 'Huile', detail: '12 vendus', amount: '6\u00a0000\u00a0XOF' },
    ]);
  });

  test('plurals above 1', () => {
    const view = dashboardView({ ...summary, low_stock_count: 2, receivable: { amount: 1, count: 2 } });
    expect(view.receivable?.line).toBe('2 ventes à encaisser');
    expect(view.lowStock).toBe('2 produits à réapprovisionner');
  });

  // The amount alone decides: null counts as 0, and a count of 4 cannot bring the alert back.
  test.each([
    ['receivable absent', { receivable: undefined }],
    ['receivable of 0 whatever its count', { receivable: { amount: 0, count: 4 } }],
    ['receivable amount null', { receivable: { amount: null, count: 4 } }],
  ])('no receivables alert: %s', (_, patch) => {
    expect(dashboardView({ ...summary, ...patch } as DashboardSummary).receivable).toBeNull();
  });

  // Sales decide whether there is a line at all, so 2 products with 0 sales still give null. The
  // products part is added only above 0.
  test.each<[string, DashboardSummary['stock_check'], string | null]>([
    ['from a server that does not tell', undefined, null],
    ['with no sale beyond the stock', { sales: 0, products: 2 }, null],
    ['one sale, no product left below zero', { sales: 1, products: 0 }, '1 vente au-delà du stock'],
    ['sales and products below zero', { sales: 3, products: 2 }, '3 ventes au-delà du stock · 2 produits sous zéro'],
  ])('the stock to check %s', (_, check, line) => {
    expect(dashboardView({ ...summary, stock_check: check }).stockCheck).toBe(line);
  });

  test('no low-stock alert at 0, no hint without a partial margin', () => {
    // The spread is shallow: this month replaces the fixture's whole month, flag included, and an
    // absent flag must read as false, not undefined.
    const view = dashboardView({ ...summary, low_stock_count: 0, month: { revenue: 0, count: 0 } });
    expect(view.lowStock).toBeNull();
    expect(view.marginPartial).toBe(false);
  });

  test('before the first answer: zero figures and empty lists', () => {
    // Full equality, so a field added to the view needs its empty value here. Revenues and margins
    // start at 0 XOF, but figures a backend may not tell start as null.
    expect(dashboardView(undefined)).toEqual({
      todayRevenue: '0\u00a0XOF',
      todayCount: '0',
      weekRevenue: '0\u00a0XOF',
      bars: [],
      monthRevenue: '0\u00a0XOF',
      products: '0',
      customers: '0',
      margins: { today: '0\u00a0XOF', week: '0\u00a0XOF', month: '0\u00a0XOF' },
      marginPartial: false,
      expenses: null,
      netProfit: null,
      losses: null,
      receivable: null,
      lowStock: null,
      stockCheck: null,
      topProducts: [],
      profitable: [],
    });
  });
});

test("the period's till expenses and the net profit, from a backend that tells them", () => {
  const period = (revenue: number, margin: number, expenses: number) => ({
    revenue,
    count: 1,
    margin,
    margin_partial: false,
    expenses,
    net_profit: margin - expenses,
  });
  const view = dashboardView({
    today: period(1000, 400, 150),
    week: period(5000, 2000, 1150),
    month: period(9000, 3000, 4000),
    revenue_series_7d: [],
  });
  // Net profit is shown as received and may be negative: the month's 3000 - 4000 gives -1000.
  expect([view.expenses, view.netProfit]).toEqual([
    { today: '150\u00a0XOF', week: '1\u00a0150\u00a0XOF', month: '4\u00a0000\u00a0XOF' },
    { today: '250\u00a0XOF', week: '850\u00a0XOF', month: '-1\u00a0000\u00a0XOF' },
  ]);
  // The month decides for all three periods: without its expenses the whole group is null, even
  // though today and week carry a 0.
  expect(dashboardView({ today: period(0, 0, 0), week: period(0, 0, 0), month: { revenue: 0, count: 0 }, revenue_series_7d: [] }).expenses).toBeNull();
});

test('losses at cost show once there were some in the 30 days', () => {
  const period = (losses: number) => ({ revenue: 0, count: 0, margin: 0, expenses: 0, net_profit: 0, losses });
  const view = (week: number, month: number) =>
    dashboardView({ today: period(0), week: period(week), month: period(month), revenue_series_7d: [] }).losses;
  expect(view(750, 2000)).toEqual({ today: '0\u00a0XOF', week: '750\u00a0XOF', month: '2\u00a0000\u00a0XOF' });
  // A zero is a number and is enough to show expenses; losses also need the month to be above 0.
  expect(view(0, 0)).toBeNull();
});
