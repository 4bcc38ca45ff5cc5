/*
 * Drives the HTTP API with injected requests and asserts on status codes, headers, raw bytes and
 * JSON: compression, revalidation with ETags, photo addresses, the cap on inline photos and paged
 * sales. Each describe block builds one app in its before hook and closes it in after, while the
 * two tests that need special options build and close their own. Tests inside a block share the
 * app and its shops, so records made by one are still there for the next, and some expected counts
 * rely on that order. Requests go through call when a shop's session is needed, and straight
 * through app.inject when the raw payload matters or no token must be sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { drawProductPhoto } from '../src/demo/photo';
import { matchesValidator } from '../src/plugins/validators';
import { buildTestApp, call, createProduct, registerShop, saleBody, type Shop, uniquePhone } from './helpers';

// A tiny JPEG is enough: the server stores and serves the bytes it is given.
const PHOTO_A = drawProductPhoto('box', 30, 16);
/**
 * Drawn with other arguments than PHOTO_A so that swapping the two is a real change of image. Both
 * are plain base64 text, which is why served bytes are compared after toString('base64').
 */
const PHOTO_B = drawProductPhoto('bag', 200, 16);

describe('what goes on the wire', () => {
  let app: FastifyInstance;
  let shop: Shop;
  before(async () => {
    app = await buildTestApp();
    shop = await registerShop(app);
    // Enough products for a list well above the compression threshold.
    for (let i = 0; i < 30; i++) await createProduct(app, shop, { name: `Produit ${String(i).padStart(2, '0')}` });
  });
  after(() => app.close());

  // Reads app and shop only when called, so it can be defined here although before has not filled
  // them yet.
  const get = (url: string, headers: Record<string, string> = {}) => call(app, shop, { method: 'GET', url, headers });

  test('answers are compressed as the client accepts, and plain when it asks for nothing', async () => {
    // Each row holds the accept-encoding sent, the content-encoding expected and the matching
    // decoder. An expected undefined means the header must be absent.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
      [undefined, undefined, (b) => b],
    ];
    const plain = (await app.inject({ method: 'GET', url: '/api/products', headers: shop.auth })).rawPayload;
    for (const [accept, encoding, decode] of cases) {
      // The header is left out entirely for the undefined row, so that row tests a client that
      // states no preference rather than one sending an empty value.
      const res = await app.inject({
        method: 'GET',
        url: '/api/products',
        headers: { ...shop.auth, ...(accept ? { 'accept-encoding': accept } : {}) },
      });
      assert.equal(res.headers['content-encoding'], encoding, `accept-encoding ${accept}`);
      assert.deepEqual(JSON.parse(decode(res.rawPayload).toString()), JSON.parse(plain.toString()));
      // The near-identical products compress well, so the bound is strict: a plain answer of 6000
      // bytes must come back in fewer than 2000.
      if (encoding) assert.ok(res.rawPayload.length < plain.length / 3, `${encoding}: ${res.rawPayload.length} bytes`);
    }
  });

  test('a list or a detail answers 304 to its own validator and 200 with a new one after a change it shows', async () => {
    const [product] = (await get('/api/products')).body as { id: string; name: string }[];
    // Each row pairs an address with a change that its answer must reflect. The changes are
    // functions, not promises, so nothing happens until the loop calls them between two reads;
    // started here, they could alter the data before the first ETag is taken.
    const changes: [string, string, () => Promise<unknown>][] = [
      [
        '/api/products',
        'a sale takes stock',
        () => call(app, shop, { method: 'POST', url: '/api/sales', payload: saleBody(product.id) }),
      ],
      [
        `/api/products/${product.id}`,
        'an edit',
        () =>
          call(app, shop, {
            method: 'PUT',
            url: `/api/products/${product.id}`,
            payload: { ...product, name: 'Savon neuf' },
          }),
      ],
      [
        '/api/sales?period=today',
        'a new sale',
        () => call(app, shop, { method: 'POST', url: '/api/sales', payload: saleBody(product.id) }),
      ],
      [
        '/api/customers',
        'a new customer',
        () =>
          call(app, shop, {
            method: 'POST',
            url: '/api/customers',
            payload: { name: 'Awa', phone: null, email: null, notes: null },
          }),
      ],
    ];
    for (const [url, change, make] of changes) {
      const first = await get(url);
      const etag = first.headers.etag as string;
      assert.match(etag, /^W\/".+"$/, url);
      // The ETag came from a request without accept-encoding, yet must still match when brotli is
      // asked for: the validator stands for the content, not for its encoding.
      const again = await get(url, { 'if-none-match': etag, 'accept-encoding': 'br' });
      assert.equal(again.status, 304, url);
      assert.equal(again.body, null);
      assert.equal(again.headers.etag, etag);
      assert.equal(
        (await get(url, { 'if-none-match': `"other", ${etag}` })).status,
        304,
        `${url}: a list of validators`,
      );
      // Must come after both 304 checks, since from here on the old validator is expected to be
      // stale.
      await make();
      const changed = await get(url, { 'if-none-match': etag });
      assert.equal(changed.status, 200, `${url} after ${change}`);
      assert.notEqual(changed.headers.etag, etag);
    }
  });

  // The tests send * because it matches any validator. If the check also ran on writes or errors,
  // these requests could turn into a 304 instead of 201 and 404.
  test('only successful reads carry a validator', async () => {
    const [product] = (await get('/api/products')).body as { id: string }[];
    const created = await call(app, shop, {
      method: 'POST',
      url: '/api/sales',
      payload: saleBody(product.id),
      headers: { 'if-none-match': '*' },
    });
    assert.equal(created.status, 201);
    assert.equal(created.headers.etag, undefined);
    const missing = await get('/api/products/nope', { 'if-none-match': '*' });
    assert.equal(missing.status, 404);
  });

  // The W/ prefix is ignored on either side, so "abc" matches W/"abc". Tags are compared whole:
  // "ab" is only a prefix of the current one and must not match.
  test('matchesValidator compares weakly and reads lists', () => {
    const table: [string | undefined, boolean][] = [
      [undefined, false],
      ['W/"abc"', true],
      ['"abc"', true],
      ['"abd", W/"abc"', true],
      ['*', true],
      ['"ab"', false],
    ];
    for (const [header, expected] of table) assert.equal(matchesValidator(header, 'W/"abc"'), expected, String(header));
  });
});

