/*
 * Checks that amounts, stock changes and repeated requests give on the server what the app showed
 * or the seller typed. The first suite builds drafts with the app's own cart code, posts them to a
 * test app and compares the answers with the draft's figures, to the centime. Its tests reach the
 * app, the shop and the customer through `suite` and use different idempotency keys, because a key
 * is tied to the request it first served. The second suite fills a database of an older schema
 * with decimal amounts, closes it, opens it again through `openDatabase` and reads the amounts
 * back as whole centimes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';
import { sql } from 'kysely';

import * as Draft from '../../domain/cart';
import { openDatabase } from '../src/database';
import {
  call,
  ENGINE,
  olderDatabase,
  productBody,
  saleBody,
  saleSuite,
} from './helpers';

describe('money is counted in centimes, the same way as the app', () => {
  // The property test below sells at most 60 runs × 4 lines × 20 units = 4800 of one product, so a
  // stock of this size keeps a shortage from being the reason a sale is refused.
  const suite = saleSuite({ stock: 1_000_000 });
  const { post, product } = suite;

  // The app's own draft, as the counter screen builds it.
  const draftOf = (
    productId: string,
    lines: { quantity: number; unit_price: number }[],
    patch: Partial<Draft.SaleDraft>,
  ) => ({
    ...Draft.emptyDraft(),
    cart: lines.map((l) => ({ product_id: productId, product_name: 'x', list_price: l.unit_price, ...l })),
    ...patch,
  });

  test('a mixed payment whose cash part has three decimals is paid in full', async () => {
    const id = await product(9409.65);
    const draft = draftOf(id, [{ quantity: 1, unit_price: 9409.65 }], { paymentMethod: 'mixed', cashText: '3818,025' });
    // The typed cash is rounded first, to 3818.03, and the rest is taken from the total: 9409.65 −
    // 3818.03 = 5591.62. Rounding both parts on their own would give 3818.03 + 5591.63 = 9409.66,
    // a centime more than the total.
    const figures = Draft.saleFigures(draft);
    assert.equal(figures.plan.balance, 0);
    const res = await post(Draft.saleRequest(draft, figures));
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.deepEqual([res.body.total, res.body.paid, res.body.balance, res.body.status], [9409.65, 9409.65, 0, 'paid']);
    assert.deepEqual(
      res.body.payments.map((p: { amount: number }) => p.amount),
      [3818.03, 5591.62],
    );
  });

  // The app's figures are the expected result here, so the rounding of the app and of the server
  // can only be changed together.
  test('whatever the cart, discount and payment, the server stores the figures the app showed', async () => {
    const id = await product(1);
    // Prices of up to three decimals, as a seller may type them.
    const price = fc.integer({ min: 0, max: 5_000_000 }).map((m) => m / 1000);
    // The property is asynchronous, so the assertion must be awaited: without it the test would
    // end before a failing cart is reported.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ quantity: fc.integer({ min: 1, max: 20 }), unit_price: price }), {
          minLength: 1,
          maxLength: 4,
        }),
        fc.constantFrom<Draft.DiscountType>('percent', 'amount'),
        fc.oneof(
          fc.constant(''),
          fc.integer({ min: 0, max: 200_000 }).map((n) => String(n / 1000).replace('.', ',')),
        ),
        fc.constantFrom<Draft.PaymentMethod>('cash', 'mobile_money', 'mixed', 'credit'),
        fc.integer({ min: 0, max: 5_000_000 }).map((n) => String(n / 1000).replace('.', ',')),
        async (lines, discountType, discountText, paymentMethod, typed) => {
          // One typed text fills both cash and deposit, and the customer is set whatever the
          // payment method, so a single generator serves the four methods.
          const draft = draftOf(id, lines, {
            discountType,
            discountText,
            paymentMethod,
            cashText: typed,
            depositText: typed,
            customerId: suite.customerId,
          });
          const figures = Draft.saleFigures(draft);
          // A draft the app refuses, or one with nothing to pay, is never sent, so there is
          // nothing to compare. Returning early counts as a passed run: the 60 runs include these
          // drafts, and fewer than 60 sales may reach the server.
          if (Draft.recordRefusal(draft, figures) !== null || figures.total <= 0) return;
          const res = await post(Draft.saleRequest(draft, figures));
          assert.equal(res.status, 201, JSON.stringify(res.body));
          // The order must match the list built from the answer below. The comparison is strict
          // and has no tolerance, so a difference of one centime, or of a binary fraction, fails
          // the run.
          const shown = [figures.subtotal, figures.discount, figures.total, figures.plan.paid, figures.plan.balance];
          assert.deepEqual(
            [res.body.subtotal, res.body.discount, res.body.total, res.body.paid, res.body.balance],
            shown,
          );
          // Payments are added as whole centimes, since adding decimals drifts (0.1 + 0.2 is not
          // exactly 0.3). A sale without payments sums to 0, which must then also be what is paid.
          const stored = res.body.payments.reduce(
            (s: number, p: { amount: number }) => s + Math.round(p.amount * 100),
            0,
          );
          assert.equal(stored, Math.round(res.body.paid * 100), 'the payments add up to what is paid');
        },
      ),
      { numRuns: 60 },
    );
  });

  test('a payment retried with its key is recorded once', async () => {
    const id = await product(5000);
    // With no payment at all, the whole 5000 stays due by the customer, which leaves room for the
    // instalments below.
    const sale = (
      await post({
        ...saleBody(id),
        items: [{ product_id: id, quantity: 1, unit_price: 5000 }],
        customer_id: suite.customerId,
        payments: [],
      })
    ).body;
    // The header is left out altogether when no key is given, rather than sent empty.
    const pay = (saleId: string, payload: object, key?: string) =>
      call(suite.app, suite.shop, {
        method: 'POST',
        url: `/api/sales/${saleId}/payments`,
        payload,
        headers: key ? { 'idempotency-key': key } : {},
      });
    const instalment = { method: 'cash', amount: 1500, note: null };
    const first = await pay(sale.id, instalment, 'pay-1');
    // The answer was lost on the way: the seller taps again.
    const again = await pay(sale.id, instalment, 'pay-1');
    // The repeat answers 201 like the first, so the device needs no special case for a payment
    // that was already recorded.
    assert.deepEqual([first.status, again.status], [201, 201]);
    // 5000 − 1500 = 3500 with one payment. Had the repeat been recorded too, this would read 2000
    // and two payments.
    assert.deepEqual([again.body.balance, again.body.payments.length], [3500, 1]);

    // A key is tied to what was sent with it: the same key with 1000 instead of 1500 is refused,
    // and not answered with the earlier result.
    const changed = await pay(sale.id, { ...instalment, amount: 1000 }, 'pay-1');
    assert.equal(changed.status, 422);
    assert.equal(changed.body.detail, "Cette clé d'idempotence a déjà servi pour une autre demande.");
    // The second sale has the same content as the first, so the sale in the address is all that
    // sets the next payment apart from the one recorded under the key.
    const other = (
      await post({
        ...saleBody(id),
        items: [{ product_id: id, quantity: 1, unit_price: 5000 }],
        customer_id: suite.customerId,
        payments: [],
      })
    ).body;
    assert.equal((await pay(other.id, instalment, 'pay-1')).status, 422, 'the same key for another sale');
    // Payments and sales draw on the same set of keys within a shop: a key used for an instalment
    // cannot create a sale.
    assert.equal((await post(saleBody(id), { 'idempotency-key': 'pay-1' })).status, 422, 'the same key for a sale');

    // A refused payment leaves its key free for the corrected one.
    assert.equal((await pay(sale.id, { ...instalment, amount: 9000 }, 'pay-2')).status, 422);
    // 9000 is more than the 3500 still due, so it was refused. The same key is then accepted with
    // another amount, which shows that only a request that succeeded holds on to its key. Paying
    // 3500 brings the balance to 0.
    const corrected = await pay(sale.id, { ...instalment, amount: 3500 }, 'pay-2');
    assert.deepEqual([corrected.status, corrected.body.balance, corrected.body.status], [201, 0, 'paid']);
  });

  test('products, customers and categories created with a key are created once', async () => {
    // Each case holds the address, the body sent twice, a different body for the same key, and a
    // function that lists the records bearing the first body's name. Those names must be used
    // nowhere else in the shop, or the count of one would be wrong.
    const cases: [string, object, object, () => Promise<unknown[]>][] = [
      [
        '/api/products',
        productBody({ name: 'Savon clé' }),
        productBody({ name: 'Savon autre' }),
        async () =>
          (await call(suite.app, suite.shop, { method: 'GET', url: '/api/products' })).body.filter(
            (p: { name: string }) => p.name === 'Savon clé',
          ),
      ],
      [
        '/api/customers',
        { name: 'Fanta clé', phone: null, email: null, notes: null },
        { name: 'Fanta autre', phone: null, email: null, notes: null },
        async () =>
          (await call(suite.app, suite.shop, { method: 'GET', url: '/api/customers' })).body.filter(
            (c: { name: string }) => c.name === 'Fanta clé',
          ),
      ],
      [
        '/api/products/categories',
        { name: 'Épices clé' },
        { name: 'Épices autre' },
        async () =>
          (await call(suite.app, suite.shop, { method: 'GET', url: '/api/products/categories' })).body.filter(
            (n: string) => n === 'Épices clé',
          ),
      ],
    ];
    for (const [url, payload, otherPayload, listed] of cases) {
      // The address is part of the key because a key already used at one address would be refused
      // at the next.
      const send = (body: object) =>
        call(suite.app, suite.shop, { method: 'POST', url, payload: body, headers: { 'idempotency-key': `k-${url}` } });
      const first = await send(payload);
      const again = await send(payload);
      assert.deepEqual([first.status, again.status], [201, 201], url);
      assert.deepEqual(again.body, first.body, `${url}: the replay answers the first result`);
      // Equal answers alone would not prove that one record exists, so the records are counted in
      // the list as well.
      assert.equal((await listed()).length, 1, url);
      const other = await send(otherPayload);
      assert.deepEqual(
        [other.status, other.body.detail],
        [422, "Cette clé d'idempotence a déjà servi pour une autre demande."],
        url,
      );
    }
  });

  // The form sends the stock it loaded next to the stock typed, and the server adds the difference
  // to the stock of the moment. Sales made while the form was open are therefore kept.
  test('the product form changes the stock by what was typed, not back to what it loaded', async () => {
    const id = await product(200, 10);
    // A save sends the whole product body, so the current name is read first and sent back
    // unchanged.
    const { name } = (await call(suite.app, suite.shop, { method: 'GET', url: `/api/products/${id}` })).body;
    const sellThree = () =>
      post({
        ...saleBody(id),
        items: [{ product_id: id, quantity: 3, unit_price: 200 }],
        payments: [{ method: 'cash', amount: 600 }],
      });
    // Without `loaded` the member is absent, which selects the other behaviour: the typed stock
    // replaces the current one.
    const save = (stock: number, loaded?: number) =>
      call(suite.app, suite.shop, {
        method: 'PUT',
        url: `/api/products/${id}`,
        payload: productBody({ name, price: 200, stock, ...(loaded === undefined ? {} : { stock_loaded: loaded }) }),
      });
    // Each time the form is opened at 10 and three are sold before it is saved.
    const cases: [string, number, number][] = [
      ['left at 10', 10, 7],
      ['typed 12', 12, 9],
      ['typed 0', 0, -3],
    ];
    // The first save puts the stock back to 10, whatever the previous case left, and the sale
    // takes it to 7. The results are then 7 + (10 − 10) = 7, 7 + (12 − 10) = 9 and 7 + (0 − 10) =
    // −3; a correction may go below zero.
    for (const [label, typed, expected] of cases) {
      assert.equal((await save(10)).body.stock, 10, 'without the member the typed stock replaces it');
      await sellThree();
      assert.equal((await save(typed, 10)).body.stock, expected, label);
    }
    // The typed stock is exactly at the limit, so it is the result that is refused: −3 + (1e9 −
    // (−1e9)) = 1,999,999,997. Checking the typed figure alone would let this through.
    const over = await save(1e9, -1e9);
    assert.deepEqual([over.status, over.body.detail], [422, 'Le stock est trop grand (au plus 1 000 000 000).']);
  });

  test('a product save retried with its key changes the stock once', async () => {
    const id = await product(200, 10);
    const save = (body: object, key: string) =>
      call(suite.app, suite.shop, {
        method: 'PUT',
        url: `/api/products/${id}`,
        payload: productBody({ name: 'Riz', price: 200, ...body }),
        headers: { 'idempotency-key': key },
      });
    const movements = async () =>
      (await call(suite.app, suite.shop, { method: 'GET', url: `/api/products/${id}/movements` })).body.movements.length;
    // Later counts are compared with this one, so it does not matter how many movements the
    // creation of the product recorded.
    const before = await movements();

    // Opened at 10, typed 15: the answer is lost and the form sends it again, twice at once.
    const first = await save({ stock: 15, stock_loaded: 10 }, 'save-1');
    const retries = await Promise.all([1, 2].map(() => save({ stock: 15, stock_loaded: 10 }, 'save-1')));
    assert.deepEqual([first.status, first.body.stock], [200, 15]);
    // A repeat that arrives while another under the same key is in progress may get 409; one that
    // finds the save finished gets 200. Both are correct, and neither may add a movement.
    for (const r of retries) assert.ok(r.status === 200 || r.status === 409, JSON.stringify(r.body));
    // Two sales the device was holding reached us meanwhile: the form gives them back to both figures.
    const shifted = await save({ stock: 17, stock_loaded: 12 }, 'save-1');
    // 17 − 12 is the same +5 as 15 − 10, so this counts as the same save although both figures
    // changed. It is answered without being applied: the stock stays 15 instead of going to 20.
    assert.deepEqual([shifted.status, shifted.body.stock, shifted.body.name], [200, 15, 'Riz']);
    assert.equal(await movements(), before + 1, 'one correction of +5');

    // 20 − 10 is +10, not the +5 recorded under this key, so it is another request.
    const other = await save({ stock: 20, stock_loaded: 10 }, 'save-1');
    assert.deepEqual([other.status, other.body.detail], [422, "Cette clé d'idempotence a déjà servi pour une autre demande."]);
    // Here the difference is +5 again but the key is new, so it is applied: 15 + 5 = 20, and a
    // second movement appears. What makes a repeat is the key together with the difference, not
    // the difference alone.
    const next = await save({ stock: 20, stock_loaded: 15 }, 'save-2');
    assert.deepEqual([next.status, next.body.stock, await movements()], [200, 20, before + 2]);
  });

  test('a product deletion sent again under its key answers as the first one did', async () => {
    const id = await product(200, 10);
    const remove = (key?: string) =>
      call(suite.app, suite.shop, {
        method: 'DELETE',
        url: `/api/products/${id}`,
        headers: key ? { 'idempotency-key': key } : {},
      });
    // The array is evaluated from left to right, so the second deletion is sent after the first
    // was answered. It gets 204 although the product is already gone.
    assert.deepEqual([(await remove('delete-1')).status, (await remove('delete-1')).status], [204, 204]);
    const unkeyed = await remove();
    assert.deepEqual([unkeyed.status, unkeyed.body.detail], [404, 'Produit introuvable.']);
    // Only the key that carried out the deletion is answered with its success. A new key is
    // treated like no key at all.
    assert.equal((await remove('delete-2')).status, 404, 'another deletion finds no product');
  });

  test('amounts, quantities and stock past their bounds are refused in French', async () => {
    const id = await product(500);
    // Each body breaks one of the limits named in the messages. 2e6 units at 500 come to exactly
    // 1e9, which the total may reach, so the quantity is at fault; a unit price of 1e9 is itself
    // allowed, but three of them make 3e9.
    const cases: [string, object, string][] = [
      [
        '/api/products',
        {
          name: 'Or',
          price: 1e13,
          stock: 1,
          category: null,
          cost_price: null,
          low_stock_threshold: null,
          sku: null,
          image: null,
        },
        'Le prix est trop grand (au plus 1 000 000 000 XOF).',
      ],
      [
        '/api/products',
        {
          name: 'Or',
          price: 1,
          stock: 2e9,
          category: null,
          cost_price: null,
          low_stock_threshold: null,
          sku: null,
          image: null,
        },
        'Le stock est trop grand (au plus 1 000 000 000).',
      ],
      [
        '/api/sales',
        { ...saleBody(id), items: [{ product_id: id, quantity: 2e6, unit_price: 500 }] },
        'La quantité est trop grande (au plus 1 000 000).',
      ],
      [
        '/api/sales',
        { ...saleBody(id), items: [{ product_id: id, quantity: 3, unit_price: 1e9 }], payments: [] },
        'Le total de la vente est trop grand (au plus 1 000 000 000 XOF).',
      ],
    ];
    for (const [url, payload, detail] of cases) {
      const res = await call(suite.app, suite.shop, { method: 'POST', url, payload });
      assert.deepEqual([res.status, res.body.detail], [422, detail], detail);
    }
  });

  test('stock put back by a deleted sale may pass 32 bits', async () => {
    const id = await product(100, 10);
    const sale = (
      await post({
        ...saleBody(id),
        items: [{ product_id: id, quantity: 5, unit_price: 100 }],
        payments: [{ method: 'cash', amount: 500 }],
      })
    ).body;
    // Stock that piled up over years of returns, beyond what a 32-bit column holds once the sale comes back.
    await sql`update products set stock = ${2 ** 31 - 2} where id = ${id}`.execute(suite.app.kalyo.db);
    // The sale took the stock from 10 to 5, then it was set by SQL to 2,147,483,646, which still
    // fits in 32 bits but is more than the API lets a seller type. Deleting the sale puts 5 back
    // and passes the largest signed 32-bit value, 2,147,483,647.
    const del = await call(suite.app, suite.shop, { method: 'DELETE', url: `/api/sales/${sale.id}?reason=Erreur` });
    assert.equal(del.status, 204, `${ENGINE}: ${JSON.stringify(del.body)}`);
    // 2^31 − 2 + 5 = 2^31 + 3. The limit on typed stock does not apply to units that come back
    // from a sale.
    assert.equal((await call(suite.app, suite.shop, { method: 'GET', url: `/api/products/${id}` })).body.stock, 2 ** 31 + 3);
  });
});

describe('a database of amounts in double precision', () => {
  test('moves to centimes, each amount rounded as the app rounds it', async () => {
    // The schema stops at the named migration, where amounts are still decimals, so the rows below
    // are written in the old form.
    const { target, db: old, at } = await olderDatabase('002_open_credit_index');
    await old
      .insertInto('products')
      .values({
        id: 'p',
        shop_id: 's',
        name: 'Sac',
        price: 9409.65,
        cost_price: 0.125,
        stock: 3,
        low_stock_threshold: 5,
        category: 'Général',
        created_at: at,
        updated_at: at,
      })
      .execute();
    // The sale is one centime short of being paid, the smallest balance there is, so an error of
    // one centime in the conversion would show.
    const money = { subtotal: 9409.65, discount: 0, total: 9409.65, paid: 9409.64, balance: 0.01, margin: null };
    await old
      .insertInto('sales')
      .values({
        id: 'v',
        shop_id: 's',
        invoice_number: 1,
        ...money,
        discount_value: 0,
        status: 'partial',
        payment_method: 'credit',
        margin_partial: 1,
        created_at: at,
      })
      .execute();
    await old
      .insertInto('payments')
      .values({ id: 'c', sale_id: 'v', shop_id: 's', position: 0, method: 'cash', amount: 3818.025, created_at: at })
      .execute();
    // The old connection is closed before the same database is opened again, so the conversion
    // does not run beside it.
    await old.destroy();

    const { db, close } = await openDatabase(
      target.databaseUrl ? { url: target.databaseUrl } : { file: target.databasePath! },
    );
    try {
      // 0.125 is 12.5 centimes and becomes 13: halves go up, where rounding to the even neighbour
      // would give 12. The stock is a count, not an amount, and stays 3.
      assert.deepEqual(await db.selectFrom('products').select(['price', 'cost_price', 'stock']).executeTakeFirst(), {
        price: 940965,
        cost_price: 13,
        stock: 3,
      });
      // The three amounts still agree after the conversion, 940965 − 940964 = 1, and an unknown
      // margin stays null instead of becoming 0.
      assert.deepEqual(await db.selectFrom('sales').select(['total', 'paid', 'balance', 'margin']).executeTakeFirst(), {
        total: 940965,
        paid: 940964,
        balance: 1,
        margin: null,
      });
      // 3818.025 becomes 381803, the same 3818.03 that the app and the server give for this amount
      // in the mixed payment above.
      assert.deepEqual(await db.selectFrom('payments').select('amount').executeTakeFirst(), { amount: 381803 });
    } finally {
      await close();
    }
  });
});
