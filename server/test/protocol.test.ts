/*
 * Exercises the HTTP surface of the server through injected requests: error bodies, telemetry
 * intake, CSV export, static web files and cross-origin headers. Each group builds its own app in
 * before and closes it in after, so its tests share one app and whatever data earlier requests
 * left there. Expected statuses, French texts and headers are compared literally, so a change of
 * wording on the server has to be made here too.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { countTelemetryErrors } from '../src/repositories/telemetryErrors';
import { buildTestApp, call, createCustomer, createProduct, registerShop, saleBody, type Shop } from './helpers';

describe('refusals are JSON with a French detail', () => {
  let app: FastifyInstance;
  let shop: Shop;
  before(async () => {
    app = await buildTestApp();
    // Added before registerShop sends the first request, because Fastify refuses new routes once
    // it has started. The message carries an engine error and a path so that the 500 case can show
    // neither reaches the client.
    app.get('/api/test-failure', async () => {
      throw new Error('SQLITE_CORRUPT at /var/secret/path');
    });
    shop = await registerShop(app);
  });
  after(() => app.close());

  test('malformed, empty, oversized and mistyped bodies, unknown routes, missing token, internal failure', async () => {
    const cases: [string, Parameters<typeof call>[2], number, string][] = [
      ['malformed JSON', { method: 'POST', url: '/api/customers', headers: { 'content-type': 'application/json' }, payload: '{"name":' }, 400, 'Requête invalide\u00a0: le JSON est mal formé.'],
      ['empty JSON body', { method: 'POST', url: '/api/customers', headers: { 'content-type': 'application/json' }, payload: '' }, 400, 'Requête invalide\u00a0: le corps JSON est vide.'],
      ['JSON null', { method: 'POST', url: '/api/customers', headers: { 'content-type': 'application/json' }, payload: 'null' }, 422, 'Requête invalide.'],
      ['not JSON', { method: 'POST', url: '/api/customers', headers: { 'content-type': 'text/plain' }, payload: 'name=x' }, 415, 'Type de contenu non pris en charge\u00a0: envoyez du JSON.'],
      ['too large', { method: 'POST', url: '/api/customers', payload: { name: 'x'.repeat(300 * 1024) } }, 413, 'Requête trop volumineuse.'],
      ['unknown route', { method: 'GET', url: '/api/nothing-here' }, 404, 'Ressource introuvable.'],
      ['unknown method', { method: 'PATCH', url: '/api/products' }, 404, 'Ressource introuvable.'],
      ['internal failure', { method: 'GET', url: '/api/test-failure' }, 500, 'Erreur interne du serveur. Réessayez plus tard.'],
    ];
    for (const [name, options, status, detail] of cases) {
      const res = await call(app, shop, options);
      assert.equal(res.status, status, name);
      // Compares the whole body, so an extra field such as a stack or an error code would fail as
      // surely as a wrong text.
      assert.deepEqual(res.body, { detail }, name);
      assert.match(String(res.headers['content-type']), /^application\/json/, name);
    }
    const anonymous = await call(app, null, { method: 'GET', url: '/api/products' });
    assert.deepEqual([anonymous.status, anonymous.body], [401, { detail: 'Connectez-vous pour continuer.' }]);
  });
});

describe('telemetry', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());
  // Reports carry no shop, hence no token. The address can be chosen because the limit is counted
  // per address: the default one keeps the first test's reports out of the count made for
  // 10.9.9.9.
  const report = (payload: unknown, ip = '10.9.0.1') =>
    call(app, null, { method: 'POST', url: '/api/telemetry/error', payload: payload as object, remoteAddress: ip });

  test('a report without token is kept and answers 204; bad and oversized ones are refused', async () => {
    const ok = await report({ message: 'TypeError: x is undefined', stack: 'at a', platform: 'android', app_version: '1.0.0', fatal: true });
    assert.deepEqual([ok.status, ok.body], [204, null]);
    assert.equal((await report({ message: 'Error: minimal', platform: 'android', fatal: false })).status, 204);
    // Two reports were accepted so far, the full one and the one without stack or version, and
    // both must be stored, not merely answered with 204.
    assert.equal(await countTelemetryErrors(app.kalyo.db), 2);
    // A message of 501 characters and a missing message are both validation failures (422),
    // whereas the 17 KiB stack below is refused for its size (413).
    assert.equal((await report({ message: 'x'.repeat(501), fatal: true })).status, 422);
    assert.equal((await report({ fatal: true })).status, 422);
    const big = await report({ message: 'm', stack: 's'.repeat(17 * 1024), fatal: true });
    assert.equal(big.status, 413);
    assert.equal(typeof big.body.detail, 'string');
  });

  test('one address is limited per hour', async () => {
    const statuses = [];
    // Sent one after another so that the order of the answers is certain: indexes 0 to 59 are the
    // 60 accepted reports, and index 60 is the 61st, answered 429.
    for (let i = 0; i < 61; i++) statuses.push((await report({ message: `Error: ${i}`, fatal: false }, '10.9.9.9')).status);
    assert.deepEqual(statuses.slice(0, 60), Array(60).fill(204));
    assert.equal(statuses[60], 429);
    assert.equal((await report({ message: 'Error: other phone', fatal: false }, '10.9.9.8')).status, 204);
  });
});

describe('CSV export', () => {
  let app: FastifyInstance;
  let shop: Shop;
  // Gathers all the app writes to its log from start-up on, including the registration and both
  // tests, so the final search for the token covers every request of this group.
  let logged = '';
  before(async () => {
    const stream = new Writable({
      write(chunk, _enc, done) {
        logged += chunk;
        // Tells the stream the chunk is handled; without it later writes would stay buffered and
        // never reach the text being searched.
        done();
      },
    });
    app = await buildTestApp({ logger: { stream } });
    shop = await registerShop(app);
    // The names and the sku begin with =, @ or -, which spreadsheets read as formulas, and others
    // contain the separator or double quotes, so that escaping and quoting both show in the
    // export.
    const customer = await createCustomer(app, shop, '=HYPERLINK("http://x")');
    const product = await createProduct(app, shop, { name: '@SUM(A1)', category: 'Boissons; fraîches', sku: '-2+3', price: 1250.5, stock: 4 });
    await createProduct(app, shop, { name: 'Riz "long"', stock: -2 });
    // Two units at 1250.5 make 2501; with 1000 paid in cash, 1501 stays due. The sales and
    // customers exports below must both show these amounts.
    await call(app, shop, {
      method: 'POST',
      url: '/api/sales',
      payload: saleBody(product.id, { items: [{ product_id: product.id, quantity: 2, unit_price: 1250.5 }], customer_id: customer.id, payments: [{ method: 'cash', amount: 1000 }] }),
    });
  });
  after(() => app.close());

  // The token travels in the query string and no shop is passed to call, so the URL alone has to
  // authenticate the download. That is also why the log has to mask it.
  const exportOf = (type: string, token = shop.token) =>
    call(app, null, { method: 'GET', url: `/api/export?type=${type}&t=${token}` });

  test('products, sales and customers as French CSV with a BOM, formulas neutralised', async () => {
    const products = await exportOf('products');
    assert.equal(products.status, 200);
    assert.equal(products.headers['content-type'], 'text/csv; charset=utf-8');
    assert.match(String(products.headers['content-disposition']), /^attachment; filename="kalyo-produits-\d{4}-\d{2}-\d{2}\.csv"$/);
    const text = products.body as string;
    assert.ok(text.startsWith('\uFEFFNom;Catégorie;Prix;'));
    const lines = text.split('\r\n');
    // The apostrophe stops the cell being read as a formula, the category is quoted for its
    // semicolon, and the decimal mark is a comma. Stock is 2 because the sale took 2 of the 4.
    assert.equal(lines[1], `'@SUM(A1);"Boissons; fraîches";1250,5;300;2;5;'-2+3`);
    // Inner quotes are doubled. The stock of -2 gets no apostrophe although the sku -2+3 does, so
    // a negative number stays usable as a number.
    assert.equal(lines[2], '"Riz ""long""";Général;500;300;-2;5;');

    const sales = (await exportOf('sales')).body as string;
    // The figure 1901 is the total of 2501 less two units at the 300 shown after the price in the
    // products export. The phone keeps its leading + without an apostrophe.
    assert.match(sales.split('\r\n')[1], /^1;\d{4}-\d{2}-\d{2} \d{2}:\d{2};"'=HYPERLINK\(""http:\/\/x""\)";\+22670000000;2 x @SUM\(A1\);2501;0;2501;1000;1501;Paiement partiel;Crédit;1901;Propriétaire$/);

    const customers = (await exportOf('customers')).body as string;
    assert.match(customers.split('\r\n')[0], /^\uFEFFNom;Téléphone;Email;Notes;Achats;Total dépensé;Reste dû;/);
    assert.match(customers.split('\r\n')[1], /^"'=HYPERLINK\(""http:\/\/x""\)";\+22670000000;;;1;2501;1501;/);
  });

  test('the token is checked, and never written to the log', async () => {
    const refused = await exportOf('products', 'forged');
    assert.deepEqual([refused.status, refused.body], [401, { detail: 'Session expirée, reconnectez-vous.' }]);
    // With a good token, an unknown export type is a validation error (422); the next request has
    // no token at all and gets 401.
    assert.equal((await exportOf('invoices')).status, 422);
    assert.equal((await call(app, null, { method: 'GET', url: '/api/export?type=sales' })).status, 401);
    await call(app, shop, { method: 'GET', url: '/api/products' });
    // Requires the masked form to be present, which proves that export URLs are logged at all;
    // otherwise the absence of the token would prove nothing.
    assert.ok(logged.includes('t=[REDACTED]'));
    assert.ok(logged.length > 0 && !logged.includes(shop.token), 'token found in the log');
  });
});

describe('the web export and cross-origin calls', () => {
  let app: FastifyInstance;
  let root: string;
  before(async () => {
    // A throwaway web root with one page, one hashed bundle and one unhashed file, enough to tell
    // the caching rules apart.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kalyo-web-'));
    fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><html lang="fr"><div id="root"></div></html>');
    fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'favicon.ico'), 'icon');
    app = await buildTestApp({ webRoot: root, corsOrigins: ['http://localhost:8081'] });
  });
  after(() => app.close());

  test('pages fall back to index.html; hashed bundles are cached for a year; the API stays JSON', async () => {
    // Only / matches a file here. The other two are routes of the client application, so the
    // server must answer with the page and let it do the routing.
    for (const url of ['/', '/sale/123', '/settings/backup']) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<div id="root">/);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
    const bundle = await app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-abc123.js' });
    assert.equal(bundle.statusCode, 200);
    // 31536000 seconds is 365 days. Such a long life suits a name containing a hash, since changed
    // content gets a new name; index.html and favicon.ico keep their names and must be
    // revalidated.
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal((await app.inject({ method: 'GET', url: '/favicon.ico' })).headers['cache-control'], 'no-cache');
    // A release's chunk gone after a deploy is missing, never the page under the chunk's name.
    for (const url of ['/_expo/static/js/web/SignedInApp-0123456789abcdef0123456789abcdef.js', '/assets/logo.0123456789abcdef0123456789abcdef.png']) {
      // A HEAD answer has no body, so for that method the 404 status is the check that counts.
      for (const method of ['GET', 'HEAD'] as const) {
        const gone = await app.inject({ method, url });
        assert.equal(gone.statusCode, 404, `${method} ${url}`);
        assert.doesNotMatch(gone.body, /<div id="root">/);
      }
    }
    const api = await app.inject({ method: 'GET', url: '/api/unknown' });
    assert.deepEqual([api.statusCode, api.json()], [404, { detail: 'Ressource introuvable.' }]);
    // The slashes are percent-encoded so that the path is not normalised before it reaches the
    // server. The text root: is how a Unix password file usually begins.
    const escape = await app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    assert.ok(!escape.body.includes('root:'), 'a path outside the web root was served');
  });

  test('only configured origins may call the API from another origin', async () => {
    const allowed = await app.inject({ method: 'OPTIONS', url: '/api/products', headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' } });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    // The absence of the header is what is checked, not the status: the browser enforces the rule
    // by withholding the answer from the calling page.
    const other = await app.inject({ method: 'GET', url: '/api/products', headers: { origin: 'http://evil.example' } });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});
