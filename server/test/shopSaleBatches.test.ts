import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { keyedBatches } from '../src/lib/keyedBatches';
import type { SaleAtOnce, SaleAtOnceOutcome } from '../src/repositories/insertSaleAtOnce';
import { createProduct, ENGINE, postSaleOverHttp, registerShop, type Shop, startTestServer, until } from './helpers';

test('keyed batches: what arrives while a key is busy goes together next, other keys do not wait, a failed batch fails its own items', async () => {
  const runs: [string, number[]][] = [];
  const open: (() => void)[] = [];
  const write = keyedBatches<number, number>(async (key, items) => {
    runs.push([key, items]);
    await new Promise<void>((resolve) => open.push(resolve));
    if (items.includes(-1)) throw new Error('batch failed');
    return items.map((n) => (n === 0 ? { error: new Error('zero') } : { value: n * 10 }));
  }, 3);
  const outcome = (p: Promise<number>) => p.then(String, (e: Error) => e.message);

  const first = outcome(write('a', 1));
  const queued = [2, 0, 3, 4].map((n) => outcome(write('a', n)));
  const elsewhere = outcome(write('b', 7));
  // The first of each key went at once, alone; the others wait for it.
  assert.deepEqual(runs, [
    ['a', [1]],
    ['b', [7]],
  ]);
  open.shift()!();
  assert.equal(await first, '10');
  await until('the next batch of a', () => runs.length === 3);
  assert.deepEqual(runs[2], ['a', [2, 0, 3]]);
  open.shift()!();
  assert.equal(await elsewhere, '70');
  open.shift()!();
  await until('the last batch of a', () => runs.length === 4);
  assert.deepEqual(runs[3], ['a', [4]]);
  const failing = outcome(write('a', -1));
  open.shift()!();
  assert.deepEqual(await Promise.all(queued), ['20', 'zero', '30', '40']);
  await until('the failing batch', () => open.length === 1);
  open.shift()!();
  assert.equal(await failing, 'batch failed');
  // The key was left idle: a new item goes at once again.
  const again = outcome(write('a', 5));
  assert.deepEqual(runs.at(-1), ['a', [5]]);
  open.shift()!();
  assert.equal(await again, '50');
});

