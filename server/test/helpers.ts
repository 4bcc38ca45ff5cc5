import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { dropDatabase } from '../scripts/dropDatabase.cjs';
import { buildServer, type ServerOptions } from '../src/app';
import { SQLite } from '../src/lib/sqliteDriver';
import { migrationProvider } from '../src/migrations';

export const PEPPER = 'test-pepper';

/**
 * The engine the suite runs on: SQLite unless KALYO_TEST_ENGINE=postgres, which also needs
 * KALYO_TEST_PG_URL (a role that may create databases). server/scripts/test.mjs runs the suite once per engine.
 */
export const ENGINE: 'sqlite' | 'postgres' = process.env.KALYO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** A clock the test moves by hand; it starts at a fixed Wednesday noon UTC. */
export class TestClock {
  constructor(public ms = Date.parse('2026-03-18T12:00:00.000Z')) {}
  now = () => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export function tempDatabasePath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalyo-test-'));
  return path.join(dir, 'kalyo.sqlite');
}

// Test databases carry the run's name, so the runner can drop what a crashed file left behind.
const RUN = (process.env.KALYO_TEST_RUN ?? 'adhoc').replace(/[^a-z0-9]/g, '');
export const PG_DATABASE_PREFIX = `kalyo_t_${RUN}_`;
const created: string[] = [];
let databaseCounter = 0;

/** Runs `work` on a connection of the PostgreSQL role the tests were given. */
export async function asAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const adminUrl = process.env.KALYO_TEST_PG_URL;
  if (!adminUrl) throw new Error('KALYO_TEST_ENGINE=postgres needs KALYO_TEST_PG_URL');
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * The connection address of a new, empty PostgreSQL database, dropped when the test process ends.
 * `latin` makes one in a single-byte encoding the server must refuse.
 */
export async function freshPostgresUrl(encoding: 'utf8' | 'latin' = 'utf8'): Promise<string> {
  databaseCounter += 1;
  // Only letters, digits and underscores, so the name is safe inside the quotes below.
  const name = `${PG_DATABASE_PREFIX}${process.pid}_${databaseCounter}`;
  const spelling = encoding === 'utf8' ? "encoding 'UTF8'" : "encoding 'LATIN1' locale 'C'";
  await asAdmin((c) => c.query(`create database "${name}" ${spelling} template template0`));
  if (created.length === 0) process.once('beforeExit', dropCreatedDatabases);
  created.push(name);
  const url = new URL(process.env.KALYO_TEST_PG_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropCreatedDatabases(): Promise<void> {
  const names = created.splice(0);
  await asAdmin(async (c) => {
    for (const name of names) await dropDatabase(c, name);
  });
}

/** Server options naming a fresh, empty database of the engine under test. */
export async function freshDatabase(): Promise<Pick<ServerOptions, 'databasePath' | 'databaseUrl'>> {
  return ENGINE === 'postgres' ? { databaseUrl: await freshPostgresUrl() } : { databasePath: tempDatabasePath() };
}

/** The same for a server process: its environment. */
/** POST /sales over real HTTP (not inject), as the member of `token`, under `key` when given. */
export async function postSaleOverHttp(url: string, token: string, body: object, key?: string) {
  const res = await fetch(`${url}/api/sales`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * A database as an older release left it: fresh, migrated only up to `migration`, holding one shop `s`
 * registered at `at`; `target` is what a server of today opens to move it on.
 */
export async function olderDatabase(migration: string) {
  const target = await freshDatabase();
  const dialect = target.databaseUrl
    ? new PostgresDialect({ pool: new pg.Pool({ connectionString: target.databaseUrl }) })
    : new SqliteDialect({ database: new SQLite(target.databasePath!) });
  const db = new Kysely<any>({ dialect });
  const { error } = await new Migrator({ db, provider: migrationProvider }).migrateTo(migration);
  if (error) throw error;
  const at = '2026-03-18T12:00:00.000Z';
  await db.insertInto('shops').values({ id: 's', login_phone: '+22670000001', pin_hash: 'x', created_at: at }).execute();
  return { target, db, at };
}

export async function freshDatabaseEnv(): Promise<Record<string, string>> {
  const db = await freshDatabase();
  return db.databaseUrl ? { DATABASE_URL: db.databaseUrl } : { DATABASE: db.databasePath! };
}

/** A new empty folder for photos (a SQLite file keeps its own beside it; PostgreSQL needs one given). */
export function tempPhotoFolder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kalyo-photos-'));
}

/** The app on a fresh database, not listening (use `inject`). */
export async function buildTestApp(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const photos = ENGINE === 'postgres' ? { photos: { dir: tempPhotoFolder() } } : {};
  return buildServer({ ...(await freshDatabase()), ...photos, pinPepper: PEPPER, logger: false, ...options });
}

/** The app listening on an ephemeral port of the loopback interface. */
export async function startTestServer(options: Partial<ServerOptions> = {}) {
  const app = await buildTestApp(options);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: address, close: () => app.close() };
}

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');

/** `npm run server` as its own process on an ephemeral port, with the given database settings. */
export async function startServerProcess(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  // The database comes from `env` only, never from the shell that started the tests.
  const inherited = { ...process.env };
  delete inherited.DATABASE;
  delete inherited.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...inherited,
      PORT: '0',
      HOST: '127.0.0.1',
      KALYO_PIN_PEPPER: 'process-pepper',
      LOG: '0',
      ...(env.DATABASE_URL ? { PHOTOS_DIR: tempPhotoFolder() } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 20_000);
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`exited ${code}:\n${output}`)));
  });
  return { child, url };
}

