/*
 * Exercises products, their photos, categories and customers through the API, checking both the
 * stored values and the French refusals. One app serves the whole suite, with a default shop
 * behind the request helper. Tests that compare a complete list register a fresh shop first,
 * because anything another test left in the shared one would change the result. Values are usually
 * read back with a second request, so that what was saved is checked and not just what the save
 * answered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';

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
    // The spaces around the name and the sku are there on purpose: the read below expects "Riz 5
    // kg" and "R5".
    const created = await req('POST', '/api/products', productBody({ name: '  Riz 5 kg ', sku: ' R5 ', category: 'Épicerie' }));
    assert.equal(created.status, 201);
    const id = created.body.id;
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    assert.match(id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const got = await req('GET', `/api/products/${id}`);
    // The two timestamps vary from run to run, so they are blanked on both sides. Strict deepEqual
    // tells a missing key from an undefined one, which is why the expected object names them too.
    // It also fails on an extra member in the answer.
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
        barcode: null,
        image: null,
        image_url: null,
        created_at: undefined,
        updated_at: undefined,
      },
    );

    // The raw picture is 8 × 8 pixels of 4 bytes each, 256 bytes in all. It has to be a real JPEG,
    // since the server checks the format.
    const image = jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 200), width: 8, height: 8 }, 80).data.toString('base64');
    const put = await req('PUT', `/api/products/${id}`, productBody({ name: 'Riz', image, cost_price: null, sku: '', category: '' }));
    assert.equal(put.status, 200);
    const replaced = (await req('GET', `/api/products/${id}`)).body;
    // The photo must come back as exactly the base64 text that was sent, and the cost price of 300
    // from the creation is replaced by the null in the save.
    assert.deepEqual([replaced.image, replaced.cost_price, replaced.sku, replaced.category], [image, null, null, null]);
    const categories = (await req('GET', '/api/products/categories')).body as string[];
    assert.ok(!categories.includes('') && !categories.includes('Général'), 'no category is made for a product without one');
    await req('PUT', `/api/products/${id}`, productBody({ image: null }));
    assert.equal((await req('GET', `/api/products/${id}`)).body.image, null, 'a null image removes the photo');

    assert.equal((await req('DELETE', `/api/products/${id}`)).status, 204);
    // The tuples without a second element leave payload undefined, so the helper sends no body.
    // DELETE is tried again too: deleting a product twice gives 404, not a second 204.
    for (const [method, payload] of [['GET'], ['PUT', productBody()], ['DELETE']] as const) {
      const res = await req(method, `/api/products/${id}`, payload);
      assert.equal(res.status, 404, method);
      assert.equal(res.body.detail, 'Produit introuvable.');
    }
  });

  test('the list is the whole catalogue in name order', async () => {
    const fresh = await registerShop(app);
    // Created one after the other in an order that is not alphabetical, so a list in creation
    // order would fail.
    for (const name of ['banane', 'Ananas', 'citron']) await createProduct(app, fresh, { name });
    const list = await call(app, fresh, { method: 'GET', url: '/api/products' });
    assert.deepEqual(list.body.map((p: { name: string }) => p.name), ['Ananas', 'banane', 'citron']);
  });

  test('refuses a bad product with a French detail', async () => {
    // Each body is the valid default with one field spoiled, so the detail can be tied to that
    // field. The price '500' shows that numeric text is refused and not converted. The last two
    // hold half of a surrogate pair, which is no character by itself and has no valid UTF-8
    // encoding.
    const cases: [object, string][] = [
      [productBody({ name: '  ' }), 'Le nom du produit est requis.'],
      [productBody({ price: -1 }), 'Le prix doit être un nombre positif.'],
      [productBody({ price: '500' }), 'Le prix doit être un nombre positif.'],
      [productBody({ cost_price: -2 }), "Le prix d'achat doit être un nombre positif."],
      [productBody({ stock: 2.5 }), 'Le stock doit être un nombre entier.'],
      [productBody({ low_stock_threshold: -1 }), "Le seuil d'alerte doit être un nombre entier positif."],
      [productBody({ image: 'not*base64' }), 'La photo doit être une image JPEG en base64.'],
      [productBody({ name: 'N'.repeat(300) }), 'Le nom du produit est trop long (au plus 120 caractères).'],
      [productBody({ price: 1e13 }), 'Le prix est trop grand (au plus 1 000 000 000 XOF).'],
      [productBody({ name: 'Savon \ud800' }), 'Requête invalide\u00a0: un texte contient un caractère mal formé.'],
      [productBody({ sku: '\udc00A' }), 'Requête invalide\u00a0: un texte contient un caractère mal formé.'],
    ];
    for (const [payload, detail] of cases) {
      const res = await req('POST', '/api/products', payload);
      assert.equal(res.status, 422, JSON.stringify(payload));
      assert.equal(res.body.detail, detail);
    }
  });

  test('a photo is a JPEG of at most 640 × 640 pixels and 256 KB, and a full catalogue of them still lists', async () => {
    // Zero bytes added after the encoded picture make the file heavier without changing its width
    // or height, so weight and dimensions can be tested apart.
    const jpegOf = (width: number, height: number, extra = 0) =>
      Buffer.concat([
        jpeg.encode({ data: Buffer.alloc(width * height * 4, 90), width, height }, 80).data,
        Buffer.alloc(extra, 0),
      ]).toString('base64');
    // 640 is accepted and 641 is not, and one side over the bound is enough, whichever it is. The
    // last case adds a full 262,144 bytes to a small JPEG, so it is over the weight limit whatever
    // the picture itself takes; weight answers 413 where dimensions answer 422.
    const cases: [string, number, string | null][] = [
      [jpegOf(640, 480), 201, null],
      [jpegOf(641, 100), 422, 'La photo est trop grande (au plus 640 × 640 pixels).'],
      [jpegOf(100, 700), 422, 'La photo est trop grande (au plus 640 × 640 pixels).'],
      [Buffer.from('GIF89a not a jpeg').toString('base64'), 422, 'La photo doit être une image JPEG.'],
      [jpegOf(64, 64, 256 * 1024), 413, 'La photo est trop lourde (au plus 256 Ko).'],
    ];
    for (const [image, status, detail] of cases) {
      const res = await req('POST', '/api/products', productBody({ image }));
      assert.equal(res.status, status, detail ?? 'accepted');
      if (detail) assert.equal(res.body.detail, detail);
    }
    // About 4.2 million base64 characters, or 3 MiB once decoded. The status and the presence of a
    // text detail are checked, but not its wording.
    const huge = await req('POST', '/api/products', productBody({ image: 'A'.repeat(4 * 1024 * 1024) }));
    assert.equal(huge.status, 413);
    assert.equal(typeof huge.body.detail, 'string');

    // Sixty products whose photos are at the bound: the list with every photo in it answers.
    const full = await registerShop(app);
    // The padding of 260,144 bytes leaves 2,000 for the JPEG itself, just within the limit. In
    // base64 that is roughly 347,000 characters a photo, so the list of sixty below carries about
    // 21 million characters.
    const heavy = jpegOf(64, 64, 256 * 1024 - 2000);
    for (let i = 0; i < 60; i++) await createProduct(app, full, { name: `Produit ${i}`, image: heavy });
    const list = await call(app, full, { method: 'GET', url: '/api/products' });
    assert.equal(list.status, 200);
    assert.equal(list.body.length, 60);
  });


  test('categories are cleaned, case-insensitively unique, and listed', async () => {
    const fresh = await registerShop(app);
    // The name is typed unknown so that a number can be sent as well.
    const create = async (name: unknown) =>
      call(app, fresh, { method: 'POST', url: '/api/products/categories', payload: { name } });
    assert.deepEqual((await create('  Produits   frais ')).body, { name: 'Produits frais' });
    // The answer is the spelling stored first, not the one just sent, so clients see one form of a
    // category.
    assert.deepEqual((await create('PRODUITS FRAIS')).body, { name: 'Produits frais' });
    assert.equal((await create('   ')).body.detail, 'Nom de catégorie requis.');
    assert.equal((await create(12)).status, 422);
    // A product saved with another case joins the stored category.
    await createProduct(app, fresh, { category: 'produits frais' });
    // This category was not created beforehand: saving a product under a new name is enough to add
    // it to the list.
    await createProduct(app, fresh, { category: 'Boissons' });
    const list = await call(app, fresh, { method: 'GET', url: '/api/products/categories' });
    assert.deepEqual(list.body, ['Boissons', 'Produits frais']);
    const products = await call(app, fresh, { method: 'GET', url: '/api/products' });
    assert.deepEqual(products.body.map((p: { category: string }) => p.category).sort(), ['Boissons', 'Produits frais']);
  });

  test('customers: create, list with their figures, read', async () => {
    const fresh = await registerShop(app);
    // The name is trimmed and the blank email becomes null. The three figures start at 0 rather
    // than null for a customer who has bought nothing.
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
    // Creation, single read and list must all give the same object, figures included.
    assert.deepEqual(one.body, created.body);
    const list = await call(app, fresh, { method: 'GET', url: '/api/customers' });
    assert.deepEqual(list.body, [created.body]);
    const bad = await call(app, fresh, { method: 'POST', url: '/api/customers', payload: { name: '', phone: null, email: null, notes: null } });
    assert.equal(bad.body.detail, 'Le nom du client est requis.');
    assert.equal((await call(app, fresh, { method: 'GET', url: '/api/customers/nobody' })).body.detail, 'Client introuvable.');
  });
});
