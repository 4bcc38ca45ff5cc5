/*
 * Checks what becomes of requests that a device sends again under the same idempotency key, long
 * after the server handled them. The first test performs a day's work, moves a fake clock two days
 * on, restarts the server on the same database and repeats the requests, then looks for doubled
 * effects. The second takes one migration down and up again over existing keys and reads which
 * ones it marks as kept.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import * as keptKeys from '../src/migrations/016_kept_keys';
import { buildTestApp, call, createProduct, freshDatabase, registerShop, saleBody, TestClock } from './helpers';

const DAY = 24 * 60 * 60 * 1000;

test('a payment, till operations, a customer and a stock receipt sent again days later are answered as the first time', async () => {
  // Both servers read the time from this clock, so days can pass without waiting.
  const clock = new TestClock();
  // Created once and spread into both builds, so the second server finds what the first one
  // stored.
  const database = await freshDatabase();
  let app: FastifyInstance = await buildTestApp({ ...database, now: clock.now });
  try {
    const owner = await registerShop(app);
    const profile = { business_name: 'Boutique Test', phone: owner.phone, currency: 'XOF', till_control: true };
    assert.equal((await call(app, owner, { method: 'PUT', url: '/api/auth/me', payload: profile })).status, 200);
    const product = await createProduct(app, owner, { price: 5000, stock: 10 });
    const send = (url: string, payload: object, key: string) =>
      call(app, owner, { method: 'POST', url: `/api${url}`, payload, headers: { 'idempotency-key': key } });

    // The order matters: the till must be open before cash is moved, and the customer must exist
    // before the credit sale that names them.
    const requests: [string, string, object][] = [
      ['open', '/till/open', { float: 10_000 }],
      ['movement', '/till/movements', { kind: 'in', reason: 'contribution', amount: 2000 }],
      ['customer', '/customers', { name: 'Awa Late', phone: null, email: null, notes: null }],
      ['receipt', '/stock/receipts', { lines: [{ product_id: product.id, quantity: 5, unit_cost: 3000 }] }],
    ];
    const first = new Map<string, { status: number; body: any }>();
    for (const [name, url, payload] of requests) first.set(name, await send(url, payload, `late-${name}`));
    // With no payment given, the whole price of 5000 is owed by the customer, which leaves a
    // balance for the instalment.
    const onCredit = {
      items: [{ product_id: product.id, quantity: 1, unit_price: 5000 }],
      payments: [],
      customer_id: first.get('customer')!.body.id,
    };
    const credit = await send('/sales', saleBody(product.id, onCredit), 'late-sale');
    const instalment = { method: 'cash', amount: 1500, note: null };
    first.set('payment', await send(`/sales/${credit.body.id}/payments`, instalment, 'late-payment'));
    // The count matches the cash expected: 10,000 of float, 2000 brought in and 1500 from the
    // instalment make 13,500.
    const closing = { counted: 13_500, note: null, denominations: null };
    first.set('close', await send('/till/close', closing, 'late-close'));
    // Checked before the clock moves, because a first request that had failed would make the
    // comparison with its repeat meaningless.
    for (const [name, answer] of first) assert.ok([200, 201].includes(answer.status), `${name}: ${JSON.stringify(answer.body)}`);

    // Two days later, on a server started since (it sweeps at start), a new till is open when the device,
    // whose answers were all lost, sends everything again under the same keys.
    clock.advance(2 * DAY);
    await app.close();
    app = await buildTestApp({ ...database, now: clock.now });
    // Opened under a key of its own before the repeats. If those were taken as new, the movement
    // and the closing would fall on this till.
    const today = await send('/till/open', { float: 5000 }, 'late-today');
    assert.equal(today.status, 201);

    // Sends under the key of the first time, requires the same status and returns the body for
    // closer checks.
    const again = async (name: string, url: string, payload: object) => {
      const res = await send(url, payload, `late-${name}`);
      assert.equal(res.status, first.get(name)!.status, `${name}: ${JSON.stringify(res.body)}`);
      return res.body;
    };
    for (const [name, url, payload] of requests) assert.equal((await again(name, url, payload)).id, first.get(name)!.body.id, name);
    const paid = await again('payment', `/sales/${credit.body.id}/payments`, instalment);
    // 5000 less 1500 leaves 3500; an instalment taken twice would leave 2000 and show two
    // payments.
    assert.deepEqual([paid.balance, paid.payments.length], [3500, 1], 'the instalment is counted once');
    // The answer must name the first session, already closed, and not the one open today.
    assert.equal((await again('close', '/till/close', closing)).id, first.get('open')!.body.id);

    const get = async (url: string) => (await call(app, owner, { method: 'GET', url: `/api${url}` })).body;
    const till = await get('/till');
    // A movement applied again would show here as 2000 of cash in, and a repeated closing would
    // leave another session or none.
    assert.deepEqual([till.session?.id, till.session?.cash_in], [today.body.id, 0], "today's till is still open, untouched");
    const yesterday = await get(`/till/sessions/${first.get('open')!.body.id}`);
    assert.deepEqual([yesterday.status, yesterday.cash_in, yesterday.movements.length], ['closed', 2000, 1]);
    assert.equal((await get('/customers')).filter((c: { name: string }) => c.name === 'Awa Late').length, 1);
    // 10 in stock, 5 received and 1 sold make 14; a second receipt would give 19.
    assert.equal((await get(`/products/${product.id}`)).stock, 14, 'received once, one sold');
  } finally {
    await app.close();
  }
});

test("the claims held when the server is updated are kept, but a sale's, whose row keeps its key", async () => {
  const app = await buildTestApp();
  try {
    const owner = await registerShop(app);
    const product = await createProduct(app, owner, { price: 500, stock: 10 });
    const send = (url: string, payload: object, key: string) =>
      call(app, owner, { method: 'POST', url: `/api${url}`, payload, headers: { 'idempotency-key': key } });
    const sale = await send('/sales', saleBody(product.id), 'm-sale');
    assert.equal(sale.status, 201);
    assert.equal((await send('/customers', { name: 'Moussa', phone: null, email: null, notes: null }, 'm-customer')).status, 201);

    const db = app.kalyo.db;
    // The test server already has this migration, so it is undone first. Running it again then
    // makes it treat the two keys as rows that were there before it.
    await keptKeys.down(db);
    await keptKeys.up(db);
    const kept = await db.selectFrom('idempotency_keys').select(['key', 'kept']).orderBy('key').execute();
    // The customer's claim is marked as kept and the sale's is not. Sorting by key makes the order
    // of the two rows certain.
    assert.deepEqual(kept, [
      { key: 'm-customer', kept: 1 },
      { key: 'm-sale', kept: 0 },
    ]);
  } finally {
    await app.close();
  }
});
