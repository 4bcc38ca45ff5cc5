import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildTestApp, call, createProduct, productBody, registerShop, type Shop } from './helpers';

describe('products and categories', () => {
  let app: FastifyInstance;
  let shop: Shop;
  before(async () => {
    app = await buildTestApp();
    shop = await registerShop(app);
  });
  after(() => app.close());

  const req = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    call(app, shop, { method, url, ...(payload ? { payload } : {}) });

  test('create, read, replace and delete a product', async () => {
    const created = await req('POST', '/api/products', productBody({ name: '  Riz 5 kg ', sku: ' R5 ', category: 'Épicerie' }));
    assert.equal(created.status, 201);
    const id = created.body.id;
    assert.match(id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const got = await req('GET', `/api/products/${id}`);
    assert.deepEqual(
      { ...got.body, created_at: undefined, updated_at: undefined },
      {
        id,
        name: 'Riz 5 kg',
        price: 500,
        cost_price: 300,
        stock: 10,
        low_stock_threshold: 5,
        category: 'Épicerie',
        sku: 'R5',
        image: null,
        image_url: null,
        created_at: undefined,
        updated_at: undefined,
      },
    );

    const image = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
    const put = await req('PUT', `/api/products/${id}`, productBody({ name: 'Riz', image, cost_price: null, sku: '', category: '' }));
    assert.equal(put.status, 200);
    const replaced = (await req('GET', `/api/products/${id}`)).body;
    assert.deepEqual([replaced.image, replaced.cost_price, replaced.sku, replaced.category], [image, null, null, 'Général']);
    await req('PUT', `/api/products/${id}`, productBody({ image: null }));
    assert.equal((await req('GET', `/api/products/${id}`)).body.image, null, 'a null image removes the photo');

    assert.equal((await req('DELETE', `/api/products/${id}`)).status, 204);
    for (const [method, payload] of [['GET'], ['PUT', productBody()], ['DELETE']] as const) {
      const res = await req(method, `/api/products/${id}`, payload);
      assert.equal(res.status, 404, method);
      assert.equal(res.body.detail, 'Produit introuvable.');
    }
  });

  test('the list is the whole catalogue in name order', async () => {
    const fresh = await registerShop(app);
    for (const name of ['banane', 'Ananas', 'citron']) await createProduct(app, fresh, { name });
    const list = await call(app, fresh, { method: 'GET', url: '/api/products' });
    assert.deepEqual(list.body.map((p: { name: string }) => p.name), ['Ananas', 'banane', 'citron']);
  });

  test('refuses a bad product with a French detail', async () => {
    const cases: [object, string][] = [
      [productBody({ name: '  ' }), 'Le nom du produit est requis.'],
      [productBody({ price: -1 }), 'Le prix doit être un nombre positif.'],
      [productBody({ price: '500' }), 'Le prix doit être un nombre positif.'],
      [productBody({ cost_price: -2 }), "Le prix d'achat doit être un nombre positif."],
      [productBody({ stock: 2.5 }), 'Le stock doit être un nombre entier.'],
      [productBody({ low_stock_threshold: -1 }), "Le seuil d'alerte doit être un nombre entier positif."],
      [productBody({ image: 'not*base64' }), 'La photo doit être une image JPEG en base64.'],
    ];
    for (const [payload, detail] of cases) {
      const res = await req('POST', '/api/products', payload);
      assert.equal(res.status, 422, JSON.stringify(payload));
      assert.equal(res.body.detail, detail);
    }
  });

  test('a photo up to 1.5 MB is kept, a larger one answers 413', async () => {
    const ok = Buffer.alloc(1.5 * 1024 * 1024, 7).toString('base64');
    assert.equal((await req('POST', '/api/products', productBody({ image: ok }))).status, 201);
    const big = Buffer.alloc(1.5 * 1024 * 1024 + 3, 7).toString('base64');
    const res = await req('POST', '/api/products', productBody({ image: big }));
    assert.equal(res.status, 413);
    assert.equal(res.body.detail, 'La photo est trop lourde (1,5 Mo au maximum).');
    const huge = await req('POST', '/api/products', productBody({ image: 'A'.repeat(4 * 1024 * 1024) }));
    assert.equal(huge.status, 413);
    assert.equal(typeof huge.body.detail, 'string');
  });

  test('categories are cleaned, case-insensitively unique, and listed', async () => {
    const fresh = await registerShop(app);
    const create = async (name: unknown) =>
      call(app, fresh, { method: 'POST', url: '/api/products/categories', payload: { name } });
    assert.deepEqual((await create('  Produits   frais ')).body, { name: 'Produits frais' });
    assert.deepEqual((await create('PRODUITS FRAIS')).body, { name: 'Produits frais' });
    assert.equal((await create('   ')).body.detail, 'Nom de catégorie requis.');
    assert.equal((await create(12)).status, 422);
    // A product saved with another case joins the stored category.
    await createProduct(app, fresh, { category: 'produits frais' });
    await createProduct(app, fresh, { category: 'Boissons' });
    const list = await call(app, fresh, { method: 'GET', url: '/api/products/categories' });
    assert.deepEqual(list.body, ['Boissons', 'Produits frais']);
    const products = await call(app, fresh, { method: 'GET', url: '/api/products' });
    assert.deepEqual(products.body.map((p: { category: string }) => p.category).sort(), ['Boissons', 'Produits frais']);
  });

  test('customers: create, list with their figures, read', async () => {
    const fresh = await registerShop(app);
    const created = await call(app, fresh, {
      method: 'POST',
      url: '/api/customers',
      payload: { name: ' Awa ', phone: '+22670112233', email: ' ', notes: null },
    });
    assert.equal(created.status, 201);
    assert.deepEqual(
      { ...created.body, id: undefined, created_at: undefined },
      { id: undefined, name: 'Awa', phone: '+22670112233', email: null, notes: null, sales_count: 0, total_spent: 0, balance_due: 0, created_at: undefined },
    );
    assert.ok(!Number.isNaN(Date.parse(created.body.created_at)));
    const one = await call(app, fresh, { method: 'GET', url: `/api/customers/${created.body.id}` });
    assert.deepEqual(one.body, created.body);
    const list = await call(app, fresh, { method: 'GET', url: '/api/customers' });
    assert.deepEqual(list.body, [created.body]);
    const bad = await call(app, fresh, { method: 'POST', url: '/api/customers', payload: { name: '', phone: null, email: null, notes: null } });
    assert.equal(bad.body.detail, 'Le nom du client est requis.');
    assert.equal((await call(app, fresh, { method: 'GET', url: '/api/customers/nobody' })).body.detail, 'Client introuvable.');
  });
});
