import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { call, createCustomer, saleBody, saleSuite } from './helpers';

describe('sales', () => {
  const suite = saleSuite({ stock: 100 });
  const { post, product } = suite;

  test('totals agree with the cart rules of the app', async () => {
    const a = await product(1500);
    const b = await product(2250);
    const c = await product(999);
    const d = await product(1000);
    const cartA = [
      { product_id: a, quantity: 2, unit_price: 1500 },
      { product_id: b, quantity: 1, unit_price: 2250 },
    ];
    const cases = [
      {
        name: '10 % cash',
        body: { items: cartA, payments: [{ method: 'cash', amount: 4725 }], discount_type: 'percent', discount_value: 10 },
        expect: { subtotal: 5250, discount: 525, total: 4725, paid: 4725, balance: 0, status: 'paid', payment_method: 'cash' },
      },
      {
        name: 'mixed',
        body: {
          items: cartA,
          payments: [
            { method: 'cash', amount: 2000 },
            { method: 'mobile_money', amount: 2725 },
          ],
          discount_type: 'percent',
          discount_value: 10,
        },
        expect: { total: 4725, paid: 4725, balance: 0, status: 'paid', payment_method: 'mixed' },
      },
      {
        name: 'credit with a deposit',
        body: {
          items: cartA,
          customer_id: 'CUSTOMER',
          payments: [{ method: 'mobile_money', amount: 1000 }],
          discount_type: 'percent',
          discount_value: 10,
        },
        expect: { total: 4725, paid: 1000, balance: 3725, status: 'partial', payment_method: 'credit' },
      },
      {
        name: 'credit without deposit',
        body: { items: cartA, customer_id: 'CUSTOMER', payments: [] },
        expect: { total: 5250, paid: 0, balance: 5250, status: 'unpaid', payment_method: 'credit' },
      },
      {
        name: 'amount above the subtotal',
        body: { items: cartA, payments: [], discount_type: 'amount', discount_value: 6000 },
        expect: { subtotal: 5250, discount: 5250, total: 0, balance: 0, status: 'paid', payment_method: 'cash', discount_value: 6000 },
      },
      {
        name: '12.5 % of 999 rounds halves up',
        body: {
          items: [{ product_id: c, quantity: 1, unit_price: 999 }],
          payments: [{ method: 'cash', amount: 874.12 }],
          discount_type: 'percent',
          discount_value: 12.5,
        },
        expect: { discount: 124.88, total: 874.12, balance: 0, status: 'paid' },
      },
      {
        name: '150 % counts as 100 %',
        body: { items: [{ product_id: d, quantity: 1, unit_price: 1000 }], payments: [], discount_type: 'percent', discount_value: 150 },
        expect: { discount: 1000, total: 0, discount_value: 150, status: 'paid' },
      },
      {
        name: 'a cash part with decimals',
        body: {
          items: [{ product_id: d, quantity: 3, unit_price: 1000 }],
          payments: [
            { method: 'cash', amount: 1000.5 },
            { method: 'mobile_money', amount: 1999.5 },
          ],
        },
        expect: { total: 3000, paid: 3000, balance: 0, payment_method: 'mixed' },
      },
      {
        name: 'no discount type means no discount whatever the value',
        body: { items: [{ product_id: d, quantity: 1, unit_price: 1000 }], payments: [{ method: 'cash', amount: 1000 }], discount_type: null, discount_value: 30 },
        expect: { discount: 0, total: 1000, discount_type: null, discount_value: 0 },
      },
      {
        name: 'half a centime over the total is accepted',
        body: { items: [{ product_id: d, quantity: 1, unit_price: 1000 }], payments: [{ method: 'cash', amount: 1000.004 }] },
        expect: { total: 1000, balance: 0, status: 'paid' },
      },
    ];
    for (const c of cases) {
      const body = { ...saleBody(a), ...c.body };
      if (body.customer_id === 'CUSTOMER') body.customer_id = suite.customerId;
      const res = await post(body);
      assert.equal(res.status, 201, `${c.name}: ${JSON.stringify(res.body)}`);
      for (const [key, value] of Object.entries(c.expect)) assert.deepEqual(res.body[key], value, `${c.name}: ${key}`);
    }
  });

  test('the recorded sale keeps the lines as they were sold and takes the stock', async () => {
    const id = await product(1000, 5, 600);
    const plain = await product(200, 5, null);
    const res = await post({
      ...saleBody(id),
      items: [
        { product_id: id, quantity: 2, unit_price: 900 },
        { product_id: plain, quantity: 1, unit_price: 200 },
      ],
      payments: [{ method: 'cash', amount: 2000 }],
    });
    assert.equal(res.status, 201);
    const sale = res.body;
    assert.equal(sale.items[0].list_price, 1000);
    assert.equal(sale.items[0].unit_price, 900);
    assert.equal(sale.items[0].subtotal, 1800);
    assert.equal(sale.margin, 600);
    assert.equal(sale.margin_partial, true);
    assert.equal(sale.customer_name, null);
    assert.match(sale.payments[0].id, /^[0-9a-f-]{36}$/);

    // Later catalogue changes leave the stored sale alone.
    await call(suite.app, suite.shop, {
      method: 'PUT',
      url: `/api/products/${id}`,
      payload: { name: 'Renamed', price: 5000, stock: 3, category: null, cost_price: null, low_stock_threshold: 5, sku: null, image: null },
    });
    const again = await call(suite.app, suite.shop, { method: 'GET', url: `/api/sales/${sale.id}` });
    assert.deepEqual(again.body, sale);
    assert.equal((await call(suite.app, suite.shop, { method: 'GET', url: `/api/products/${plain}` })).body.stock, 4);
  });

  test('a discount lowers the margin', async () => {
    const id = await product(1000, 5, 600);
    const res = await post({
      ...saleBody(id),
      items: [{ product_id: id, quantity: 1, unit_price: 1000 }],
      payments: [{ method: 'cash', amount: 900 }],
      discount_type: 'amount',
      discount_value: 100,
    });
    assert.equal(res.body.margin, 300);
    assert.equal(res.body.margin_partial, false);
  });

  test('refusals leave stock and invoice numbers untouched', async () => {
    const id = await product(500, 2);
    const plenty = await product(300, 10);
    const before = (await post(saleBody(id))).body.invoice_number as number;
    const refusals: [string, unknown, RegExp][] = [
      // The other product's units must come back with the refusal, and the short one is named.
      ['one of two products short', { ...saleBody(id), items: [{ product_id: plenty, quantity: 3, unit_price: 300 }, { product_id: id, quantity: 2, unit_price: 500 }], payments: [{ method: 'cash', amount: 1900 }] }, /^Stock insuffisant pour « P500-[^»]* » \(reste 1\)\.$/],
      ['more than the stock', { ...saleBody(id), items: [{ product_id: id, quantity: 2, unit_price: 500 }], payments: [] , customer_id: suite.customerId }, /^Stock insuffisant pour « P500-/],
      ['the same product twice beyond stock', { ...saleBody(id), items: [{ product_id: id, quantity: 1, unit_price: 500 }, { product_id: id, quantity: 1, unit_price: 500 }], payments: [{ method: 'cash', amount: 1000 }] }, /^Stock insuffisant/],
      ['unknown product', saleBody('no-such-product'), /n'existe plus/],
      ['credit without a customer', { ...saleBody(id), payments: [] }, /^Choisissez un client pour une vente à crédit\.$/],
      ['payments above the total', { ...saleBody(id), payments: [{ method: 'cash', amount: 500.01 }] }, /^Les paiements dépassent le total de la vente\.$/],
      ['unknown customer', { ...saleBody(id), customer_id: 'nobody' }, /^Client introuvable\.$/],
      ['empty cart', { ...saleBody(id), items: [] }, /^Ajoutez au moins un produit\.$/],
      ['quantity 0', { ...saleBody(id), items: [{ product_id: id, quantity: 0, unit_price: 500 }] }, /quantité/],
      ['fractional quantity', { ...saleBody(id), items: [{ product_id: id, quantity: 1.5, unit_price: 500 }] }, /quantité/],
      ['negative price', { ...saleBody(id), items: [{ product_id: id, quantity: 1, unit_price: -1 }] }, /prix/],
      ['payment of 0', { ...saleBody(id), payments: [{ method: 'cash', amount: 0 }] }, /paiement/],
      ['unknown method', { ...saleBody(id), payments: [{ method: 'credit', amount: 500 }] }, /Moyen de paiement invalide/],
      ['negative discount', { ...saleBody(id), discount_type: 'amount', discount_value: -5 }, /remise/],
      ['handed over less than the cash', { ...saleBody(id), payments: [{ method: 'cash', amount: 500, cash_received: 499.99 }] }, /^Le montant reçu ne concerne que les espèces/],
      ['handed over for mobile money', { ...saleBody(id), payments: [{ method: 'mobile_money', amount: 500, cash_received: 1000 }] }, /^Le montant reçu ne concerne que les espèces/],
    ];
    for (const [name, body, detail] of refusals) {
      const res = await post(body);
      assert.equal(res.status, 422, name);
      assert.match(res.body.detail, detail, name);
    }
    assert.equal((await call(suite.app, suite.shop, { method: 'GET', url: `/api/products/${id}` })).body.stock, 1);
    assert.equal((await call(suite.app, suite.shop, { method: 'GET', url: `/api/products/${plenty}` })).body.stock, 10);
    assert.equal((await post(saleBody(id))).body.invoice_number, before + 1);
  });

  test('what the customer handed over for the cash is kept with its payment, and changes nothing else', async () => {
    const id = await product(4750);
    const body = {
      ...saleBody(id),
      items: [{ product_id: id, quantity: 1, unit_price: 4750 }],
      payments: [
        { method: 'cash', amount: 2750, cash_received: 5000 },
        { method: 'mobile_money', amount: 2000 },
      ],
    };
    const res = await post(body, { 'idempotency-key': 'cash-received-1' });
    assert.equal(res.status, 201);
    assert.deepEqual(
      res.body.payments.map((p: { method: string; amount: number; cash_received: number | null }) => [p.method, p.amount, p.cash_received]),
      [['cash', 2750, 5000], ['mobile_money', 2000, null]],
    );
    assert.deepEqual([res.body.paid, res.body.balance], [4750, 0]);
    const again = await call(suite.app, suite.shop, { method: 'GET', url: `/api/sales/${res.body.id}` });
    assert.equal(again.body.payments[0].cash_received, 5000);
    // Left out, the sale records as before, and a replay of the same body answers the same sale.
    assert.equal((await post(saleBody(id, { items: [{ product_id: id, quantity: 1, unit_price: 4750 }], payments: [{ method: 'cash', amount: 4750 }] }))).body.payments[0].cash_received, null);
    assert.equal((await post(body, { 'idempotency-key': 'cash-received-1' })).body.id, res.body.id);
  });

  test('later payments settle a credit sale; overpaying is refused', async () => {
    const id = await product(4725);
    const sale = (await post({ ...saleBody(id), items: [{ product_id: id, quantity: 1, unit_price: 4725 }], customer_id: suite.customerId, payments: [{ method: 'cash', amount: 1000 }] })).body;
    const pay = (payload: object) => call(suite.app, suite.shop, { method: 'POST', url: `/api/sales/${sale.id}/payments`, payload });

    const over = await pay({ method: 'cash', amount: 3725.01 });
    assert.equal(over.status, 422);
    assert.equal(over.body.detail, 'Le règlement dépasse le solde restant.');
    assert.equal((await pay({ method: 'cash', amount: 0 })).status, 422);

    const part = await pay({ method: 'mobile_money', amount: 725 });
    assert.equal(part.status, 201);
    assert.deepEqual([part.body.paid, part.body.balance, part.body.status, part.body.payment_method], [1725, 3000, 'partial', 'credit']);
    const rest = await pay({ method: 'cash', amount: 3000.004 });
    assert.deepEqual([rest.body.balance, rest.body.status, rest.body.payment_method], [0, 'paid', 'mixed']);
    // Stored to the centime, and never more than the balance it settles.
    assert.deepEqual(rest.body.payments.map((p: { amount: number }) => p.amount), [1000, 725, 3000]);
    const done = await pay({ method: 'cash', amount: 1 });
    assert.equal(done.status, 422);
    assert.equal(done.body.detail, 'Cette vente est déjà soldée.');
  });

  test('a deleted sale gives its stock back and leaves every list and total', async () => {
    const buyer = (await createCustomer(suite.app, suite.shop, 'Binta')).id;
    const id = await product(300, 10);
    const sale = (await post({ ...saleBody(id), items: [{ product_id: id, quantity: 4, unit_price: 300 }], customer_id: buyer, payments: [] })).body;
    const customer = async () => (await call(suite.app, suite.shop, { method: 'GET', url: `/api/customers/${buyer}` })).body;
    assert.deepEqual([(await customer()).sales_count, (await customer()).balance_due], [1, 1200]);

    const del = (reason: string) =>
      call(suite.app, suite.shop, { method: 'DELETE', url: `/api/sales/${sale.id}?reason=${encodeURIComponent(reason)}` });
    const short = await del('  ab  ');
    assert.equal(short.status, 422);
    assert.equal(short.body.detail, 'Indiquez la raison de la suppression.');
    assert.equal((await call(suite.app, suite.shop, { method: 'DELETE', url: `/api/sales/${sale.id}` })).status, 422);

    assert.equal((await del('Retour du client')).status, 204);
    assert.equal((await call(suite.app, suite.shop, { method: 'GET', url: `/api/products/${id}` })).body.stock, 10);
    assert.deepEqual([(await customer()).sales_count, (await customer()).total_spent, (await customer()).balance_due], [0, 0, 0]);
    assert.equal((await call(suite.app, suite.shop, { method: 'GET', url: `/api/sales/${sale.id}` })).status, 404);
    const all = (await call(suite.app, suite.shop, { method: 'GET', url: '/api/sales?period=all' })).body as { id: string }[];
    assert.ok(!all.some((s) => s.id === sale.id));
    assert.equal((await del('Retour du client')).status, 204, 'a retry of the same deletion answers as the first');
    assert.equal((await del('Vente annulée')).status, 404, 'another deletion finds no sale');
    assert.equal((await call(suite.app, suite.shop, { method: 'GET', url: `/api/products/${id}` })).body.stock, 10);
    const stored = await suite.app.kalyo.db.selectFrom('sales').select(['delete_reason']).where('id', '=', sale.id).executeTakeFirstOrThrow();
    assert.equal(stored.delete_reason, 'Retour du client');
  });

  test('a customer sees their own sales newest first', async () => {
    const buyer = (await createCustomer(suite.app, suite.shop, 'Coumba')).id;
    const id = await product(100);
    const first = (await post({ ...saleBody(id), items: [{ product_id: id, quantity: 1, unit_price: 100 }], payments: [{ method: 'cash', amount: 100 }], customer_id: buyer })).body;
    const second = (await post({ ...saleBody(id), items: [{ product_id: id, quantity: 1, unit_price: 100 }], payments: [{ method: 'cash', amount: 100 }], customer_id: buyer })).body;
    const list = await call(suite.app, suite.shop, { method: 'GET', url: `/api/sales?customer_id=${buyer}` });
    assert.deepEqual(list.body.map((s: { id: string }) => s.id), [second.id, first.id]);
    assert.equal((await call(suite.app, suite.shop, { method: 'GET', url: '/api/sales?customer_id=nobody' })).status, 404);
    assert.equal((await call(suite.app, suite.shop, { method: 'GET', url: '/api/sales?period=year' })).status, 422);
  });
});
