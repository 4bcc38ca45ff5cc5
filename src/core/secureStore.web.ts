import type { KeyStore } from './keyStore';

// A browser has no protected store: values are sealed with AES-GCM under a key that scripts can use but
// never read out (non-extractable), kept in IndexedDB beside the sealed values. Where IndexedDB or
// WebCrypto is missing or refuses to open, values live in memory only, which signs out at each reload.

const DB_NAME = 'kalyo-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const SEALING_KEY = 'aes-gcm';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebPlatform {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('secure store database blocked'));
  });
}

function memoryStore(): KeyStore {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

async function sealingKey(db: IDBDatabase, crypto: Crypto): Promise<CryptoKey> {
  const keys = (mode: IDBTransactionMode) => db.transaction(KEYS, mode).objectStore(KEYS);
  const existing = (await requestResult(keys('readonly').get(SEALING_KEY))) as CryptoKey | undefined;
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    // `add`, not `put`: another tab may have stored its key meanwhile, and what it sealed must stay readable.
    await requestResult(keys('readwrite').add(created, SEALING_KEY));
    return created;
  } catch {
    const winner = (await requestResult(keys('readonly').get(SEALING_KEY))) as CryptoKey | undefined;
    if (!winner) throw new Error('secure store key unavailable');
    return winner;
  }
}

async function openSealedStore(factory: IDBFactory, crypto: Crypto): Promise<KeyStore> {
  const db = await openDatabase(factory);
  const key = await sealingKey(db, crypto);
  const values = (mode: IDBTransactionMode) => db.transaction(VALUES, mode).objectStore(VALUES);
  return {
    async getItem(name) {
      const sealed = (await requestResult(values('readonly').get(name))) as Sealed | undefined;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      const sealed: Sealed = { iv, data };
      await requestResult(values('readwrite').put(sealed, name));
    },
    async removeItem(name) {
      await requestResult(values('readwrite').delete(name));
    },
  };
}

/** The secure key store of the web build: sealed in IndexedDB, or memory only where that cannot work. */
export function createWebSecureStore(platform: WebPlatform): KeyStore {
  const { indexedDB: factory, crypto } = platform;
  let backing: Promise<KeyStore> | null = null;
  const store = () => {
    if (!backing) {
      const usable =
        factory && crypto?.subtle && typeof crypto.getRandomValues === 'function' && typeof TextEncoder !== 'undefined';
      backing = usable ? openSealedStore(factory, crypto).catch(() => memoryStore()) : Promise.resolve(memoryStore());
    }
    return backing;
  };
  return {
    getItem: async (key) => (await store()).getItem(key),
    setItem: async (key, value) => (await store()).setItem(key, value),
    removeItem: async (key) => (await store()).removeItem(key),
  };
}

export const secureStore: KeyStore = createWebSecureStore({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  crypto: typeof crypto === 'undefined' ? undefined : crypto,
});
