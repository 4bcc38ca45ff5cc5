import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { createProduct, ENGINE, postSaleOverHttp, registerShop, type Shop, startTestServer, TestClock } from './helpers';

// How a sale is written under load (one statement at the very end on PostgreSQL): many carts at once, a
// cart refused midway, a sale beyond the stock from a device without network.
describe(`sales written at once (${ENGINE})`, () => {
  const clock = new TestClock(Date.now());
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let shop: Shop;
  before(async () => {
    server = await startTestServer({ now: clock.now });
    shop = await registerShop(server.app);
  });
  after(() => server.close());

  const post = (body: object, key?: string) => postSaleOverHttp(server.url, shop.token, body, key);
  const sale = (items: [string, number][], extra: object = {}) => ({
    items: items.map(([product_id, quantity]) => ({ product_id, quantity, unit_price: 100 })),
    customer_id: null,
    payments: [{ method: 'cash', amount: 100 * items.reduce((n, [, q]) => n + q, 0) }],
    discount_type: null,
    discount_value: 0,
    ...extra,
  });
  const db = () => server.app.kalyo.db;
  const stockOf = async (id: string) =>
    (await db().selectFrom('products').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;
  const movementsOf = async (id: string) =>
    db()
      .selectFrom('stock_movements')
      .select(['quantity', 'stock_after', 'sale_id'])
      .where('product_id', '=', id)
      .execute();

  test('carts naming the same products in opposite orders all go through, the stock and its ledger exact', async () => {
    const a = await createProduct(server.app, shop, { name: 'A', stock: 1_000, price: 100 });
    const b = await createProduct(server.app, shop, { name: 'B', stock: 1_000, price: 100 });
    const answers = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        post(
          sale(
            i % 2
              ? [
                  [a.id, 1],
                  [b.id, 2],
                ]
              : [
                  [b.id, 2],
                  [a.id, 1],
                ],
          ),
          randomUUID(),
        ),
      ),
    );
    assert.deepEqual(
      answers.filter((r) => r.status !== 201),
      [],
    );
    assert.deepEqual([await stockOf(a.id), await stockOf(b.id)], [880, 760]);
    const ledger = await movementsOf(b.id);
    assert.equal(ledger.filter((m) => m.sale_id !== null).length, 120);
    // Each sale's movement leaves the stock that sale left, so they tell every stock from 998 down to 760.
    assert.deepEqual(
      ledger
        .filter((m) => m.sale_id !== null)
        .map((m) => m.stock_after)
        .sort((x, y) => y - x),
      Array.from({ length: 120 }, (_, i) => 998 - 2 * i),
    );
  });

  test('a cart short on one product writes nothing, keeps no claim on its key and leaves no gap in the numbers', async () => {
    const fresh = await registerShop(server.app);
    const previous = shop;
    shop = fresh;
    try {
      const plenty = await createProduct(server.app, shop, { name: 'Riz', stock: 50, price: 100 });
      const few = await createProduct(server.app, shop, { name: 'Huile', stock: 1, price: 100 });
      assert.equal((await post(sale([[plenty.id, 1]]))).body.invoice_number, 1);
      const key = randomUUID();
      const refused = await post(
        sale([
          [plenty.id, 3],
          [few.id, 2],
        ]),
        key,
      );
      assert.deepEqual([refused.status, refused.body.detail], [422, 'Stock insuffisant pour « Huile » (reste 1).']);
      assert.deepEqual([await stockOf(plenty.id), await stockOf(few.id)], [49, 1]);
      assert.equal((await movementsOf(few.id)).filter((m) => m.sale_id !== null).length, 0);
      const corrected = await post(
        sale([
          [plenty.id, 3],
          [few.id, 1],
        ]),
        key,
      );
      assert.deepEqual([corrected.status, corrected.body.invoice_number], [201, 2]);
      assert.deepEqual([await stockOf(plenty.id), await stockOf(few.id)], [46, 0]);
    } finally {
      shop = previous;
    }
  });

  test('a sale made without network beyond the stock takes it below zero, flagged, its movement saying so', async () => {
    const product = await createProduct(server.app, shop, { name: 'Sucre', stock: 2, price: 100 });
    const late = await post(
      sale([[product.id, 5]], { offline: true, occurred_at: new Date(clock.now() - 60_000).toISOString() }),
      randomUUID(),
    );
    assert.deepEqual([late.status, late.body.stock_check], [201, true]);
    assert.equal(await stockOf(product.id), -3);
    assert.deepEqual(
      (await movementsOf(product.id))
        .filter((m) => m.sale_id !== null)
        .map((m) => [m.quantity, m.stock_after, m.sale_id]),
      [[-5, -3, late.body.id]],
    );
  });
});
