import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import {
  asAdmin,
  buildTestApp,
  call,
  createCustomer,
  createProduct,
  ENGINE,
  exited,
  freshDatabaseEnv,
  freshPostgresUrl,
  registerShop,
  saleBody,
  type Shop,
  startServerProcess,
  uniquePhone,
  until,
} from './helpers';

// What differs between the engines: real parallel transactions on PostgreSQL (several connections,
// several processes), one writer at a time on SQLite. The same rules must come out of both.
describe(`the same rules on ${ENGINE}`, () => {
  let app: FastifyInstance;
  let shop: Shop;
  before(async () => {
    app = await buildTestApp();
    shop = await registerShop(app);
  });
  after(() => app.close());

  const post = (url: string, payload: object) => call(app, shop, { method: 'POST', url, payload });

  test('the suite talks to the engine it was asked for', async () => {
    const query = ENGINE === 'postgres' ? sql<{ v: string }>`select version() as v` : sql<{ v: string }>`select sqlite_version() as v`;
    const { rows } = await query.execute(app.kalyo.db);
    assert.match(rows[0].v, ENGINE === 'postgres' ? /^PostgreSQL \d+/ : /^3\.\d+/);
  });

  test('carts naming the same products in opposite orders, all at once: every sale recorded, none stuck', async () => {
    const a = await createProduct(app, shop, { name: 'A', stock: 1000, price: 100 });
    const b = await createProduct(app, shop, { name: 'B', stock: 1000, price: 100 });
    const lines = (first: string, second: string) => [
      { product_id: first, quantity: 1, unit_price: 100 },
      { product_id: second, quantity: 2, unit_price: 100 },
    ];
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        post('/api/sales', saleBody(a.id, { items: i % 2 ? lines(a.id, b.id) : lines(b.id, a.id), payments: [{ method: 'cash', amount: 300 }] })),
      ),
    );
    assert.deepEqual(
      answers.filter((r) => r.status !== 201).map((r) => [r.status, r.body]),
      [],
    );
    const stock = async (id: string) => (await call(app, shop, { method: 'GET', url: `/api/products/${id}` })).body.stock;
    // Each product was sold 30 times as the first line (1 unit) and 30 times as the second (2 units).
    assert.deepEqual([await stock(a.id), await stock(b.id)], [1000 - 90, 1000 - 90]);

    // Deleting them all, while as many new sales run: stock goes back in the order sales take it.
    const churn = await Promise.all([
      ...answers.map((r) => call(app, shop, { method: 'DELETE', url: `/api/sales/${r.body.id}?reason=Annulation` })),
      ...answers.map((_, i) =>
        post('/api/sales', saleBody(a.id, { items: i % 2 ? lines(b.id, a.id) : lines(a.id, b.id), payments: [{ method: 'cash', amount: 300 }] })),
      ),
    ]);
    assert.deepEqual(
      churn.filter((r) => r.status >= 300).map((r) => [r.status, r.body]),
      [],
    );
    assert.deepEqual([await stock(a.id), await stock(b.id)], [1000 - 90, 1000 - 90]);
  });

  test('payments sent at once on one sale: each is weighed against the balance the one before left', async () => {
    const product = await createProduct(app, shop, { stock: 10, price: 1000 });
    const customer = await createCustomer(app, shop);
    const sale = (
      await post('/api/sales', saleBody(product.id, { items: [{ product_id: product.id, quantity: 1, unit_price: 1000 }], customer_id: customer.id, payments: [] }))
    ).body;
    const answers = await Promise.all(
      Array.from({ length: 16 }, () => post(`/api/sales/${sale.id}/payments`, { method: 'cash', amount: 100 })),
    );
    const statuses = answers.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(201), ...Array(6).fill(422)]);
    const after = (await call(app, shop, { method: 'GET', url: `/api/sales/${sale.id}` })).body;
    assert.deepEqual([after.paid, after.balance, after.status, after.payments.length], [1000, 0, 'paid', 10]);
  });

  test('sign-in guesses from one address on many phones, all at once: those past its budget of 20 wait, none is refused', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, async () => {
        const started = Date.now();
        const res = await call(app, null, { method: 'POST', url: '/api/auth/login', payload: { phone: uniquePhone(), pin: '0000' }, remoteAddress: '10.77.0.1' });
        return { status: res.status, ms: Date.now() - started };
      }),
    );
    assert.ok(answers.every((a) => a.status === 401), answers.map((a) => a.status).join(','));
    // Counted in one statement each: however they interleave, 20 of them are past the budget and wait 2 s.
    assert.ok(answers.filter((a) => a.ms >= 2000).length >= 20, answers.map((a) => a.ms).join(','));
  });

  test('a text holding a NUL character is refused, never stored or looked up', async () => {
    const product = await createProduct(app, shop, { stock: 5 });
    const cases: [string, Parameters<typeof call>[2]][] = [
      ['customer name', { method: 'POST', url: '/api/customers', payload: { name: 'Awa\u0000' } }],
      ['category', { method: 'POST', url: '/api/products/categories', payload: { name: 'Riz\u0000' } }],
      ['product in a sale', { method: 'POST', url: '/api/sales', payload: saleBody(`${product.id}\u0000`) }],
      ['sign-in phone', { method: 'POST', url: '/api/auth/login', payload: { phone: '+2257\u00001', pin: '1234' } }],
      ['telemetry', { method: 'POST', url: '/api/telemetry/error', payload: { message: 'Error\u0000', fatal: false } }],
      ['path identifier', { method: 'GET', url: '/api/sales/%00' }],
      ['query', { method: 'GET', url: '/api/sales?customer_id=a%00' }],
    ];
    for (const [name, options] of cases) {
      const res = await call(app, shop, options);
      assert.deepEqual([res.status, res.body], [422, { detail: 'Requête invalide\u00a0: un texte contient un caractère nul.' }], name);
    }
    assert.equal((await call(app, shop, { method: 'GET', url: `/api/products/${product.id}` })).body.stock, 5);
  });
});

