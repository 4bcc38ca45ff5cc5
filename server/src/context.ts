import type { Db } from './database';
import type { PhotoStore } from './lib/photoStore';
import type { SaleAtOnce, SaleAtOnceOutcome } from './repositories/insertSaleAtOnce';

/** One way into the demo shop. */
export interface DemoSignIn {
  role: 'owner' | 'manager' | 'seller';
  name: string;
  phone: string;
  pin: string;
}

export interface Context {
  db: Db;
  /** Which engine is underneath, for the few statements written for one (PostgreSQL's sale in one statement). */
  engine: 'sqlite' | 'postgres';
  /**
   * Runs a sale's writes in a transaction: on SQLite one shared with the sales arriving meanwhile (group
   * commit, each in its own savepoint), answered once that commit is done.
   */
  saleTransaction: <T>(work: (trx: Db) => Promise<T>) => Promise<T>;
  /**
   * PostgreSQL: writes a sale in one statement; the sales of its shop arriving while one of them is in the
   * database wait in this process and go together in one transaction (one flush for them all).
   */
  saleAtOnce?: (sale: SaleAtOnce) => Promise<SaleAtOnceOutcome>;
  /** The products' photos, by their key. */
  photos: PhotoStore;
  /** Milliseconds since the epoch; injected so tests can move time without sleeping. */
  now: () => number;
  timezone: string;
  pinPepper: string;
  /** How long a sign-in from an unknown device waits when its address has failed too often (tests shorten it). */
  addressSlowdownMs?: number;
  /** How that wait is spent (a timer by default); tests record it instead of sleeping through it. */
  pause?: (ms: number) => Promise<void>;
  registrationsPerHour?: number;
  /** Set when the server runs the demo shop: its sign-ins are told to anyone who asks. */
  demo?: DemoSignIn[];
  /** Base64 characters of photos one product list may carry inline (tests lower it). */
  inlinePhotoChars?: number;
}

export const iso = (ms: number) => new Date(ms).toISOString();
