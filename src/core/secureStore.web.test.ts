/*
 * Runs the web secure store on its two paths: sealed in IndexedDB, and memory only. The sealed
 * tests write through a store, then read the raw database with `dump` to see what really lies
 * there. The memory tests hand the store a platform with a part missing or refusing, and expect
 * the same answers from it.
 */
import { webcrypto } from 'crypto';
import { IDBFactory } from 'fake-indexeddb';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'util';
import { runInThisContext } from 'vm';

import { createWebSecureStore, secureStore } from './secureStore.web';

const crypto = webcrypto as unknown as Crypto;

// jsdom has neither IndexedDB nor SubtleCrypto; the sealed path runs on fake-indexeddb and Node's WebCrypto.
// jsdom also lacks structuredClone, which IndexedDB needs to keep a CryptoKey: borrow Node's own.
beforeAll(() => {
  // The store looks for TextEncoder at its first use, not at import, so setting it here is early
  // enough. Without it the store would quietly take the memory path and `dump` would find no
  // object stores.
  Object.assign(globalThis, {
    TextEncoder: NodeTextEncoder,
    TextDecoder: NodeTextDecoder,
    structuredClone: runInThisContext('structuredClone'),
  });
});

/** Everything IndexedDB holds in one object store. */
async function dump(factory: IDBFactory, store: 'keys' | 'values'): Promise<Map<string, unknown>> {
  // Opened without a version and without an upgrade step, so a store must have written first: on a
  // fresh factory this would create an empty database and the transaction would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('kalyo-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const read = (req: IDBRequest) =>
    new Promise<unknown[]>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result as unknown[]);
      req.onerror = () => reject(req.error);
    });
  const objects = db.transaction(store, 'readonly').objectStore(store);
  // Both requests are made before the await, while the transaction is still active. Keys and
  // values both come back in key order, so the same index pairs them.
  const [keys, values] = await Promise.all([read(objects.getAllKeys()), read(objects.getAll())]);
  db.close();
  return new Map(keys.map((k, i) => [String(k), values[i]]));
}

/**
 * latin1 turns each byte into one character, so unequal bytes give unequal texts and a plain
 * 'secret' would be visible.
 */
const text = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes as ArrayBuffer).toString('latin1');

describe('sealed in IndexedDB', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    // A new factory has no databases, so the sizes counted below include nothing from an earlier
    // test.
    factory = new IDBFactory();
  });

  test('values read back, while IndexedDB holds only ciphertext under a key that cannot be exported', async () => {
    const store = createWebSecureStore({ indexedDB: factory, crypto });
    await store.setItem('auth_token', '"eyJ.secret"');
    expect(await store.getItem('auth_token')).toBe('"eyJ.secret"');
    expect(await store.getItem('other')).toBeNull();

    const sealed = (await dump(factory, 'values')).get('auth_token') as { iv: Uint8Array; data: ArrayBuffer };
    expect(sealed.iv).toHaveLength(12);
    expect(text(sealed.data)).not.toContain('secret');
    // The object store is expected to hold a single key, hence the first value is taken.
    const [key] = [...(await dump(factory, 'keys')).values()] as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('each write takes a fresh nonce', async () => {
    const store = createWebSecureStore({ indexedDB: factory, crypto });
    await store.setItem('a', 'same');
    const first = (await dump(factory, 'values')).get('a') as { iv: Uint8Array; data: ArrayBuffer };
    await store.setItem('a', 'same');
    const second = (await dump(factory, 'values')).get('a') as { iv: Uint8Array; data: ArrayBuffer };
    // The key and the plain text are the same for both writes, so only a new nonce can make the
    // sealed bytes differ. AES-GCM loses its protection when a nonce is used twice under one key.
    expect(text(second.iv)).not.toBe(text(first.iv));
    expect(text(second.data)).not.toBe(text(first.data));
  });

  test('values survive a reload, and two tabs opening at once share one key', async () => {
    // Neither store opens the database before its first call, so the two writes below start
    // together and may both find no key. The one whose `add` fails must take the other's key, or
    // its value would be unreadable after a reload.
    const [tabA, tabB] = [createWebSecureStore({ indexedDB: factory, crypto }), createWebSecureStore({ indexedDB: factory, crypto })];
    await Promise.all([tabA.setItem('a', 'from A'), tabB.setItem('b', 'from B')]);
    // A new store on the same factory acts as the reloaded page: it has to fetch the key from the
    // database.
    const reloaded = createWebSecureStore({ indexedDB: factory, crypto });
    expect([await reloaded.getItem('a'), await reloaded.getItem('b')]).toEqual(['from A', 'from B']);
    expect((await dump(factory, 'keys')).size).toBe(1);
  });

  test('removal deletes the sealed value; removing nothing succeeds', async () => {
    const store = createWebSecureStore({ indexedDB: factory, crypto });
    await store.setItem('auth_token', '"t"');
    await store.removeItem('auth_token');
    await store.removeItem('never-set');
    expect(await store.getItem('auth_token')).toBeNull();
    expect((await dump(factory, 'values')).size).toBe(0);
  });
});

describe('memory only', () => {
  test.each<[string, () => Parameters<typeof createWebSecureStore>[0]]>([
    ['without IndexedDB', () => ({ indexedDB: undefined, crypto })],
    ['without WebCrypto', () => ({ indexedDB: new IDBFactory(), crypto: undefined })],
    [
      'when IndexedDB refuses to open',
      () => ({
        indexedDB: {
          // The throw happens inside a promise executor, so it becomes a rejection, which the
          // store answers by falling back to memory.
          open() {
            throw new DOMException('denied', 'SecurityError');
          },
        } as unknown as IDBFactory,
        crypto,
      }),
    ],
  ])('%s values are kept for the page only', async (_label, platform) => {
    // One store serves the whole test, since the values live in its closure and a second store
    // would start empty.
    const store = createWebSecureStore(platform());
    await store.setItem('auth_token', '"t"');
    expect(await store.getItem('auth_token')).toBe('"t"');
    await store.removeItem('auth_token');
    expect(await store.getItem('auth_token')).toBeNull();
  });

  test('the store of this page works in a browser without IndexedDB', async () => {
    await secureStore.setItem('k', '"v"');
    expect(await secureStore.getItem('k')).toBe('"v"');
  });
});
