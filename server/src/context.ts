import type { Db } from './database';

export interface Context {
  db: Db;
  /** Milliseconds since the epoch; injected so tests can move time without sleeping. */
  now: () => number;
  timezone: string;
  pinPepper: string;
}

export const iso = (ms: number) => new Date(ms).toISOString();
