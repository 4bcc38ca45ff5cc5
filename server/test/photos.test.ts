/*
 * Checks that product photos live in a photo store outside the database, with the row holding only
 * what is needed to find them. The same tests run against a folder and against an S3 bucket, each
 * opening the store a second time beside the app to see what was really written or removed. A
 * second group starts from an older schema that kept photos in the rows and follows their move to
 * the store. The last test kills a real server process under load and checks after a restart that
 * no recorded product lost its photo.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import jpeg from 'jpeg-js';
import { Migrator, sql } from 'kysely';
import S3rver from 's3rver';

import type { FastifyInstance } from 'fastify';

import { openPhotoStore, type PhotoStoreTarget } from '../src/lib/openPhotoStore';
import type { PhotoStore } from '../src/lib/photoStore';
import { migrationProvider } from '../src/migrations';
import { sweepUnnamedPhotos, UNNAMED_PHOTO_GRACE_MS } from '../src/services/products';
import {
  buildTestApp,
  call,
  ENGINE,
  exited,
  freshDatabaseEnv,
  olderDatabase,
  productBody,
  registerShop,
  type Shop,
  startServerProcess,
  tempPhotoFolder,
  TestClock,
} from './helpers';

/**
 * The data is 8 × 8 pixels of 4 bytes, all set to one value, so a small valid JPEG results without
 * a file on disk. The two shades give two photos with different bytes, which a replacement needs.
 */
const photo = (shade: number) =>
  jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, shade), width: 8, height: 8 }, 80).data.toString('base64');
const PHOTO_A = photo(40);
const PHOTO_B = photo(200);

// The test script runs one S3 server for the whole run; a file run alone starts its own.
let ownS3: S3rver | null = null;
/**
 * The endpoint is known at load time only when the environment gives it; otherwise the hook below
 * fills it in.
 */
let s3Endpoint = process.env.KALYO_TEST_S3_ENDPOINT ?? '';
before(async () => {
  if (s3Endpoint) return;
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The real port is read from the result of `run()`.
  ownS3 = new S3rver({ port: 0, address: '127.0.0.1', directory: tempPhotoFolder(), silent: true });
  s3Endpoint = `http://127.0.0.1:${(await ownS3.run()).port}`;
});
after(async () => ownS3?.close());

const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/**
 * Each call creates a bucket with a random name, so that a suite counting stored keys sees its own
 * photos only. Path style puts the bucket in the path of the address; as a subdomain it could not
 * work with a bare IP address.
 */
async function freshBucket(): Promise<PhotoStoreTarget> {
  const bucket = `kalyo-${randomBytes(6).toString('hex')}`;
  const client = new S3Client({ region: 'us-east-1', endpoint: s3Endpoint, forcePathStyle: true, credentials });
  await client.send(new CreateBucketCommand({ Bucket: bucket }));
  client.destroy();
  return { s3: { bucket, endpoint: s3Endpoint, forcePathStyle: true, credentials, prefix: 'photos/' } };
}

/**
 * The targets are functions, not values: the suites are declared while the file loads, before the
 * hook above has set the S3 endpoint.
 */
const STORES: [string, () => Promise<PhotoStoreTarget>][] = [
  ['files', async () => ({ dir: tempPhotoFolder() })],
  ['S3', freshBucket],
];

/**
 * Keys are sorted because two lists are compared whole, and the order in which a store lists them
 * is not relied on.
 */
async function storedKeys(store: PhotoStore): Promise<string[]> {
  const keys: string[] = [];
  for await (const p of store.list()) keys.push(p.key);
  return keys.sort();
}

/**
 * The key is the last part of the address, as in `/api/photos/abc` giving `abc`. A product without
 * a photo has a null address and gives null.
 */
const keyOf = (url: string | null) => (url ? url.split('/').pop()! : null);

