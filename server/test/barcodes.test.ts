/*
 * Sends product requests as several callers to pin down how a barcode is stored, searched, refused
 * and kept unique within a shop. One app and two shops are set up once and shared, so products
 * made by one test are still there for the next. That makes the order matter: the first test
 * expects 4006381333931 to find nothing, and the third gives that code to a product. Requests go
 * through a helper that takes the caller first, so the same request can be sent as the owner, as
 * another shop or as a seller.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { addMember, buildTestApp, call, createProduct, productBody, registerShop, type Shop } from './helpers';

describe('product barcodes', () => {
  let app: FastifyInstance;
  let shop: Shop;
  let other: Shop;
  before(async () => {
    app = await buildTestApp();
    shop = await registerShop(app);
    other = await registerShop(app, 'Autre boutique');
  });
  after(() => app.close());

  // The payload key is spread in when there is one, so a GET carries no payload member at all.
  const req = (who: Shop, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    call(app, who, { method, url, ...(payload ? { payload } : {}) });

  test('a code is stored trimmed, found by GET /products?barcode= under its spellings, and kept by a save that omits it', async () => {
    const made = await createProduct(app, shop, { name: 'Lait en poudre', barcode: ' 036000291452 ' });
    const got = await req(shop, 'GET', `/api/products/${made.id}`);
    assert.equal(got.body.barcode, '036000291452');

    // The second spelling is the 12-digit code with a zero in front, which is its 13-digit form.
    // The third has leading spaces, which encodeURIComponent turns into %20 so that they reach the
    // server.
    for (const spelling of ['036000291452', '0036000291452', '  036000291452']) {
      const found = await req(shop, 'GET', `/api/products?barcode=${encodeURIComponent(spelling)}&photos=url`);
      assert.equal(found.status, 200);
      assert.deepEqual(
        found.body.map((p: { id: string }) => p.id),
        [made.id],
        spelling,
      );
    }
    const none = await req(shop, 'GET', '/api/products?barcode=4006381333931');
    assert.deepEqual(none.body, []);
    // Another shop's code names none of its products.
    assert.deepEqual((await req(other, 'GET', '/api/products?barcode=036000291452')).body, []);

    // What a backend of the plain protocol sends: no barcode key at all.
    const withoutCode = productBody({ name: 'Lait en poudre 400 g' });
    // A save replaces the product, yet a missing barcode key means "leave the code alone".
    // Otherwise a client that knows nothing of barcodes would erase the code whenever it saved.
    const saved = await req(shop, 'PUT', `/api/products/${made.id}`, withoutCode);
    assert.equal(saved.status, 200);
    assert.equal(saved.body.barcode, '036000291452');
    // Here the key is present, so the save does write the field, and the code reads back as null.
    const cleared = await req(shop, 'PUT', `/api/products/${made.id}`, productBody({ barcode: '' }));
    assert.equal(cleared.body.barcode, null);
  });

  test('bad codes are refused in French and write nothing', async () => {
    // Two cases differ from a valid code by their last digit. For 4006381333932 the first twelve
    // digits, weighted 1, 3, 1, 3 and so on, sum to 89, so the check digit must be 1, not 2;
    // 96385075 would have to end in 4. The run of 49 characters is one over the bound, and the
    // last case is a JSON number, which gets the general message.
    const cases: [unknown, number, string][] = [
      ['4006381333932', 422, 'Code-barres invalide\u00a0: chiffre de contrôle'],
      ['96385075', 422, 'Code-barres invalide\u00a0: chiffre de contrôle'],
      ['x'.repeat(49), 422, 'Code-barres trop long (au plus 48 caractères)'],
      ['Thé vert', 422, 'Code-barres invalide\u00a0: lettres, chiffres et signes sans accent seulement'],
      [12345678, 422, 'Code-barres invalide.'],
    ];
    for (const [barcode, status, detail] of cases) {
      // The "Refusé" prefix is what the count after the loop searches for. With 49 characters
      // added the name is still short, so the refusal concerns the code and not the name.
      const res = await req(shop, 'POST', '/api/products', productBody({ name: `Refusé ${String(barcode)}`, barcode }));
      assert.equal(res.status, status, String(barcode));
      assert.equal(res.body.detail, detail);
    }
    const list = await req(shop, 'GET', '/api/products?photos=url');
    assert.equal(list.body.filter((p: { name: string }) => p.name.startsWith('Refusé')).length, 0);
  });

  test('one code per shop: another product with it is refused naming the one that has it, other shops may use it', async () => {
    const soap = await createProduct(app, shop, { name: 'Savon de Marseille', barcode: '4006381333931' });
    const oil = await createProduct(app, shop, { name: 'Huile 1 L' });
    const refusal = 'Ce code-barres est déjà celui du produit «\u00a0Savon de Marseille\u00a0».';
    const created = await req(shop, 'POST', '/api/products', productBody({ name: 'Copie', barcode: '4006381333931' }));
    assert.deepEqual([created.status, created.body.detail], [409, refusal]);
    // The rule holds for a save as well as for a creation, with the same status and the same
    // sentence.
    const saved = await req(
      shop,
      'PUT',
      `/api/products/${oil.id}`,
      productBody({ name: 'Huile 1 L', barcode: '4006381333931' }),
    );
    assert.deepEqual([saved.status, saved.body.detail], [409, refusal]);
    // The refused save must leave the stored product as it was, still without a code.
    assert.equal((await req(shop, 'GET', `/api/products/${oil.id}`)).body.barcode, null);
    // Saving the product that has it keeps it.
    const again = await req(
      shop,
      'PUT',
      `/api/products/${soap.id}`,
      productBody({ name: 'Savon de Marseille', barcode: '4006381333931' }),
    );
    assert.equal(again.status, 200);
    assert.equal((await req(other, 'POST', '/api/products', productBody({ barcode: '4006381333931' }))).status, 201);

    // Two saves giving one code at once: one takes it, the other is refused by name.
    const a = await createProduct(app, shop, { name: 'Riz A' });
    const b = await createProduct(app, shop, { name: 'Riz B' });
    // Both requests are started before either is awaited, so they compete for the same code.
    const answers = await Promise.all(
      [a, b].map((p) => req(shop, 'PUT', `/api/products/${p.id}`, productBody({ name: p.name, barcode: '96385074' }))),
    );
    assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409]);
    // Either save may win, so the pattern accepts both names. The status check just above
    // guarantees that a 409 exists, which the non-null assertion relies on.
    assert.match(answers.find((r) => r.status === 409)!.body.detail, /«\u00a0Riz [AB]\u00a0»/);
  });

  test('a seller finds a product by its code but may not set one', async () => {
    const seller = await addMember(app, shop, 'seller', 'Fanta');
    const made = await createProduct(app, shop, { name: 'Biscuits', barcode: '5449000000996' });
    const found = await req(seller, 'GET', '/api/products?barcode=5449000000996');
    assert.deepEqual(
      found.body.map((p: { id: string }) => p.id),
      [made.id],
    );
    // The seller's right to search does not extend to saving: the role is refused with 403 on the
    // product it has just found.
    const refused = await req(seller, 'PUT', `/api/products/${made.id}`, productBody({ barcode: null }));
    assert.equal(refused.status, 403);
  });
});