test('a PostgreSQL database in another encoding than UTF8 is refused at start', { skip: ENGINE === 'sqlite' && 'PostgreSQL only' }, async () => {
  await assert.rejects(
    buildTestApp({ databaseUrl: await freshPostgresUrl('latin') }),
    /must use the UTF8 encoding \(it uses LATIN1\)/,
  );
});

test('connections cut by PostgreSQL (a restart, a network fault) are replaced; the process lives on', { skip: ENGINE === 'sqlite' && 'PostgreSQL only' }, async () => {
  const databaseUrl = await freshPostgresUrl();
  const warnings: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      if (String(chunk).includes('a database connection failed')) warnings.push(String(chunk));
      done();
    },
  });
  const app = await buildTestApp({ databaseUrl, logger: { stream } });
  try {
    const shop = await registerShop(app);
    // Several connections open and idle in the pool.
    await Promise.all(Array.from({ length: 5 }, () => call(app, shop, { method: 'GET', url: '/api/dashboard' })));
    const name = new URL(databaseUrl).pathname.slice(1);
    // The pool's connections (the role's own: an autovacuum worker there is not ours to stop), each waited
    // for until it has exited, so every cut is on its way to the pool.
    const { rows } = await asAdmin((c) =>
      c.query<{ cut: boolean }>('select pg_terminate_backend(pid, 60000) as cut from pg_stat_activity where datname = $1 and usename = current_user', [name]),
    );
    const cut = rows.filter((r) => r.cut).length;
    assert.ok(cut > 0, 'connections were open to cut');
    // A request sent before the pool has read a cut would take that dead connection: this checks the
    // pool replaces connections it knows are gone, not how fast a loaded machine reads its sockets.
    await until(`the pool to log ${cut} cut connections`, () => warnings.length >= cut);
    assert.equal((await call(app, shop, { method: 'GET', url: '/api/dashboard' })).status, 200);
  } finally {
    await app.close();
  }
});

describe('two server processes on one database', () => {
  const skip = ENGINE === 'sqlite' ? 'one SQLite file is served by one process' : false;
  const children: Awaited<ReturnType<typeof startServerProcess>>['child'][] = [];
  after(async () => {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(children.map(exited));
  });

  test('200 sales on a stock of 100 spread over both: exactly 100 recorded, numbered 1 to 100', { skip, timeout: 60_000 }, async () => {
    const env = await freshDatabaseEnv();
    // Started together on an empty database: both run the migrations, one waits for the other.
    const servers = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    children.push(...servers.map((s) => s.child));
    const urls = servers.map((s) => s.url);

    const send = async (url: string, path: string, body: object, headers: Record<string, string> = {}) => {
      const res = await fetch(`${url}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: await res.json() };
    };
    const account = await send(urls[0], '/auth/register', { phone: '+22670000077', pin: '5829', business_name: 'Deux' });
    const auth = { authorization: `Bearer ${account.body.access_token}` };
    const product = (await send(urls[1], '/products', { name: 'Pain', price: 500, stock: 100, category: null, low_stock_threshold: 5 }, auth)).body;

    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => send(urls[i % 2], '/sales', saleBody(product.id), auth)));
    const accepted = answers.filter((a) => a.status === 201);
    assert.equal(accepted.length, 100);
    assert.ok(answers.every((a) => a.status === 201 || (a.status === 422 && /^Stock insuffisant/.test(a.body.detail))));
    assert.deepEqual(
      accepted.map((a) => a.body.invoice_number as number).sort((x, y) => x - y),
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    // Both processes answered sales.
    assert.ok(new Set(answers.map((a, i) => (a.status === 201 ? i % 2 : -1))).size >= 2);
    const stock = await fetch(`${urls[0]}/api/products/${product.id}`, { headers: auth }).then((r) => r.json());
    assert.equal(stock.stock, 0);

    // One idempotency key sent to both processes at once: one sale.
    const restocked = (await send(urls[0], '/products', { name: 'Lait', price: 500, stock: 50, category: null }, auth)).body;
    const keyed = await Promise.all(
      Array.from({ length: 10 }, (_, i) => send(urls[i % 2], '/sales', saleBody(restocked.id), { ...auth, 'idempotency-key': 'two-processes' })),
    );
    const ids = new Set(keyed.filter((a) => a.status === 201).map((a) => a.body.id));
    assert.equal(ids.size, 1);
    assert.ok(keyed.every((a) => a.status === 201 || a.status === 409));
    const left = await fetch(`${urls[1]}/api/products/${restocked.id}`, { headers: auth }).then((r) => r.json());
    assert.equal(left.stock, 49);
  });
});
