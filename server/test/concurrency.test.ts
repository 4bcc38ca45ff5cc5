/*
 * Checks over real HTTP that simultaneous or repeated sales never oversell the stock or record a
 * sale twice. The server takes its time from a test clock, so a test can move a day ahead without
 * waiting; the clock is shared and is not set back, so later tests run at the advanced time.
 * Answers are checked together with the stock, which is read straight from the database, because a
 * correct answer could still hide a second deduction.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createProduct, postSaleOverHttp, registerShop, saleBody, type Shop, startTestServer, TestClock } from './helpers';

describe('concurrent and retried sales over HTTP', () => {
  const clock = new TestClock(Date.now());
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let shop: Shop;
  before(async () => {
    server = await startTestServer({ now: clock.now });
    shop = await registerShop(server.app);
  });
  after(() => server.close());

  const postSale = (body: object, key?: string) => postSaleOverHttp(server.url, shop.token, body, key);
  // Bypasses the API, and throws if the product has no row, so a wrong id cannot pass for a stock
  // value.
  const stockOf = async (id: string) =>
    (await server.app.kalyo.db.selectFrom('products').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;

  test('200 sales at once on a stock of 100: exactly 100 recorded, numbered 1 to 100', async () => {
    const fresh = await registerShop(server.app);
    const product = await createProduct(server.app, fresh, { stock: 100, price: 500 });
    // No idempotency key is sent, so these count as 200 separate sales of one unit each. They use
    // the fresh shop's token because postSale is tied to the shared shop, and a new shop is what
    // lets invoice numbers start at 1.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () =>
        fetch(`${server.url}/api/sales`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${fresh.token}` },
          body: JSON.stringify(saleBody(product.id)),
        }).then(async (r) => ({ status: r.status, body: await r.json() })),
      ),
    );
    const accepted = answers.filter((a) => a.status === 201);
    const refused = answers.filter((a) => a.status !== 201);
    assert.equal(accepted.length, 100);
    assert.ok(refused.every((r) => r.status === 422 && /^Stock insuffisant/.test(r.body.detail)));
    assert.equal(await stockOf(product.id), 0);
    // Answers arrive in any order, so the numbers are sorted before comparing. An exact run from 1
    // to 100 shows that no number was given twice and that the refused sales left no gaps.
    const numbers = accepted.map((a) => a.body.invoice_number as number).sort((a, b) => a - b);
    assert.deepEqual(numbers, Array.from({ length: 100 }, (_, i) => i + 1));
  });

  test('a retried sale with one key is recorded once', async () => {
    const product = await createProduct(server.app, shop, { stock: 10 });
    const body = saleBody(product.id);
    const first = await postSale(body, 'key-retry-1');
    // Sending discount_value as 0 must still count as the same sale: the stored answer comes back
    // and the stock goes from 10 to 9, not 8.
    const second = await postSale({ ...body, discount_value: 0 }, 'key-retry-1');
    assert.equal(first.status, 201);
    assert.equal(second.status, 201);
    assert.deepEqual(second.body, first.body);
    assert.equal(await stockOf(product.id), 9);

    // The key is bound to the content of its sale. A quantity of 2 under it is refused, instead of
    // being recorded or answered with the earlier sale.
    const otherBody = await postSale({ ...body, items: [{ ...body.items[0], quantity: 2 }] }, 'key-retry-1');
    assert.equal(otherBody.status, 422);
    assert.equal(otherBody.body.detail, "Cette clé d'idempotence a déjà servi pour une autre vente.");
    assert.equal(await stockOf(product.id), 9);

    // Another shop may use the same key for its own sale.
    const other = await registerShop(server.app);
    const theirs = await createProduct(server.app, other, { stock: 1 });
    const res = await fetch(`${server.url}/api/sales`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${other.token}`, 'idempotency-key': 'key-retry-1' },
      body: JSON.stringify(saleBody(theirs.id)),
    });
    assert.equal(res.status, 201);
  });

  test('the same key sent many times at once gives one sale; the others wait for it or hear 409', async () => {
    const product = await createProduct(server.app, shop, { stock: 50 });
    const body = saleBody(product.id);
    const answers = await Promise.all(Array.from({ length: 20 }, () => postSale(body, 'key-burst')));
    // Several of the twenty may get 201, but then they must all carry the same sale id.
    const ids = new Set(answers.filter((a) => a.status === 201).map((a) => a.body.id));
    assert.equal(ids.size, 1);
    for (const a of answers) {
      if (a.status !== 201) {
        assert.equal(a.status, 409);
        assert.equal(a.body.detail, "Cette vente est déjà en cours d'enregistrement.");
      }
    }
    assert.equal(await stockOf(product.id), 49);
    assert.equal((await postSale(body, 'key-burst')).body.id, [...ids][0]);
  });

  test('a refused sale frees its key; a sale keeps its key beyond a day; a dead claim is taken over', async () => {
    const product = await createProduct(server.app, shop, { stock: 1 });
    // The payment of 1000 matches 2 × 500, so the stock of 1 is the reason for the refusal. The
    // next line reuses the key with a different body, which works because a refused sale does not
    // keep its claim.
    const tooMany = await postSale({ ...saleBody(product.id), items: [{ product_id: product.id, quantity: 2, unit_price: 500 }], payments: [{ method: 'cash', amount: 1000 }] }, 'key-freed');
    assert.equal(tooMany.status, 422);
    assert.equal((await postSale(saleBody(product.id), 'key-freed')).status, 201);

    const restocked = await createProduct(server.app, shop, { stock: 5 });
    const first = await postSale(saleBody(restocked.id), 'key-day');
    // One millisecond past 24 hours. The retry must still find its sale, so the stock stays at 4.
    clock.advance(24 * 3_600_000 + 1);
    const later = await postSale(saleBody(restocked.id), 'key-day');
    assert.equal(later.status, 201);
    assert.equal(later.body.id, first.body.id);
    assert.equal(await stockOf(restocked.id), 4);

    // A claim whose process died without finishing (no sale) blocks only for a short while.
    const kalyo = server.app.kalyo;
    const shopId = (await kalyo.db.selectFrom('sales').select('shop_id').where('id', '=', first.body.id).executeTakeFirstOrThrow()).shop_id;
    // Dated by the test clock, not the real one, since the server compares ages using that clock.
    // The claim is 10 seconds old at this point.
    const startedAt = new Date(clock.ms - 10_000).toISOString();
    // A null record_id marks a claim that has no sale yet, and its request_hash of 'x' stands for
    // some other body.
    await kalyo.db
      .insertInto('idempotency_keys')
      .values({ shop_id: shopId, key: 'key-dead', request_hash: 'x', record_id: null, started_at: startedAt, created_at: startedAt, kept: 0 })
      .execute();
    assert.equal((await postSale(saleBody(restocked.id), 'key-dead')).status, 422, 'another body while the claim is fresh');
    // The claim is now 190 seconds old and counts as abandoned, so the same request that was just
    // refused takes the key over and is recorded.
    clock.advance(3 * 60_000);
    assert.equal((await postSale(saleBody(restocked.id), 'key-dead')).status, 201);
  });

  test('an unusable key header is refused', async () => {
    const product = await createProduct(server.app, shop, { stock: 5 });
    // A key of 201 characters gives 400, and the sale is not recorded without its key: the stock
    // stays at 5.
    const res = await postSale(saleBody(product.id), 'x'.repeat(201));
    assert.equal(res.status, 400);
    assert.equal(res.body.detail, "L'en-tête Idempotency-Key est invalide.");
    assert.equal(await stockOf(product.id), 5);
  });
});
