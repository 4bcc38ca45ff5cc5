/*
 * Checks how instants map to local days in a shop's time zone, then how sales fall into the
 * periods of the sales list and the dashboard. The first suite calls the zone functions directly,
 * with fixed cases and with random ones compared to a second way of getting the same answer. The
 * second suite builds one app on a hand-moved clock, records sales on both sides of the period
 * edges in its before hook, and leaves the clock at the starting noon, from which its shared tests
 * read. Those tests depend on the ids kept during that setup, while the Tokyo test has its own app
 * and clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import { localDate, localDateTime, localMidnight } from '../src/lib/zonedTime';
import { buildTestApp, call, createCustomer, createProduct, registerShop, type Shop, TestClock, uniquePhone } from './helpers';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('local midnight in the shop zone', () => {
  test('days begin at the zone midnight, also across a clock change', () => {
    // Each row is an instant, a zone, a number of days back and the expected midnight. The Paris
    // rows span the change of 29 March 2026: midnight on the 30th is 22:00Z at UTC+2, and midnight
    // on the 29th is 23:00Z at UTC+1. They are 23 hours apart, so subtracting 24 hours per day
    // back would miss by one.
    const cases: [string, string, number, string][] = [
      ['2026-03-18T12:00:00Z', 'Africa/Abidjan', 0, '2026-03-18T00:00:00.000Z'],
      ['2026-03-18T12:00:00Z', 'Africa/Abidjan', 6, '2026-03-12T00:00:00.000Z'],
      ['2026-03-18T16:00:00Z', 'Asia/Tokyo', 0, '2026-03-18T15:00:00.000Z'],
      ['2026-03-18T14:00:00Z', 'Asia/Tokyo', 0, '2026-03-17T15:00:00.000Z'],
      ['2026-03-30T10:00:00Z', 'Europe/Paris', 0, '2026-03-29T22:00:00.000Z'],
      ['2026-03-30T10:00:00Z', 'Europe/Paris', 1, '2026-03-28T23:00:00.000Z'],
      ['2026-01-01T02:00:00Z', 'America/New_York', 0, '2025-12-31T05:00:00.000Z'],
    ];
    for (const [now, zone, back, expected] of cases) {
      assert.equal(new Date(localMidnight(Date.parse(now), zone, back)).toISOString(), expected, `${now} ${zone} -${back}`);
    }
    // 15:30Z is 00:30 in Tokyo, so the local date is already the 19th.
    assert.equal(localDate(Date.parse('2026-03-18T15:30:00Z'), 'Asia/Tokyo'), '2026-03-19');
  });

  test('a local midnight is the first instant of its local day, asked in any order across clock changes', () => {
    const DAY_MS = 86_400_000;
    const zones = ['Europe/Paris', 'America/St_Johns', 'Pacific/Chatham', 'Africa/Abidjan'];
    // Around the spring and autumn changes of 2026, instants asked in a random order.
    const instant = fc.oneof(
      fc.integer({ min: Date.UTC(2026, 2, 26), max: Date.UTC(2026, 3, 8) }),
      fc.integer({ min: Date.UTC(2026, 9, 22), max: Date.UTC(2026, 10, 5) }),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.constantFrom(...zones), instant, fc.integer({ min: -1, max: 30 }))), (asks) => {
        // One run asks about several zones and instants in turn, so an answer that wrongly
        // depended on the calls before it would show up here.
        for (const [zone, t, back] of asks) {
          const today = localMidnight(t, zone);
          // The result lies on the same local date as t and not after it. With the next check,
          // that one millisecond earlier is another date, this pins it to the first instant of the
          // day.
          assert.ok(today <= t && localDate(today, zone) === localDate(t, zone), `${zone} ${t}`);
          assert.notEqual(localDate(today - 1, zone), localDate(t, zone));
          // A day back is the midnight of the day before's last instant; a day ahead, of a day after's.
          const expected =
            back === 0
              ? today
              : back > 0
                ? localMidnight(today - 1, zone, back - 1)
                : localMidnight(today + DAY_MS + 3 * 3_600_000, zone);
          // Going back recurses through the last instant of the day before, so no day length is
          // assumed. Going ahead adds 27 hours: after a day of 23, 24 or 25 hours that lands 4, 3
          // or 2 hours into the next one, whose midnight is then taken.
          assert.equal(localMidnight(t, zone, back), expected, `${zone} ${new Date(t).toISOString()} -${back}`);
        }
      }),
      { numRuns: 300 },
    );
  });

  test("an instant's local date and time are the platform's own parts for it", () => {
    const zones = ['Africa/Abidjan', 'Asia/Kolkata', 'America/St_Johns', 'Pacific/Chatham', 'Europe/Paris'];
    const parts = (ms: number, zone: string) =>
      Object.fromEntries(
        new Intl.DateTimeFormat('en-US', {
          timeZone: zone,
          hourCycle: 'h23',
          era: 'short',
          year: 'numeric',
          month: 'numeric',
          day: 'numeric',
          hour: 'numeric',
          minute: 'numeric',
        })
          .formatToParts(new Date(ms))
          .map((p) => [p.type, p.value]),
      );
    // Month, day, hour and minute are padded to two digits, but the year is compared as the
    // platform gives it, without leading zeros.
    const two = (n: string) => n.padStart(2, '0');
    const instants = fc.integer({ min: Date.UTC(-50, 0, 1), max: Date.UTC(2200, 0, 1) });
    fc.assert(
      fc.property(fc.constantFrom(...zones), instants, (zone, ms) => {
        const p = parts(ms, zone);
        // The range starts before year 1, where the platform's year carries no sign and only the
        // era tells the two sides apart. Such runs are discarded, not failed.
        fc.pre(p.era === 'AD');
        assert.equal(localDateTime(ms, zone), `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}`);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('periods and dashboard', () => {
  // Wednesday 18 March 2026, 12:00 in Abidjan (UTC all year).
  const clock = new TestClock(Date.parse('2026-03-18T12:00:00.000Z'));
  const start = clock.ms;
  let app: FastifyInstance;
  let shop: Shop;
  const sold: Record<string, string> = {};

  // Records a sale as if made at the given instant and keeps its id under the label. The clock
  // goes back to the start afterwards, so later requests are again seen from Wednesday noon.
  const saleAt = async (label: string, at: number, body: object) => {
    clock.ms = at;
    const res = await call(app, shop, { method: 'POST', url: '/api/sales', payload: body });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    sold[label] = res.body.id;
    clock.ms = start;
    return res.body;
  };

  let soap: string;
  let rice: string;
  let tea: string;
  before(async () => {
    app = await buildTestApp({ now: clock.now });
    shop = await registerShop(app);
    const customer = (await createCustomer(app, shop)).id;
    // The costs are chosen for the margins: soap earns 200 a unit, rice has no known cost, and tea
    // sells at 50 below cost.
    soap = (await createProduct(app, shop, { name: 'Savon', price: 500, cost_price: 300, stock: 100, low_stock_threshold: 5 })).id;
    rice = (await createProduct(app, shop, { name: 'Riz', price: 1000, cost_price: null, stock: 100 })).id;
    tea = (await createProduct(app, shop, { name: 'Thé', price: 200, cost_price: 250, stock: 3, low_stock_threshold: 5 })).id;
    await createProduct(app, shop, { name: 'Sucre', price: 100, stock: 0, low_stock_threshold: 0 });

    const cash = (product: string, quantity: number, price: number) => ({
      items: [{ product_id: product, quantity, unit_price: price }],
      customer_id: null,
      payments: [{ method: 'cash', amount: quantity * price }],
      discount_type: null,
      discount_value: 0,
    });
    await saleAt('old', start - 40 * DAY, cash(soap, 10, 500));
    // The month is today and the 29 days before it, so it opens at midnight on 17 February. This
    // sale is on the edge and counts; the next one, a second earlier, does not. The pair around 12
    // March does the same for the seven-day week.
    await saleAt('monthEdge', Date.parse('2026-02-17T00:00:00Z'), cash(rice, 1, 1000));
    await saleAt('beforeMonth', Date.parse('2026-02-16T23:59:59Z'), cash(rice, 1, 1000));
    await saleAt('weekEdge', Date.parse('2026-03-12T00:00:00Z'), cash(soap, 2, 500));
    await saleAt('beforeWeek', Date.parse('2026-03-11T23:59:59Z'), cash(soap, 1, 500));
    await saleAt('yesterday', Date.parse('2026-03-17T23:59:59Z'), cash(rice, 3, 1000));
    await saleAt('midnight', Date.parse('2026-03-18T00:00:00Z'), cash(soap, 1, 500));
    // Only 50 of 200 is paid, which leaves the 150 expected as receivable from one customer.
    await saleAt('credit', start - HOUR, {
      items: [{ product_id: tea, quantity: 1, unit_price: 200 }],
      customer_id: customer,
      payments: [{ method: 'cash', amount: 50 }],
      discount_type: null,
      discount_value: 0,
    });
    // This sale of 2500 lies within today but is deleted at once, so no list or total below may
    // include it.
    await saleAt('deleted', start - 2 * HOUR, cash(soap, 5, 500));
    await call(app, shop, { method: 'DELETE', url: `/api/sales/${sold.deleted}?reason=Erreur%20de%20saisie` });
  });
  after(() => app.close());

  // Keeps the order of the response, so the comparisons below check the sorting too.
  const ids = async (period: string) =>
    ((await call(app, shop, { method: 'GET', url: `/api/sales?period=${period}` })).body as { id: string }[]).map((s) => s.id);

  test('each period holds the sales since its local midnight, newest first', async () => {
    assert.deepEqual(await ids('today'), [sold.credit, sold.midnight]);
    assert.deepEqual(await ids('week'), [sold.credit, sold.midnight, sold.yesterday, sold.weekEdge]);
    assert.deepEqual((await ids('month')).slice(-2), [sold.beforeWeek, sold.monthEdge]);
    assert.equal((await ids('month')).length, 6);
    assert.deepEqual((await ids('all')).slice(-2), [sold.beforeMonth, sold.old]);
    assert.deepEqual(await ids('all'), (await call(app, shop, { method: 'GET', url: '/api/sales' })).body.map((s: { id: string }) => s.id));
  });

  test('the dashboard reads the same periods', async () => {
    const d = (await call(app, shop, { method: 'GET', url: '/api/dashboard' })).body;
    // Soap 500 and tea 200 make 700; the margin is 200 - 50 = 150.
    assert.deepEqual(d.today, { revenue: 700, count: 2, margin: 150, margin_partial: false, expenses: 0, net_profit: 150, losses: 0 });
    // Revenue is 700 + 3000 + 1000. The margin is three soaps at 200 less 50 on tea, or 550: rice
    // adds nothing to it and sets the partial flag.
    assert.deepEqual(d.week, { revenue: 4700, count: 4, margin: 550, margin_partial: true, expenses: 0, net_profit: 550, losses: 0 });
    // The week's 4700, plus 500 from just before the week and 1000 from the month's edge.
    assert.equal(d.month.revenue, 6200);
    assert.equal(d.month.margin_partial, true);
    // Seven entries, oldest first, with a zero for a day without sales.
    assert.deepEqual(d.revenue_series_7d, [
      { date: '2026-03-12', revenue: 1000 },
      { date: '2026-03-13', revenue: 0 },
      { date: '2026-03-14', revenue: 0 },
      { date: '2026-03-15', revenue: 0 },
      { date: '2026-03-16', revenue: 0 },
      { date: '2026-03-17', revenue: 3000 },
      { date: '2026-03-18', revenue: 700 },
    ]);
    assert.equal(d.total_products, 4);
    assert.equal(d.customers_count, 1);
    assert.deepEqual(d.receivable, { amount: 150, count: 1 });
    assert.equal(d.low_stock_count, 2, 'tea at 2 of 5 and sugar at 0 of 0');
    // 30 days: rice 4 units 4000 and soap 4 units 2000 (equal units: revenue decides), tea 1 unit.
    assert.deepEqual(d.top_products.map((t: { name: string; quantity: number; revenue: number }) => [t.name, t.quantity, t.revenue]), [
      ['Riz', 4, 4000],
      ['Savon', 4, 2000],
      ['Thé', 1, 200],
    ]);
    // Soap made 4 x 200 = 800 in the month. A loss is still ranked, but a product without a cost
    // is left out.
    assert.deepEqual(d.top_margin_products.map((t: { product_id: string; margin: number }) => [t.product_id, t.margin]), [
      [soap, 800],
      [tea, -50],
    ]);
    assert.ok(!d.top_margin_products.some((t: { product_id: string }) => t.product_id === rice));
  });

  test('a sale just before local midnight counts for yesterday in a zone ahead of UTC', async () => {
    const tokyoClock = new TestClock(Date.parse('2026-03-18T16:00:00Z')); // 01:00 on the 19th in Tokyo
    const tokyo = await buildTestApp({ now: tokyoClock.now, timezone: 'Asia/Tokyo' });
    try {
      const s = await registerShop(tokyo, 'Boutique Test', uniquePhone('81'));
      const p = await createProduct(tokyo, s, { stock: 5 });
      // These are 23:59 on the 18th and 00:01 on the 19th in Tokyo. Both fall on 18 March in UTC,
      // so counting by UTC days would put them together.
      for (const at of ['2026-03-18T14:59:00Z', '2026-03-18T15:01:00Z']) {
        tokyoClock.ms = Date.parse(at);
        await call(tokyo, s, { method: 'POST', url: '/api/sales', payload: { items: [{ product_id: p.id, quantity: 1, unit_price: 500 }], customer_id: null, payments: [{ method: 'cash', amount: 500 }], discount_type: null, discount_value: 0 } });
      }
      // The dashboard is read from 01:00 on the 19th, so only the second sale is today's.
      tokyoClock.ms = Date.parse('2026-03-18T16:00:00Z');
      const d = (await call(tokyo, s, { method: 'GET', url: '/api/dashboard' })).body;
      assert.equal(d.today.count, 1);
      assert.deepEqual(d.revenue_series_7d.slice(-2), [
        { date: '2026-03-18', revenue: 500 },
        { date: '2026-03-19', revenue: 500 },
      ]);
    } finally {
      await tokyo.close();
    }
  });
});