for (const [storeName, makeTarget] of STORES) {
  describe(`photos in the ${storeName} store (${ENGINE})`, () => {
    let app: FastifyInstance;
    let shop: Shop;
    let store: PhotoStore;
    // The store dates its photos by the real clock, which the sweep compares with the server's.
    const clock = new TestClock(Date.now());
    before(async () => {
      const target = await makeTarget();
      // The test's store and the app open the same target. What the tests read here does not pass
      // through the app, so it shows what is really stored.
      store = openPhotoStore(target);
      app = await buildTestApp({ photos: target, now: clock.now });
      shop = await registerShop(app);
    });
    after(async () => app.close());

    const post = (body: Record<string, unknown>, key?: string) =>
      call(app, shop, {
        method: 'POST',
        url: '/api/products',
        payload: productBody(body),
        headers: key ? { 'idempotency-key': key } : {},
      });

    test('a photo lives in the store under its address, never in the row, and is served and listed from there', async () => {
      const made = await post({ name: 'Savon', image: PHOTO_A });
      assert.equal(made.status, 201);
      assert.equal(made.body.image, PHOTO_A);
      const key = keyOf(made.body.image_url)!;
      assert.deepEqual(await store.get(key), Buffer.from(PHOTO_A, 'base64'));
      // All columns are read with raw SQL, so a photo left in the row would show under whatever
      // name it had.
      const row = await sql<Record<string, unknown>>`select * from products where id = ${made.body.id}`.execute(
        app.kalyo.db,
      );
      assert.ok(!('image' in row.rows[0]), 'no photo column is left in the products table');
      assert.ok(JSON.stringify(row.rows[0]).length < 600, 'the row holds no photo bytes');

      // The photo is requested without the shop's credentials, unlike the product calls around it,
      // and the raw bytes must be those sent, not the base64 text.
      const served = await app.inject({ method: 'GET', url: made.body.image_url });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, Buffer.from(PHOTO_A, 'base64'));
      assert.equal(
        (await call(app, shop, { method: 'GET', url: `/api/products/${made.body.id}` })).body.image,
        PHOTO_A,
      );
      const listed = (await call(app, shop, { method: 'GET', url: '/api/products' })).body as {
        id: string;
        image: string;
      }[];
      assert.equal(listed.find((p) => p.id === made.body.id)!.image, PHOTO_A);
    });

    test('a photo replaced, taken off or whose product is deleted leaves the store and its address', async () => {
      const made = (await post({ name: 'Riz', image: PHOTO_A })).body;
      // The body holds the whole product, so a null image here means that the photo is taken off.
      const put = async (image: string | null) =>
        (
          await call(app, shop, {
            method: 'PUT',
            url: `/api/products/${made.id}`,
            payload: productBody({ name: 'Riz', image }),
          })
        ).body;
      const first = keyOf(made.image_url)!;
      assert.equal(keyOf((await put(PHOTO_A)).image_url), first, 'the same photo sent back stays where it is');
      assert.ok(await store.get(first));
      // New content gets a new key instead of overwriting the old one, so an address never changes
      // what it shows.
      const second = keyOf((await put(PHOTO_B)).image_url)!;
      assert.notEqual(second, first);
      assert.equal(await store.get(first), null, 'the replaced photo is removed');
      // The old address has to stop answering as well, not just disappear from the product.
      assert.equal((await app.inject({ method: 'GET', url: made.image_url })).statusCode, 404);
      assert.deepEqual(await store.get(second), Buffer.from(PHOTO_B, 'base64'));
      assert.equal((await put(null)).image_url, null);
      assert.equal(await store.get(second), null, 'a photo taken off is removed');

      // The product needs a photo again before it is deleted, otherwise there would be nothing to
      // remove.
      const third = keyOf((await put(PHOTO_A)).image_url)!;
      assert.equal((await call(app, shop, { method: 'DELETE', url: `/api/products/${made.id}` })).status, 204);
      assert.equal(await store.get(third), null, "a deleted product's photo is removed");
    });

    test('a replayed creation and a refused one leave no photo behind', async () => {
      // The name hides the imported `before` hook inside this test. The list is taken first
      // because earlier tests have left photos in the same store.
      const before = await storedKeys(store);
      const key = randomBytes(16).toString('hex');
      const first = await post({ name: 'Huile', image: PHOTO_B }, key);
      const again = await post({ name: 'Huile', image: PHOTO_B }, key);
      assert.equal(again.body.id, first.body.id);
      assert.equal(again.body.image, PHOTO_B);
      // The stock is past its limit, so the product is refused although its photo is valid.
      const refused = await post({ name: 'Huile', stock: 10 ** 12, image: PHOTO_A });
      assert.equal(refused.status, 422);
      // Exactly one photo was added: the repeat reused the first one and the refused product left
      // none.
      assert.deepEqual(await storedKeys(store), [...before, keyOf(first.body.image_url)!].sort());
    });

    test('a photo the store lost reads as none: the list and the product still answer', async () => {
      const made = (await post({ name: 'Thé', image: PHOTO_A })).body;
      // The photo is removed behind the app's back, so the row still names a key that the store no
      // longer has.
      await store.remove(keyOf(made.image_url)!);
      const listed = await call(app, shop, { method: 'GET', url: '/api/products' });
      assert.equal(listed.status, 200);
      assert.equal((listed.body as { id: string; image: null }[]).find((p) => p.id === made.id)!.image, null);
      assert.equal((await app.inject({ method: 'GET', url: made.image_url })).statusCode, 404);
    });

    test('the sweep removes only photos no row names once their grace is over', async () => {
      const named = keyOf((await post({ name: 'Sel', image: PHOTO_B })).body.image_url)!;
      // 32 random bytes give 43 characters in base64url, which has no padding. No row names this
      // key, as when a server stops after writing a photo and before writing its product.
      const orphan = `${randomBytes(32).toString('base64url').slice(0, 43)}`;
      await store.put(orphan, Buffer.from(PHOTO_A, 'base64'));
      // The sweep must not judge a fresh photo: its row may be about to be written, and removing
      // it would leave that product without its photo.
      assert.equal(await sweepUnnamedPhotos(app.kalyo), 0, 'a photo just written may still be waiting for its row');
      // The photos are dated by the real clock, while the test clock stands where it was set. The
      // extra minute covers the time the suite has taken since then.
      clock.advance(UNNAMED_PHOTO_GRACE_MS + 60_000);
      // At least one, because other photos that no row names may be swept from this store at the
      // same time.
      assert.ok((await sweepUnnamedPhotos(app.kalyo)) >= 1);
      assert.equal(await store.get(orphan), null);
      assert.ok(await store.get(named));
    });

    test('a photo the store refuses to write refuses the product, and writes no row', async () => {
      // The real function is kept and put back in `finally`, since the app is shared by the suite
      // and later writes would fail too.
      const put = app.kalyo.photos.put;
      app.kalyo.photos.put = async () => {
        throw new Error('disk full');
      };
      try {
        const refused = await post({ name: 'Sans place', image: PHOTO_A });
        assert.equal(refused.status, 500);
      } finally {
        app.kalyo.photos.put = put;
      }
      // The list is asked for addresses instead of photos, as only the names matter here. Finding
      // none shows that a failed photo write stops the product before its row is kept.
      const names = (await call(app, shop, { method: 'GET', url: '/api/products?photos=url' })).body as {
        name: string;
      }[];
      assert.ok(!names.some((p) => p.name === 'Sans place'));
    });
  });
}

