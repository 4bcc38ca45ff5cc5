import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';

import { startServer, type RunningServer } from '../e2e/support/server';
import { apiCall, registerShop, type Shop } from '../e2e/support/shop';
import { migrationProvider } from '../server/src/migrations';

/** Our server as its own process on a fresh database, request log off, with one shop registered. */
export async function serverWithShop(webDir?: string): Promise<{ server: RunningServer; shop: Shop; api: string }> {
  // The request log would time the terminal, not the server.
  process.env.LOG = '0';
  const server = await startServer({ webDir });
  const api = `${server.url}/api`;
  const shop = await registerShop({ businessName: 'Boutique Banc', apiRoot: api });
  return { server, shop, api };
}

/** Fails loudly on a refusal: a benchmark of error answers would measure nothing useful. */
export async function mustCall<T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  api: string,
  route: string,
  token: string,
  body?: unknown,
): Promise<T> {
  const answer = await apiCall<T>(method, route, { apiRoot: api, token, body });
  if (answer.status >= 300) throw new Error(`${method} ${route}: ${answer.status} ${JSON.stringify(answer.data)}`);
  return answer.data;
}

export function freshFolder(prefix: string): string {
  return mkdtempSync(path.join(os.tmpdir(), `kalyo-bench-${prefix}-`));
}

export interface LoadFigures {
  rate: number;
  p50: number;
  p99: number;
  count: number;
}

/** Runs autocannon and gives requests per second and latencies in ms; any non-2xx answer fails the run. */
export async function load(options: autocannon.Options): Promise<LoadFigures> {
  const result = await autocannon({ ...options });
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad > 0) throw new Error(`${bad} of ${result.requests.total} requests failed (non-2xx, errors or timeouts)`);
  return {
    rate: result.requests.total / (result.duration || 1),
    p50: result.latency.p50,
    p99: result.latency.p99,
    count: result.requests.total,
  };
}

/** A new SQLite file with the server's schema, built by the server's own migrations. */
export async function migratedFile(file: string): Promise<void> {
  const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
  try {
    const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
    if (error) throw error instanceof Error ? error : new Error(String(error));
  } finally {
    await db.destroy();
  }
}