// PostgreSQL: a shop's sales that arrive while one of them is in the database are written together.
describe(
  'a shop’s sales written together in one transaction',
  { skip: ENGINE === 'sqlite' && 'PostgreSQL only' },
  () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    before(async () => {
      server = await startTestServer();
    });
    after(() => server.close());

    const db = () => server.app.kalyo.db;
    const stockOf = async (id: string) =>
      (await db().selectFrom('products').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;

    /**
     * Sends the sales at once and holds each at the door of the shop's queue until all are there, then lets
     * them in one after the other by their `rank`: the first goes alone, the others wait for it and go as one
     * batch.
     */
    async function heldThenLetIn(
      shop: Shop,
      sales: { body: object; key?: string }[],
      rank: (sale: SaleAtOnce) => number = () => 0,
    ) {
      const kalyo = server.app.kalyo;
      const write = kalyo.saleAtOnce!;
      const held: { sale: SaleAtOnce; settle: (p: Promise<SaleAtOnceOutcome>) => void }[] = [];
      kalyo.saleAtOnce = (sale) => new Promise((resolve) => held.push({ sale, settle: resolve }));
      try {
        const answers = Promise.all(sales.map((s) => postSaleOverHttp(server.url, shop.token, s.body, s.key)));
        await until('every sale at the door', () => held.length === sales.length);
        kalyo.saleAtOnce = write;
        for (const h of held.sort((x, y) => rank(x.sale) - rank(y.sale))) h.settle(write(h.sale));
        return await answers;
      } finally {
        kalyo.saleAtOnce = write;
      }
    }

    const cart = (productId: string, quantity = 1) => ({
      items: [{ product_id: productId, quantity, unit_price: 100 }],
      customer_id: null,
      payments: [{ method: 'cash', amount: 100 * quantity }],
      discount_type: null,
      discount_value: 0,
    });

    test('some short, some under one key: nothing doubled, numbers without gap, stock exact, the batch one transaction', async () => {
      const shop = await registerShop(server.app);
      const few = await createProduct(server.app, shop, { name: 'Huile', stock: 10, price: 100 });
      const plenty = await createProduct(server.app, shop, { name: 'Riz', stock: 100, price: 100 });
      const answers = await heldThenLetIn(shop, [
        ...Array.from({ length: 12 }, () => ({ body: cart(few.id), key: randomUUID() })),
        ...Array.from({ length: 3 }, () => ({ body: cart(plenty.id), key: 'same-key' })),
        { body: cart(plenty.id, 2) },
      ]);

      const refused = answers.filter((a) => a.status !== 201);
      assert.deepEqual(
        refused.map((a) => [a.status, a.body.detail]),
        [
          [422, 'Stock insuffisant pour « Huile » (reste 0).'],
          [422, 'Stock insuffisant pour « Huile » (reste 0).'],
        ],
      );
      const keyed = answers.slice(12, 15);
      assert.ok(keyed.every((a) => a.status === 201 && a.body.id === keyed[0].body.id));
      const recorded = new Map(answers.filter((a) => a.status === 201).map((a) => [a.body.id as string, a.body]));
      assert.deepEqual(
        [...recorded.values()].map((s) => s.invoice_number as number).sort((x, y) => x - y),
        Array.from({ length: 12 }, (_, i) => i + 1),
      );
      assert.deepEqual([await stockOf(few.id), await stockOf(plenty.id)], [0, 97]);

      const shopId = (
        await db().selectFrom('sales').select('shop_id').where('id', '=', keyed[0].body.id).executeTakeFirstOrThrow()
      ).shop_id;
      const { rows } = await sql<{ sales: number; transactions: number; movements: number }>`
      select count(*)::int as sales, count(distinct xmin::text)::int as transactions,
        (select count(*)::int from stock_movements where shop_id = ${shopId} and sale_id is not null) as movements
      from sales where shop_id = ${shopId}`.execute(db());
      // The first sale alone, the eleven others that went through in the batch behind it.
      assert.deepEqual(rows[0], { sales: 12, transactions: 2, movements: 12 });
    });

    test('in a batch, a sale made without network takes the stock below zero, flagged, and the next one is short', async () => {
      const shop = await registerShop(server.app);
      const product = await createProduct(server.app, shop, { name: 'Sucre', stock: 2, price: 100 });
      const late = { ...cart(product.id, 3), offline: true, occurred_at: new Date(Date.now() - 60_000).toISOString() };
      const answers = await heldThenLetIn(
        shop,
        [
          { body: cart(product.id), key: 'first' },
          { body: late, key: 'late' },
          { body: cart(product.id), key: 'after' },
        ],
        (s) => ['first', 'late', 'after'].indexOf(s.claim!.key),
      );
      assert.deepEqual(
        answers.map((a) => [a.status, a.body.stock_check ?? a.body.detail]),
        [
          [201, false],
          [201, true],
          [422, 'Stock insuffisant pour « Sucre » (reste 0).'],
        ],
      );
      assert.equal(await stockOf(product.id), -2);
      const ledger = await db()
        .selectFrom('stock_movements')
        .select(['sale_id', 'stock_after'])
        .where('product_id', '=', product.id)
        .where('sale_id', 'is not', null)
        .execute();
      assert.deepEqual(
        ledger.map((m) => [m.sale_id, m.stock_after]).sort((x, y) => Number(y[1]) - Number(x[1])),
        [
          [answers[0].body.id, 1],
          [answers[1].body.id, -2],
        ],
      );
    });

    test('a statement failing in a batch keeps none of it, each sale then written alone', async () => {
      const shop = await registerShop(server.app);
      const product = await createProduct(server.app, shop, { name: 'Savon', stock: 20, price: 100 });
      const kept = await postSaleOverHttp(server.url, shop.token, cart(product.id), 'kept-key');
      assert.equal(kept.status, 201);
      // Its claim is gone as after a day; the sale still holds the key, which its statement runs into.
      await db().deleteFrom('idempotency_keys').where('key', '=', 'kept-key').execute();

      const answers = await heldThenLetIn(
        shop,
        [
          ...Array.from({ length: 4 }, () => ({ body: cart(product.id), key: randomUUID() })),
          { body: cart(product.id), key: 'broken-key' },
          { body: cart(product.id), key: 'kept-key' },
        ],
        (s) => {
          // A customer gone since the sale was read: its row cannot be written.
          if (s.claim?.key === 'broken-key') s.sale.customer_id = randomUUID();
          // Both inside the batch, after good sales, the broken one first.
          return { 'broken-key': 1, 'kept-key': 2 }[s.claim!.key] ?? 0;
        },
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        [201, 201, 201, 201, 500, 201],
      );
      assert.equal(answers[5].body.id, kept.body.id);
      assert.deepEqual(
        answers
          .slice(0, 4)
          .map((a) => a.body.invoice_number as number)
          .sort((x, y) => x - y),
        [2, 3, 4, 5],
      );
      assert.equal(await stockOf(product.id), 15);
      assert.equal(
        await db().selectFrom('idempotency_keys').select('key').where('key', '=', 'broken-key').executeTakeFirst(),
        undefined,
      );
    });
  },
);