describe(`photos kept in the rows by an older database (${ENGINE})`, () => {
  for (const [storeName, makeTarget] of STORES) {
    test(`move to the ${storeName} store at start-up, at the same addresses, the column gone`, async () => {
      // The schema stops at a migration where a product row still has both an image and the key of
      // its address.
      const { target, db: old, at } = await olderDatabase('007_offline_sales');
      const product = (id: string, image: string | null, photo_key: string | null) => ({
        id,
        shop_id: 's',
        name: id,
        price: 100,
        stock: 1,
        low_stock_threshold: 5,
        category: 'Général',
        image,
        photo_key,
        created_at: at,
        updated_at: at,
      });
      // More than one batch of the move, and rows without a photo between them.
      const withPhoto = Array.from({ length: 120 }, (_, i) => ({
        id: `p${String(i).padStart(3, '0')}`,
        image: i % 2 ? PHOTO_A : PHOTO_B,
        key: randomBytes(32).toString('base64url').slice(0, 43),
      }));
      for (const p of withPhoto)
        await old
          .insertInto('products')
          .values(product(p.id, p.image, p.key))
          .execute();
      await old
        .insertInto('products')
        .values(product('none', null, null))
        .execute();
      await old
        .insertInto('products')
        .values(product('empty', '', null))
        .execute();
      // The old connection is closed before the app opens the same database and moves the photos.
      await old.destroy();

      const photos = await makeTarget();
      const app = await buildTestApp({ ...target, photos });
      try {
        const store = openPhotoStore(photos);
        // Each photo must be under the key its row already had, since addresses given out before
        // the move have to keep working.
        for (const p of withPhoto) assert.deepEqual(await store.get(p.key), Buffer.from(p.image, 'base64'), p.id);
        // Exactly 120 keys: the rows named `none` and `empty` added no photo to the store.
        assert.equal((await storedKeys(store)).length, withPhoto.length);
        const served = await app.inject({ method: 'GET', url: `/api/photos/${withPhoto[7].key}` });
        assert.deepEqual(served.rawPayload, Buffer.from(withPhoto[7].image, 'base64'));
        const row = await sql<Record<string, unknown>>`select * from products where id = 'none'`.execute(app.kalyo.db);
        assert.ok(!('image' in row.rows[0]));
      } finally {
        await app.close();
      }
    });
  }

  test('without a photo store to move them to, the server does not start and changes nothing', async () => {
    const { db: old, at } = await olderDatabase('007_offline_sales');
    await old
      .insertInto('products')
      .values({
        id: 'p',
        shop_id: 's',
        name: 'p',
        price: 1,
        stock: 1,
        low_stock_threshold: 5,
        category: 'G',
        image: PHOTO_A,
        photo_key: 'k',
        created_at: at,
        updated_at: at,
      })
      .execute();
    // The migrator is given no photo store. It does not throw on failure but returns the error,
    // which has to be read from the result.
    const { error } = await new Migrator({ db: old, provider: migrationProvider }).migrateToLatest();
    assert.match(String(error), /a photo store is needed/);
    // The column and its content are still there after the failure, so a later start that has a
    // store can still move the photo.
    assert.equal((await old.selectFrom('products').select('image').executeTakeFirstOrThrow()).image, PHOTO_A);
    await old.destroy();
  });
});

