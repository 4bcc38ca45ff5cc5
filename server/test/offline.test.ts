/*
 * Checks how the server takes in sales that a device recorded without network and sends later,
 * sometimes more than once. The tests drive one app whose clock moves only when a test advances
 * it, and send sales with the moment they took place, the offline mark and an idempotency key.
 * They then look at stock, invoice numbers, lists and the dashboard. The clock is shared and ends
 * up weeks ahead, so the order of the tests matters. Tests that count sales or invoice numbers
 * register a shop of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildTestApp, call, createProduct, registerShop, saleBody, type Shop, TestClock } from './helpers';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('sales made on a device without network', () => {
  // Wednesday 18 March 2026, 12:00 in Abidjan (UTC all year).
  const clock = new TestClock(Date.parse('2026-03-18T12:00:00.000Z'));
  // The app and this shop are created once and kept for the whole suite, so stock is checked on a
  // product made by the test itself.
  let app: FastifyInstance;
  let shop: Shop;
  before(async () => {
    app = await buildTestApp({ now: clock.now });
    shop = await registerShop(app);
  });
  after(() => app.close());

  const post = (payload: object, key?: string) =>
    call(app, shop, { method: 'POST', url: '/api/sales', payload, headers: key ? { 'idempotency-key': key } : {} });
  const get = async (url: string) => (await call(app, shop, { method: 'GET', url })).body;
  const stockOf = async (id: string) => (await get(`/api/products/${id}`)).stock as number;
  // The offset is applied to the clock as it stands at the call. A moment computed before the
  // clock is advanced stays where it was and grows older.
  const at = (offsetMs: number) => new Date(clock.ms + offsetMs).toISOString();

  test('the moment of the sale is refused in the future beyond a few minutes or older than 30 days', async () => {
    const product = (await createProduct(app, shop, { stock: 100 })).id;
    // Each case gives a name, the moment sent, the expected status and, for a refusal, its
    // message. The accepted and refused values lie on either side of the limits without fixing
    // them to the minute. The case with a zone offset holds a fixed date, so this test must run
    // before the clock is moved far ahead.
    const cases: [string, unknown, number, string?][] = [
      ['4 minutes ahead (a clock running fast)', at(4 * MINUTE), 201],
      ['6 minutes ahead', at(6 * MINUTE), 422, "L'heure de la vente est dans le futur\u00a0: vérifiez l'heure du téléphone."],
      ['29 days ago', at(-29 * DAY), 201],
      ['31 days ago', at(-31 * DAY), 422, 'Cette vente date de plus de 30 jours et ne peut plus être enregistrée.'],
      ['with its zone offset', '2026-03-18T11:30:00+00:00', 201],
      ['not a moment', 'hier soir', 422, "L'heure de la vente est invalide."],
      ['a number', 1773835200000, 422, "L'heure de la vente est invalide."],
    ];
    for (const [name, occurredAt, status, detail] of cases) {
      const res = await post(saleBody(product, { occurred_at: occurredAt, offline: true }));
      assert.equal(res.status, status, name);
      if (detail) assert.equal(res.body.detail, detail, name);
    }
    // Three of the cases are accepted at one unit each, 100 − 3 = 97, so the refused ones took
    // nothing.
    assert.equal(await stockOf(product), 97);
  });

  test('a sale made yesterday and sent today counts in yesterday, keeps when it arrived and takes the next number', async () => {
    // A new shop starts its invoices at 1 and has an empty dashboard, which the exact numbers
    // below depend on.
    const fresh = await registerShop(app);
    const product = (await createProduct(app, fresh, { stock: 10, price: 500 })).id;
    const send = (body: object) => call(app, fresh, { method: 'POST', url: '/api/sales', payload: body });
    const online = await send(saleBody(product));
    const yesterday = new Date(clock.ms - DAY).toISOString();
    const late = await send(saleBody(product, { occurred_at: yesterday, offline: true }));

    assert.equal(late.status, 201);
    // Numbers follow the order of arrival, not the order of the sales: yesterday's sale arrives
    // second and takes 2.
    assert.deepEqual([online.body.invoice_number, late.body.invoice_number], [1, 2]);
    assert.equal(late.body.created_at, yesterday);
    assert.equal(late.body.occurred_at, yesterday);
    assert.equal(late.body.received_at, new Date(clock.ms).toISOString());
    // A sale sent at once has a single moment, so the two fields are equal; they part only when
    // the sale gives an earlier moment.
    assert.equal(online.body.received_at, online.body.created_at);

    const list = (period: string) =>
      call(app, fresh, { method: 'GET', url: `/api/sales?period=${period}` }).then((r) => r.body.map((s: { id: string }) => s.id));
    assert.deepEqual(await list('today'), [online.body.id]);
    // Newest sale first: the one made today, although it arrived first.
    assert.deepEqual(await list('week'), [online.body.id, late.body.id]);
    const d = (await call(app, fresh, { method: 'GET', url: '/api/dashboard' })).body;
    // The clock stands on a Wednesday, so yesterday belongs to the same week. Each sale is worth
    // 500: today shows one, the week both.
    assert.deepEqual([d.today.count, d.week.count, d.today.revenue, d.week.revenue], [1, 2, 500, 1000]);
    const series = d.revenue_series_7d.map((r: { revenue: number }) => r.revenue);
    // The series runs from the oldest day to today, so its last two entries are yesterday and
    // today.
    assert.deepEqual(series.slice(-2), [500, 500]);
  });

  test('a late sale beyond the stock is recorded below zero and flagged; a sale made online is still refused', async () => {
    const fresh = await registerShop(app);
    const product = (await createProduct(app, fresh, { name: 'Savon', stock: 1, price: 500 })).id;
    const send = (body: object) => call(app, fresh, { method: 'POST', url: '/api/sales', payload: body });
    const three = { items: [{ product_id: product, quantity: 3, unit_price: 500 }], payments: [{ method: 'cash', amount: 1500 }] };

    // This refusal must leave the stock at 1, or the −2 checked after the late sale would come out
    // differently.
    const online = await send(saleBody(product, three));
    assert.equal(online.status, 422);
    assert.equal(online.body.detail, 'Stock insuffisant pour « Savon » (reste 1).');

    // The goods have already left the shop, so the sale is recorded despite the stock: 1 − 3 = −2.
    // The flag marks it for a later check.
    const late = await send(saleBody(product, { ...three, occurred_at: at(-2 * 60 * MINUTE), offline: true }));
    assert.equal(late.status, 201);
    assert.equal(late.body.stock_check, true);
    assert.equal((await call(app, fresh, { method: 'GET', url: `/api/products/${product}` })).body.stock, -2);
    // Reading the sale again shows that the flag is stored with it and is not just part of the
    // first answer.
    assert.equal((await call(app, fresh, { method: 'GET', url: `/api/sales/${late.body.id}` })).body.stock_check, true);

    const stocked = (await createProduct(app, fresh, { stock: 5 })).id;
    // The offline mark alone does not raise the flag; only a sale that goes beyond the stock does.
    const within = await send(saleBody(stocked, { offline: true }));
    assert.equal(within.body.stock_check, false);

    const d = (await call(app, fresh, { method: 'GET', url: '/api/dashboard' })).body;
    assert.deepEqual(d.stock_check, { sales: 1, products: 1 });
    assert.equal((await send(saleBody(product))).status, 422, 'below zero, an online sale finds nothing to sell');
  });

  test('a sale keeps its key for good: sent again days later, deleted, or marked otherwise', async () => {
    const product = (await createProduct(app, shop, { stock: 10 })).id;
    // The moment is fixed here, before the clock is advanced, so the repeats below carry the same
    // one.
    const body = saleBody(product, { occurred_at: at(-MINUTE) });
    const first = await post(body, 'phone-sale-1');
    assert.equal(first.status, 201);

    clock.advance(3 * DAY);
    // With the table of keys emptied, the repeat can be recognised only by what is kept outside
    // it. Adding the offline mark does not make it another sale either.
    await app.kalyo.db.deleteFrom('idempotency_keys').execute();
    const again = await post({ ...body, offline: true }, 'phone-sale-1');
    assert.equal(again.status, 201);
    assert.equal(again.body.id, first.body.id);
    assert.equal(await stockOf(product), 9);

    // The key still belongs to the first sale, so two units instead of one are refused and not
    // answered with that sale.
    const other = await post(saleBody(product, { items: [{ product_id: product, quantity: 2, unit_price: 500 }] }), 'phone-sale-1');
    assert.equal(other.status, 422);
    assert.equal(other.body.detail, "Cette clé d'idempotence a déjà servi pour une autre vente.");

    const removed = await call(app, shop, { method: 'DELETE', url: `/api/sales/${first.body.id}?reason=Erreur` });
    assert.equal(removed.status, 204);
    // Deleting the sale does not free its key. Otherwise a device that was still retrying would
    // bring the deleted sale back.
    const afterDelete = await post(body, 'phone-sale-1');
    assert.equal(afterDelete.status, 409);
    assert.equal(afterDelete.body.detail, 'Cette vente a été supprimée.');
    // The deletion returned the unit, 9 + 1 = 10, and the repeat after it took none.
    assert.equal(await stockOf(product), 10);
  });

  test('a sale recorded under its key is answered when sent again after 30 days; a new one that old is refused', async () => {
    const fresh = await registerShop(app);
    const product = (await createProduct(app, fresh, { stock: 10 })).id;
    const send = (payload: object, key: string) =>
      call(app, fresh, { method: 'POST', url: '/api/sales', payload, headers: { 'idempotency-key': key } });
    const offline = saleBody(product, { occurred_at: at(-2 * DAY), offline: true });
    const online = saleBody(product);
    const first = await send(offline, 'month-old-offline');
    const second = await send(online, 'month-old-online');
    assert.deepEqual([first.status, second.status], [201, 201]);

    // The offline sale is now 42 days old and the other one 40, both past the limit of 30 days.
    // They are still answered, so the key has to be looked up before the age is checked.
    clock.advance(40 * DAY);
    await app.kalyo.db.deleteFrom('idempotency_keys').execute();
    // The second sale was first sent without a moment. Its repeat carries the recorded moment and
    // the offline mark, and must still be recognised as the same sale.
    for (const [body, key, recorded] of [
      [offline, 'month-old-offline', first],
      [{ ...online, occurred_at: second.body.created_at, offline: true }, 'month-old-online', second],
    ] as const) {
      const again = await send(body, key);
      assert.deepEqual([again.status, again.body.id], [201, recorded.body.id], key);
    }
    const late = await send(saleBody(product, { occurred_at: at(-31 * DAY), offline: true }), 'month-old-new');
    assert.deepEqual(
      [late.status, late.body.detail],
      [422, 'Cette vente date de plus de 30 jours et ne peut plus être enregistrée.'],
    );
    // Two sales of one unit leave 10 − 2 = 8: the repeats and the refused sale took nothing.
    assert.equal((await call(app, fresh, { method: 'GET', url: `/api/products/${product}` })).body.stock, 8);
  });

  test('a sale sent at once whose answer was lost, sent again late under its key, is one sale whatever the stock did', async () => {
    const fresh = await registerShop(app);
    const product = (await createProduct(app, fresh, { name: 'Savon', stock: 2, price: 500 })).id;
    const send = (payload: object, key: string) =>
      call(app, fresh, { method: 'POST', url: '/api/sales', payload, headers: { 'idempotency-key': key } });
    const stock = async () => (await call(app, fresh, { method: 'GET', url: `/api/products/${product}` })).body.stock;
    const late = { occurred_at: at(-MINUTE), offline: true };
    const two = { items: [{ product_id: product, quantity: 2, unit_price: 500 }], payments: [{ method: 'cash', amount: 1000 }] };

    // Recorded, then another seller takes the rest: the retry answers the same sale, not flagged.
    const first = await send(saleBody(product), 'sent-at-once-1');
    assert.equal(first.status, 201);
    assert.equal((await send(saleBody(product), 'other-phone')).status, 201);
    // The stock is 0 by now, but this sale already took its unit, so it is answered as recorded.
    // Checking the stock again would flag it wrongly.
    const again = await send(saleBody(product, late), 'sent-at-once-1');
    assert.deepEqual([again.status, again.body.id, again.body.stock_check], [201, first.body.id, false]);
    assert.equal(await stock(), 0);

    // Refused for its stock, the refusal lost: sent late it is recorded below zero and flagged, once.
    const refused = await send(saleBody(product, two), 'sent-at-once-2');
    assert.equal(refused.status, 422);
    // The refusal did not hold the key, so the same key now records the sale: 0 − 2 = −2, and it
    // is flagged.
    const recorded = await send(saleBody(product, { ...two, ...late }), 'sent-at-once-2');
    assert.deepEqual([recorded.status, recorded.body.stock_check], [201, true]);
    const third = await send(saleBody(product, { ...two, ...late }), 'sent-at-once-2');
    assert.equal(third.body.id, recorded.body.id);

    const sales = (await call(app, fresh, { method: 'GET', url: '/api/sales?period=all' })).body;
    // The refused attempt used up no invoice number. `sort()` without a function compares as text,
    // which is correct here because the numbers have one digit.
    assert.deepEqual(sales.map((s: { invoice_number: number }) => s.invoice_number).sort(), [1, 2, 3]);
    assert.equal(await stock(), -2);
  });

  test('a key whose sale is still being recorded answers 409 with Retry-After, so a device sends it again', async () => {
    const product = (await createProduct(app, shop, { stock: 10 })).id;
    const now = new Date(clock.ms).toISOString();
    const body = saleBody(product);
    const first = await post(body, 'phone-sale-2');
    const { shop_id: shopId } = await app.kalyo.db
      .selectFrom('sales')
      .select('shop_id')
      .where('id', '=', first.body.id)
      .executeTakeFirstOrThrow();
    // The sale must go as well, because a recorded sale is found by its key even without the key's
    // own row. What remains is a key that was started and has no record, as while a sale is being
    // written.
    await app.kalyo.db.deleteFrom('sales').where('id', '=', first.body.id).execute();
    await app.kalyo.db
      .updateTable('idempotency_keys')
      .set({ record_id: null, started_at: now })
      .where('shop_id', '=', shopId)
      .where('key', '=', 'phone-sale-2')
      .execute();
    const res = await post(body, 'phone-sale-2');
    assert.equal(res.status, 409);
    assert.equal(res.headers['retry-after'], '1');
  });
});