describe('photo addresses', () => {
  let app: FastifyInstance;
  let shop: Shop;
  let other: Shop;
  before(async () => {
    app = await buildTestApp();
    shop = await registerShop(app);
    other = await registerShop(app, 'Autre boutique');
  });
  after(() => app.close());

  // Bypasses call and sends no headers, which proves that the address alone is enough to fetch the
  // photo.
  const photoAt = (url: string) => app.inject({ method: 'GET', url });

  test('served without a token, immutable, new on a new photo, dead once removed or deleted', async () => {
    const product = (await createProduct(app, shop, { image: PHOTO_A })) as unknown as Record<string, unknown>;
    const first = product.image_url as string;
    assert.match(first, /^\/api\/photos\/[A-Za-z0-9_-]{43}$/);
    // 43 base64url characters hold 256 random bits.
    const served = await photoAt(first);
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    // The max-age is 365 days, and immutable tells caches not to ask again meanwhile. An address
    // must therefore never start serving other bytes, hence the new address checked below for each
    // new photo.
    assert.equal(served.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(served.rawPayload.toString('base64'), PHOTO_A);

    // Sends the product back as it was first created with only the image replaced; null removes
    // the photo.
    const put = (image: string | null) =>
      call(app, shop, { method: 'PUT', url: `/api/products/${product.id}`, payload: { ...product, image } });
    assert.equal((await put(PHOTO_A)).body.image_url, first, 'the same photo sent back keeps its address');
    const second = (await put(PHOTO_B)).body.image_url as string;
    assert.notEqual(second, first);
    assert.equal((await photoAt(first)).statusCode, 404);
    assert.equal((await photoAt(second)).rawPayload.toString('base64'), PHOTO_B);

    assert.equal((await put(null)).body.image_url, null);
    assert.equal((await photoAt(second)).statusCode, 404);

    // PHOTO_A was already served at first, so a different address here shows that it is not
    // computed from the bytes alone and that a dead address does not come back to life.
    const third = (await put(PHOTO_A)).body.image_url as string;
    assert.ok(![first, second].includes(third), 'a photo put back gets a fresh address');
    await call(app, shop, { method: 'DELETE', url: `/api/products/${product.id}` });
    assert.equal((await photoAt(third)).statusCode, 404);
    assert.equal((await photoAt('/api/photos/not-a-key')).statusCode, 404);
  });

  test("one shop's addresses never reach another, even for the same photo", async () => {
    const mine = (await createProduct(app, shop, { image: PHOTO_A })) as unknown as { image_url: string };
    const theirs = (await createProduct(app, other, { image: PHOTO_A })) as unknown as { image_url: string };
    assert.notEqual(mine.image_url, theirs.image_url);
    // The exact one-item list holds because no other test creates a product in this second shop.
    const listed = (await call(app, other, { method: 'GET', url: '/api/products' })).body as { image_url: string }[];
    assert.deepEqual(
      listed.map((p) => p.image_url),
      [theirs.image_url],
    );
  });

  test('the list leaves the photos out when asked to, and keeps them for any other value', async () => {
    await createProduct(app, shop, { name: 'Avec photo', image: PHOTO_B });
    const cases: [string, boolean][] = [
      ['/api/products?photos=url', false],
      ['/api/products?photos=other', true],
      ['/api/products', true],
    ];
    for (const [url, withImage] of cases) {
      const list = (await call(app, shop, { method: 'GET', url })).body as Record<string, unknown>[];
      // Looked up by name because the shop still holds a product from the previous test.
      const withPhoto = list.find((p) => p.name === 'Avec photo')!;
      // Tests that the key is present, not its value: with photos=url the field must be missing
      // altogether, not null.
      assert.equal('image' in withPhoto, withImage, url);
      assert.match(withPhoto.image_url as string, /^\/api\/photos\//);
    }
  });
});

// With photos of length L the limit is 2L + 1: two products total 2L and pass, a third makes 3L
// and is refused.
test('a list too heavy with its photos inline is refused in French, naming the form that always answers', async () => {
  // Room for two photos of the catalogue: the third goes past it.
  const app = await buildTestApp({ inlinePhotoChars: PHOTO_A.length * 2 + 1 });
  try {
    const shop = await registerShop(app);
    for (const name of ['Un', 'Deux']) await createProduct(app, shop, { name, image: PHOTO_A });
    assert.equal((await call(app, shop, { method: 'GET', url: '/api/products' })).status, 200);
    await createProduct(app, shop, { name: 'Trois', image: PHOTO_A });
    const inline = await call(app, shop, { method: 'GET', url: '/api/products' });
    assert.deepEqual(
      [inline.status, inline.body.detail],
      [422, 'Le catalogue est trop lourd avec ses photos dans la liste\u00a0: demandez /api/products?photos=url, qui donne leur adresse.'],
    );
    // The same three products go through once only their addresses are listed, so the refusal
    // depends on the inline photos and not on the number of products.
    const byAddress = await call(app, shop, { method: 'GET', url: '/api/products?photos=url' });
    assert.deepEqual([byAddress.status, byAddress.body.length], [200, 3]);
  } finally {
    await app.close();
  }
});

describe('sales by pages', () => {
  let app: FastifyInstance;
  let shop: Shop;
  let productId: string;
  before(async () => {
    app = await buildTestApp();
    shop = await registerShop(app);
    productId = (await createProduct(app, shop, { stock: 1000 })).id;
  });
  after(() => app.close());

  // One unit paid in full in cash, so the sale's total equals price and the sums below are easy to
  // predict.
  const sell = (price: number) =>
    call(app, shop, {
      method: 'POST',
      url: '/api/sales',
      payload: saleBody(productId, {
        items: [{ product_id: productId, quantity: 1, unit_price: price }],
        payments: [{ method: 'cash', amount: price }],
      }),
    });
  // The count and total cover the whole period, not just the sales on this page. A null
  // next_cursor marks the last page, and since is null when the period has no start.
  type Page = {
    sales: { id: string; total: number }[];
    next_cursor: string | null;
    count: number;
    total: number;
    since: string | null;
  };
  const page = async (query: string) =>
    (await call(app, shop, { method: 'GET', url: `/api/sales?${query}` })).body as Page;

  test('pages give every sale once, newest first, while sales are added, with the whole period totals', async () => {
    // Prices 100 to 700 add up to 2800. The count of 7 needs a shop without earlier sales, so this
    // test has to run before any other that sells here.
    for (let i = 1; i <= 7; i++) assert.equal((await sell(100 * i)).status, 201);
    // Taken before the extra sale below, so it holds exactly the seven ids that the pages must
    // give, in the same order.
    const whole = (await call(app, shop, { method: 'GET', url: '/api/sales?period=all' })).body as { id: string }[];
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const got: Page = await page(`period=all&limit=3${cursor ? `&cursor=${cursor}` : ''}`);
      if (pages === 0) {
        assert.deepEqual([got.count, got.total], [7, 2800]);
        // Sold after the first page: newer than every page still to come, so it shows in none of them.
        await sell(50);
      }
      seen.push(...got.sales.map((s) => s.id));
      cursor = got.next_cursor;
      pages += 1;
    } while (cursor);
    assert.deepEqual(
      seen,
      whole.map((s) => s.id),
    );
    // Seven sales by three make pages of 3, 3 and 1.
    assert.equal(pages, 3);
    // Starting again without a cursor takes in the late sale: 7 + 1 sales and 2800 + 50, still cut
    // to three rows.
    const fresh = await page('period=all&limit=3');
    assert.deepEqual([fresh.count, fresh.total, fresh.sales.length], [8, 2850, 3]);
  });

  test("a page tells where its period starts in the shop's zone", async () => {
    // Needs its own app because the clock and the zone are fixed when it is built. Midnight on the
    // 19th in Tokyo is 15:00 UTC on the 18th, and the week starts six days earlier, so it spans
    // seven days with today included.
    const tokyo = await buildTestApp({ now: () => Date.parse('2026-03-18T20:00:00.000Z'), timezone: 'Asia/Tokyo' });
    try {
      const owner = await registerShop(tokyo, 'Boutique Test', uniquePhone('81'));
      const since = async (period: string) =>
        ((await call(tokyo, owner, { method: 'GET', url: `/api/sales?period=${period}&limit=5` })).body as Page).since;
      // 20:00 UTC is already the 19th in Tokyo.
      assert.deepEqual(
        [await since('today'), await since('week'), await since('all')],
        ['2026-03-18T15:00:00.000Z', '2026-03-12T15:00:00.000Z', null],
      );
    } finally {
      await tokyo.close();
    }
  });

  test('without a limit the answer is the whole list, and bad pages are refused', async () => {
    assert.ok(Array.isArray((await call(app, shop, { method: 'GET', url: '/api/sales?period=today' })).body));
    // The first two values sit just outside the accepted range, the third is not a number, and the
    // last pairs a usable limit with a cursor that no page handed out.
    for (const query of ['limit=0', 'limit=201', 'limit=abc', 'limit=2&cursor=bm9wZQ']) {
      const res = await call(app, shop, { method: 'GET', url: `/api/sales?${query}` });
      assert.equal(res.status, 422, query);
    }
  });
});
