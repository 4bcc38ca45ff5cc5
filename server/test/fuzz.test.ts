/*
 * Sends generated bodies, queries and path identifiers to an in-process app and requires that no
 * answer is a server error. One shop, product, customer and sale are created up front and shared
 * by all tests, so what one run stores or changes is still there for the next. Each test draws its
 * input with fast-check and hands it to one common check, which also requires a readable error on
 * refusals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import { buildTestApp, call, createCustomer, createProduct, registerShop, type Shop } from './helpers';

// Bodies that are close to valid reach deeper checks than random noise does, so both are drawn.
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * `fc.double()` can also give NaN and the infinities, which JSON.stringify writes as null. Among
 * the constants, 1e308 overflows to Infinity once doubled, and 2 ** 53 is the first integer past
 * the safe range.
 */
const number = fc.oneof(fc.double(), fc.integer(), fc.constantFrom(0, -1, 1e308, -0, 0.005, 2 ** 53));
/**
 * The four branches weigh the same, so the intended kind of value is drawn about one time in four.
 * An undefined property vanishes from the JSON text, which tests an absent field.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, fc.constant(null), fc.constant(undefined), anyJson);

describe('malformed input never causes a server error', () => {
  let app: FastifyInstance;
  let shop: Shop;
  let productId: string;
  let customerId: string;
  let saleId: string;
  before(async () => {
    app = await buildTestApp();
    shop = await registerShop(app);
    productId = (await createProduct(app, shop, { stock: 1_000_000 })).id;
    customerId = (await createCustomer(app, shop)).id;
    // Left unpaid on a customer's account at a price of 1e9, so generated payments have a large
    // balance to be weighed against.
    saleId = (
      await call(app, shop, {
        method: 'POST',
        url: '/api/sales',
        payload: { items: [{ product_id: productId, quantity: 1, unit_price: 1e9 }], customer_id: customerId, payments: [], discount_type: null, discount_value: 0 },
      })
    ).body.id;
  });
  after(() => app.close());

  // The failure message carries the method, URL and payload, enough to replay the request by hand.
  // A refusal must have a string `detail`; an empty body fails that check too.
  const expectNo5xx = async (options: Parameters<typeof call>[2]) => {
    const res = await call(app, shop, options);
    assert.ok(res.status < 500, `${options.method} ${options.url} ${JSON.stringify(options.payload)} -> ${res.status} ${JSON.stringify(res.body)}`);
    if (res.status >= 400) assert.equal(typeof res.body?.detail, 'string');
  };

  // Built inside each test: the ids they use exist only once `before` has run.
  const bodies: [string, 'POST' | 'PUT', () => string, () => fc.Arbitrary<unknown>][] = [
    ['sale', 'POST', () => '/api/sales', () => fc.record({
      items: maybe(fc.array(fc.record({ product_id: maybe(fc.constantFrom(productId, 'x', '')), quantity: maybe(number), unit_price: maybe(number) }, { requiredKeys: [] }), { maxLength: 3 })),
      customer_id: maybe(fc.constantFrom(customerId, 'nobody', '')),
      payments: maybe(fc.array(fc.record({ method: maybe(fc.constantFrom('cash', 'mobile_money', 'credit')), amount: maybe(number) }, { requiredKeys: [] }), { maxLength: 3 })),
      discount_type: maybe(fc.constantFrom('percent', 'amount', 'other')),
      discount_value: maybe(number),
    }, { requiredKeys: [] })],
    ['payment', 'POST', () => `/api/sales/${saleId}/payments`, () => fc.record({ method: maybe(fc.constantFrom('cash', 'mobile_money')), amount: maybe(number), note: maybe(fc.string()) }, { requiredKeys: [] })],
    ['product', 'POST', () => '/api/products', () => fc.record({
      name: maybe(fc.string()), price: maybe(number), stock: maybe(number), category: maybe(fc.string()), cost_price: maybe(number),
      low_stock_threshold: maybe(number), sku: maybe(fc.string()), image: maybe(fc.base64String({ maxLength: 40 })),
    }, { requiredKeys: [] })],
    ['product update', 'PUT', () => `/api/products/${productId}`, () => fc.record({ name: maybe(fc.string()), price: maybe(number), stock: maybe(fc.integer()) }, { requiredKeys: [] })],
    ['category', 'POST', () => '/api/products/categories', () => fc.record({ name: maybe(fc.string()) }, { requiredKeys: [] })],
    ['customer', 'POST', () => '/api/customers', () => fc.record({ name: maybe(fc.string()), phone: maybe(fc.string()), email: maybe(fc.string()), notes: maybe(fc.string()) }, { requiredKeys: [] })],
    ['profile', 'PUT', () => '/api/auth/me', () => fc.record({ business_name: maybe(fc.string()), phone: maybe(fc.string()), currency: maybe(fc.string({ maxLength: 4 })) }, { requiredKeys: [] })],
    ['register', 'POST', () => '/api/auth/register', () => fc.record({ phone: maybe(fc.stringMatching(/^\+\d{0,16}$/)), pin: maybe(fc.stringMatching(/^\d{0,7}$/)), business_name: maybe(fc.string()) }, { requiredKeys: [] })],
    ['login', 'POST', () => '/api/auth/login', () => fc.record({ phone: maybe(fc.string()), pin: maybe(fc.string()) }, { requiredKeys: [] })],
    ['telemetry', 'POST', () => '/api/telemetry/error', () => fc.record({ message: maybe(fc.string()), stack: maybe(fc.string()), platform: maybe(fc.string()), app_version: maybe(fc.string()), fatal: maybe(fc.boolean()) }, { requiredKeys: [] })],
  ];

  // This loop runs while the suite is being declared, before any id exists, so it may only pass
  // `url` and `arb` along; calling them here would capture undefined ids.
  for (const [name, method, url, arb] of bodies) {
    test(`${name} bodies`, async () => {
      await fc.assert(
        fc.asyncProperty(fc.oneof({ weight: 4, arbitrary: arb() }, { weight: 1, arbitrary: anyJson }), async (payload) => {
          // A JSON text, so that top-level null, numbers and strings are sent too.
          await expectNo5xx({ method, url: url(), headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) ?? 'null' });
        }),
        { numRuns: name === 'register' || name === 'login' ? 40 : 150 },
      );
    });
  }

  test('queries and path identifiers', async () => {
    // The grapheme unit adds characters beyond ASCII, and the real ids let some requests get past
    // the lookup. These strings hold no lone surrogates, on which encodeURIComponent would throw.
    const text = fc.oneof(fc.string(), fc.string({ unit: 'grapheme', maxLength: 8 }), fc.constantFrom('today', 'week', 'month', 'all', customerId, saleId));
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('/api/sales?period=', '/api/sales?customer_id=', '/api/export?type=sales&t=', '/api/export?t=x&type=', '/api/sales/', '/api/products/', '/api/customers/', `/api/sales/${saleId}?reason=`),
        text,
        fc.constantFrom<'GET' | 'DELETE'>('GET', 'DELETE'),
        async (prefix, value, method) => {
          // Encoding keeps the value in one path segment or parameter: `a/b` is sent as `a%2Fb`. A
          // DELETE drawn with the shared sale's id can remove that sale, so this test belongs
          // after the payment bodies, which need it to exist.
          await expectNo5xx({ method, url: prefix + encodeURIComponent(value) });
        },
      ),
      { numRuns: 300 },
    );
  });
});