test(
  `every product answered before a SIGKILL has its photo after the restart (${ENGINE}, files)`,
  { timeout: 60_000 },
  async () => {
    const database = await freshDatabaseEnv();
    // The folder and the database are passed to both processes through the same `env`, so the
    // second one starts from what the first left on disk.
    const photosDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalyo-photos-kill-'));
    const env = { ...database, PHOTOS_DIR: photosDir };
    const { child, url } = await startServerProcess(env);
    const registered = await fetch(`${url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '+22670000002', pin: '5829', business_name: 'Photos' }),
    });
    const token = ((await registered.json()) as { access_token: string }).access_token;
    const answered: string[] = [];
    let stop = false;
    // A worker sends products one after another until it is told to stop or the server is gone. An
    // id is kept only once the whole answer has been read, because the test makes its promise for
    // answered products.
    const worker = async (w: number) => {
      for (let i = 0; !stop; i++) {
        try {
          const res = await fetch(`${url}/api/products`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify(productBody({ name: `P${w}-${i}`, image: i % 2 ? PHOTO_A : PHOTO_B })),
          });
          if (res.status === 201) answered.push(((await res.json()) as { id: string }).id);
        } catch {
          return;
        }
      }
    };
    const workers = Array.from({ length: 6 }, (_, w) => worker(w));
    // Waiting for 30 answers while six workers keep sending makes it likely that the kill falls in
    // the middle of a write. If the server stopped answering, this loop would not end by itself;
    // the test's time limit ends it.
    while (answered.length < 30) await new Promise((resolve) => setTimeout(resolve, 5));
    child.kill('SIGKILL');
    await exited(child);
    stop = true;
    // The workers must be finished before the checks, so that `answered` no longer changes.
    await Promise.all(workers);

    const again = await startServerProcess(env);
    try {
      const list = await fetch(`${again.url}/api/products?photos=url`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const products = (await list.json()) as { id: string; image_url: string }[];
      const ids = new Set(products.map((p) => p.id));
      // The list may hold more products than were answered: one can be recorded just before the
      // kill cuts off its answer. So the ids are looked up one way only.
      for (const id of answered) assert.ok(ids.has(id), `answered product ${id} is there`);
      // The photos are checked for those unanswered products too. That holds only if a photo is
      // safely in the store before its row is recorded; in the reverse order a kill between the
      // two would leave a row without its photo.
      for (const p of products) {
        const served = await fetch(`${again.url}${p.image_url}`);
        assert.equal(served.status, 200, `the photo of every recorded product is there (${p.id})`);
      }
    } finally {
      again.child.kill('SIGKILL');
      await exited(again.child);
    }
  },
);
