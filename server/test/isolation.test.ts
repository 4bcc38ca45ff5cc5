/*
 * Sets up two shops in one app and checks that the second can neither read, change nor refer to
 * what the first owns. The `before` hook gives the owner a product, a customer, a sale on credit
 * and a category; the tests then use those ids with the intruder's session and read the records
 * back as the owner. The tests share this data and rely on its figures staying put: a stock of 4
 * and a balance of 500.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildTestApp, call, createCustomer, createProduct, productBody, registerShop, saleBody, type Shop } from './helpers';

describe("one shop never reaches another's data", () => {
  let app: FastifyInstance;
  let owner: Shop;
  let intruder: Shop;
  let product: { id: string };
  let customerId: string;
  let saleId: string;
  before(async () => {
    app = await buildTestApp();
    owner = await registerShop(app, 'Owner');
    intruder = await registerShop(app, 'Intruder');
    // The order matters: the sale needs the ids of the product and the customer. Selling one unit
    // takes the stock from 5 to 4, and the empty payment list leaves the whole 500 owed by the
    // customer.
    product = await createProduct(app, owner, { name: 'Secret', stock: 5 });
    customerId = (await createCustomer(app, owner, 'Client privé')).id;
    saleId = (
      await call(app, owner, {
        method: 'POST',
        url: '/api/sales',
        payload: saleBody(product.id, { customer_id: customerId, payments: [] }),
      })
    ).body.id;
    await call(app, owner, { method: 'POST', url: '/api/products/categories', payload: { name: 'Cachée' } });
  });
  after(() => app.close());

  test("another shop's ids answer 404 and change nothing", async () => {
    const cases: [string, Parameters<typeof call>[2]][] = [
      ['read product', { method: 'GET', url: `/api/products/${product.id}` }],
      ['replace product', { method: 'PUT', url: `/api/products/${product.id}`, payload: productBody({ name: 'Pwned', stock: 999 }) }],
      ['delete product', { method: 'DELETE', url: `/api/products/${product.id}` }],
      ['read customer', { method: 'GET', url: `/api/customers/${customerId}` }],
      ['sales of customer', { method: 'GET', url: `/api/sales?customer_id=${customerId}` }],
      ['read sale', { method: 'GET', url: `/api/sales/${saleId}` }],
      ['pay sale', { method: 'POST', url: `/api/sales/${saleId}/payments`, payload: { method: 'cash', amount: 100 } }],
      ['delete sale', { method: 'DELETE', url: `/api/sales/${saleId}?reason=Intrusion` }],
    ];
    // 404 is expected, not 403, so the answer does not reveal that the id exists in another shop.
    for (const [name, options] of cases) {
      const res = await call(app, intruder, options);
      assert.equal(res.status, 404, name);
      assert.equal(typeof res.body.detail, 'string', name);
    }
    // A stock of 999 would mean the replacement went through, and 5 that deleting the sale had put
    // its unit back.
    const theirs = await call(app, owner, { method: 'GET', url: `/api/products/${product.id}` });
    assert.deepEqual([theirs.body.name, theirs.body.stock], ['Secret', 4]);
    // Had the payment of 100 been taken, the balance would be 400 with one payment listed.
    const sale = await call(app, owner, { method: 'GET', url: `/api/sales/${saleId}` });
    assert.deepEqual([sale.status, sale.body.balance, sale.body.payments.length], [200, 500, 0]);
  });

  test("a sale cannot take another shop's product or customer", async () => {
    // The intruder's own product makes the customer the one foreign id in the second attempt, so
    // its refusal cannot come from the product.
    const own = await createProduct(app, intruder, { stock: 5 });
    const withTheirProduct = await call(app, intruder, { method: 'POST', url: '/api/sales', payload: saleBody(product.id) });
    assert.equal(withTheirProduct.status, 422);
    const withTheirCustomer = await call(app, intruder, {
      method: 'POST',
      url: '/api/sales',
      payload: saleBody(own.id, { customer_id: customerId, payments: [] }),
    });
    assert.deepEqual([withTheirCustomer.status, withTheirCustomer.body.detail], [422, 'Client introuvable.']);
    // The refused sale must not have taken a unit from the owner's product.
    assert.equal((await call(app, owner, { method: 'GET', url: `/api/products/${product.id}` })).body.stock, 4);
  });

  test('lists, figures and exports hold only the own shop', async () => {
    // A shop with no data of its own, registered while another has some: anything but empty lists
    // and zeros would have leaked from elsewhere.
    const fresh = await registerShop(app, 'Fresh');
    const lists = ['/api/products', '/api/customers', '/api/sales?period=all', '/api/products/categories'];
    for (const url of lists) assert.deepEqual((await call(app, fresh, { method: 'GET', url })).body, [], url);
    const d = (await call(app, fresh, { method: 'GET', url: '/api/dashboard' })).body;
    assert.deepEqual(
      [d.today.revenue, d.month.count, d.total_products, d.customers_count, d.receivable.amount, d.top_products],
      [0, 0, 0, 0, 0, []],
    );
    for (const type of ['products', 'sales', 'customers']) {
      // The export gets its session from the `t` parameter in the address, hence the null shop.
      // Once the final line break is trimmed, an export without records is one line, the column
      // headings.
      const csv = (await call(app, null, { method: 'GET', url: `/api/export?type=${type}&t=${fresh.token}` })).body as string;
      assert.equal(csv.trimEnd().split('\r\n').length, 1, type);
    }
    // Registering another shop must not change which shop the intruder's session stands for.
    const me = (await call(app, intruder, { method: 'GET', url: '/api/auth/me' })).body;
    assert.equal(me.business_name, 'Intruder');
  });
});