export const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

/**
 * Polls `check` until it gives a truthy value, and gives that value: for a test that must wait for something
 * it cannot await. The bound only decides when to give up, so it is generous; a passing test never waits it out.
 */
export async function until<T>(what: string, check: () => T | Promise<T>, timeoutMs = 30_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`still waiting after ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let phoneCounter = 0;
/** A phone no other test uses, of the country given by its dialling code (Côte d'Ivoire by default). */
export function uniquePhone(dialCode = '225'): string {
  phoneCounter += 1;
  return `+${dialCode}7${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(6, '0')}`;
}

export interface Shop {
  token: string;
  phone: string;
  pin: string;
  auth: { authorization: string };
}

export async function registerShop(app: FastifyInstance, name = 'Boutique Test', phone = uniquePhone()): Promise<Shop> {
  const pin = '5829';
  const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { phone, pin, business_name: name } });
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  const token = res.json().access_token as string;
  return { token, phone, pin, auth: { authorization: `Bearer ${token}` } };
}

/** inject with the shop's token; gives status, headers and the body (decoded when JSON, null when empty). */
export async function call(app: FastifyInstance, shop: Shop | null, options: InjectOptions) {
  const res = await app.inject({
    ...options,
    headers: { ...(shop ? shop.auth : {}), ...(options.headers ?? {}) },
  });
  const json = String(res.headers['content-type'] ?? '').startsWith('application/json');
  return { status: res.statusCode, body: json && res.body ? res.json() : res.body || null, headers: res.headers };
}

export function productBody(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Savon',
    price: 500,
    stock: 10,
    category: 'Général',
    cost_price: 300,
    low_stock_threshold: 5,
    sku: null,
    image: null,
    ...overrides,
  };
}

export async function createProduct(app: FastifyInstance, shop: Shop, overrides: Record<string, unknown> = {}) {
  const res = await call(app, shop, { method: 'POST', url: '/api/products', payload: productBody(overrides) });
  if (res.status !== 201) throw new Error(`product failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body as { id: string; name: string; stock: number; price: number };
}

export async function createCustomer(app: FastifyInstance, shop: Shop, name = 'Awa') {
  const res = await call(app, shop, {
    method: 'POST',
    url: '/api/customers',
    payload: { name, phone: '+22670000000', email: null, notes: null },
  });
  if (res.status !== 201) throw new Error(`customer failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body as { id: string; name: string };
}

export function saleBody(productId: string, overrides: Record<string, unknown> = {}) {
  return {
    items: [{ product_id: productId, quantity: 1, unit_price: 500 }],
    customer_id: null,
    payments: [{ method: 'cash', amount: 500 }],
    discount_type: null,
    discount_value: 0,
    ...overrides,
  };
}

export interface Member extends Shop {
  id: string;
}

/** A member added by the owner who has signed in and chosen their own PIN, ready to work. */
export async function addMember(app: FastifyInstance, owner: Shop, role: 'manager' | 'seller', name = 'Awa'): Promise<Member> {
  const phone = uniquePhone();
  const added = await call(app, owner, { method: 'POST', url: '/api/members', payload: { name, phone, pin: '0000', role } });
  if (added.status !== 201) throw new Error(`member failed: ${added.status} ${JSON.stringify(added.body)}`);
  const first = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, pin: '0000' } });
  const auth = { authorization: `Bearer ${first.json().access_token}` };
  const changed = await app.inject({
    method: 'POST',
    url: '/api/auth/pin',
    headers: auth,
    payload: { current_pin: '0000', new_pin: '2468' },
  });
  if (changed.statusCode !== 200) throw new Error(`pin change failed: ${changed.statusCode} ${changed.body}`);
  return { id: added.body.id, token: first.json().access_token, phone, pin: '2468', auth };
}

/**
 * A shop with one customer for a suite of sale tests, opened before them and closed after: `post` sends a
 * sale as the owner, `product` makes one at a price (stock `stock` unless given).
 */
export function saleSuite({ stock }: { stock: number }) {
  const suite = {
    app: undefined as unknown as FastifyInstance,
    shop: undefined as unknown as Shop,
    customerId: '',
    post: (payload: unknown, headers: Record<string, string> = {}) =>
      call(suite.app, suite.shop, { method: 'POST', url: '/api/sales', payload: payload as object, headers }),
    product: async (price: number, units = stock, cost: number | null = null) =>
      (
        await createProduct(suite.app, suite.shop, {
          name: `P${price}-${Math.random()}`,
          price,
          stock: units,
          cost_price: cost,
        })
      ).id as string,
  };
  before(async () => {
    suite.app = await buildTestApp();
    suite.shop = await registerShop(suite.app);
    suite.customerId = (await createCustomer(suite.app, suite.shop)).id;
  });
  after(() => suite.app.close());
  return suite;
}
