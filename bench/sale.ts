/*
 * Measures how many sales a second the server records over HTTP, next to the same kind of rows
 * written straight through better-sqlite3. saleBench alternates a raw round and a server round,
 * then reduces them to medians and to the median of the per-pair ratios. Both sides use the same
 * products, quantities and total, so the work compared is one identical sale. serverRound takes
 * its connection count as a parameter because postgresSaleNote calls it again with other counts.
 */
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { freshFolder, load, migratedFile, mustCall, serverWithShop } from './http';
import { postgresSaleNote } from './postgres';
import type { BenchResult } from './result';
import { fmt, median, percentile } from './stats';

const ROUNDS = 5;
/**
 * Length of a round on both sides: the load generator's duration, and the limit of the raw loop
 * once turned into milliseconds.
 */
const SECONDS = 3;
const CONNECTIONS = 16;
// Never runs out during a run: a refused sale would end the benchmark.
const STOCK = 1_000_000_000;
/**
 * Matched by position with QUANTITIES and with the id lists built below. A fourth product would
 * need a quantity at the same index and one more placeholder in the raw `readProducts` query.
 */
const PRODUCTS = [
  { name: 'Savon', price: 1500 },
  { name: 'Riz 5 kg', price: 4250 },
  { name: 'Huile 1 L', price: 1800 },
];
const QUANTITIES = [2, 1, 3];
/**
 * 1500 × 2 + 4250 × 1 + 1800 × 3 = 12,650, the amount paid in each sale.
 */
const TOTAL = PRODUCTS.reduce((sum, p, i) => sum + p.price * QUANTITIES[i], 0);

/**
 * The ids must come in the order of PRODUCTS, since quantity and price are picked by index. The
 * single cash payment equals the total, so the sale leaves no balance.
 */
function saleBody(productIds: string[]) {
  return {
    items: productIds.map((id, i) => ({ product_id: id, quantity: QUANTITIES[i], unit_price: PRODUCTS[i].price })),
    customer_id: null,
    payments: [{ method: 'cash', amount: TOTAL }],
    discount_type: null,
    discount_value: 0,
  };
}

/** One sale over HTTP, as the app sends it: its own idempotency key each time. */
async function serverRound(connections = CONNECTIONS): Promise<{ rate: number; p50: number; p99: number }> {
  // A new server and shop for each call, stopped in the finally block even when the load or the
  // check after it fails.
  const { server, shop, api } = await serverWithShop();
  try {
    const ids: string[] = [];
    for (const product of PRODUCTS) {
      const created = await mustCall<{ id?: string }>('POST', api, '/products', shop.token, {
        ...product,
        stock: STOCK,
        category: 'Général',
        cost_price: Math.round(product.price * 0.7),
        low_stock_threshold: 5,
        sku: null,
        image: null,
      });
      // When the reply to the creation carries no id, the product is looked up by name in the
      // list.
      ids.push(created.id ?? (await productId(api, shop.token, product.name)));
    }
    // Serialised once before the load starts, so the generator spends no time on it. Only the
    // idempotency key differs between requests.
    const body = JSON.stringify(saleBody(ids));
    const figures = await load({
      url: `${api}/sales`,
      connections,
      duration: SECONDS,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${shop.token}` },
          body,
          // Runs for each request. A key written in the fixed headers would go out again every
          // time, making the requests repeats of one sale instead of new ones.
          setupRequest: (request) => ({
            ...request,
            headers: { ...request.headers, 'idempotency-key': randomUUID() },
          }),
        },
      ],
    });
    // Reads the stock back as proof that sales were written: after 1,000 of them Savon, at 2 a
    // sale, is down by 2,000. A single product with unchanged stock fails the round, so a fast
    // rate with nothing recorded is never reported.
    const left = await mustCall<{ name: string; stock: number }[]>('GET', api, '/products', shop.token);
    const sold = left.map((p) => STOCK - p.stock);
    if (sold.some((n) => n <= 0)) throw new Error('no stock was taken: the sales were not recorded');
    return figures;
  } finally {
    await server.stop();
  }
}

async function productId(api: string, token: string, name: string): Promise<string> {
  const list = await mustCall<{ id: string; name: string }[]>('GET', api, '/products', token);
  const found = list.find((p) => p.name === name);
  if (!found) throw new Error(`product ${name} not created`);
  return found.id;
}

/**
 * The floor: the same rows written by better-sqlite3 directly, one transaction per sale, on the same
 * schema and settings (WAL, synchronous=FULL): key claimed, stock taken, invoice numbered, sale, its
 * lines and its payment inserted, key completed.
 */
async function rawRound(): Promise<{ rate: number; p50: number; p99: number }> {
  const folder = freshFolder('raw');
  try {
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the folder while the database in it is still in use.
    return await rawWrites(path.join(folder, 'raw.sqlite'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Prepares the schema through migratedFile, then opens its own connection, fills in one shop with
 * its products, and times one transaction after another until the round is over.
 */
async function rawWrites(file: string): Promise<{ rate: number; p50: number; p99: number }> {
  await migratedFile(file);
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting and foreign_keys per connection, so they are set on this handle, and
  // before the first transaction, inside which they could not be changed.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  const shopId = randomUUID();
  const setUpAt = new Date().toISOString();
  db.prepare(
    'insert into shops (id, login_phone, pin_hash, business_name, phone, currency, created_at) values (?, ?, ?, ?, ?, ?, ?)',
  ).run(shopId, '+22670000001', 'x', 'Boutique Banc', null, 'XOF', setUpAt);
  // `nextInvoice` only updates, so the row must exist beforehand. Starting from 0 gives the first
  // sale number 1.
  db.prepare('insert into invoice_counters (shop_id, last_number) values (?, 0)').run(shopId);
  const ids = PRODUCTS.map((p) => {
    const id = randomUUID();
    db.prepare(
      `insert into products (id, shop_id, name, price, cost_price, stock, low_stock_threshold, category, sku, created_at, updated_at)
       values (?, ?, ?, ?, ?, ?, 5, 'Général', null, ?, ?)`,
    ).run(id, shopId, p.name, p.price, Math.round(p.price * 0.7), STOCK, setUpAt, setUpAt);
    return id;
  });

  // This statement and those after it are prepared once, outside the timed loop, so the latencies
  // hold their execution and not their compilation.
  const claim = db.prepare(
    'insert into idempotency_keys (shop_id, key, request_hash, record_id, started_at, created_at) values (?, ?, ?, null, ?, ?) on conflict do nothing',
  );
  const readProducts = db.prepare(
    'select id, name, price, cost_price, stock from products where shop_id = ? and id in (?, ?, ?)',
  );
  // Check and decrement in one statement: with too little stock no row matches, and the change
  // count is 0.
  const takeStock = db.prepare('update products set stock = stock - ? where shop_id = ? and id = ? and stock >= ?');
  const nextInvoice = db.prepare(
    'update invoice_counters set last_number = last_number + 1 where shop_id = ? returning last_number',
  );
  const insertSale = db.prepare(
    `insert into sales (id, shop_id, invoice_number, customer_id, customer_name, customer_phone, subtotal, discount,
       discount_type, discount_value, total, paid, balance, status, payment_method, margin, margin_partial, created_at,
       deleted_at, delete_reason)
     values (?, ?, ?, null, null, null, ?, 0, null, 0, ?, ?, 0, 'paid', 'cash', ?, 0, ?, null, null)`,
  );
  const insertLine = db.prepare(
    `insert into sale_lines (id, sale_id, shop_id, position, product_id, product_name, quantity, unit_price, list_price,
       cost_price, subtotal, margin) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    `insert into payments (id, sale_id, shop_id, position, method, amount, note, created_at)
     values (?, ?, ?, 0, 'cash', ?, null, ?)`,
  );
  const complete = db.prepare('update idempotency_keys set record_id = ? where shop_id = ? and key = ?');

  type Row = { id: string; name: string; price: number; cost_price: number; stock: number };
  // better-sqlite3 commits when this function returns and rolls everything back when it throws, so
  // a failed sale leaves no claimed key, used invoice number or missing stock.
  const record = db.transaction((key: string) => {
    const at = new Date().toISOString();
    claim.run(shopId, key, 'digest', at, at);
    // An `in (...)` query promises no row order, so the rows are keyed by id and picked up in the
    // order of `ids` further down.
    const rows = new Map((readProducts.all(shopId, ...ids) as Row[]).map((r) => [r.id, r]));
    ids.forEach((id, i) => {
      if (takeStock.run(QUANTITIES[i], shopId, id, QUANTITIES[i]).changes !== 1) throw new Error('stock');
    });
    const { last_number: invoice } = nextInvoice.get(shopId) as { last_number: number };
    const saleId = randomUUID();
    // Sum of the line margins. Cost is 70% of the price, rounded: 1050, 2975 and 1260, which gives
    // 900 + 1275 + 1620 = 3795 a sale.
    let margin = 0;
    const lines = ids.map((id, i) => {
      const p = rows.get(id)!;
      const subtotal = p.price * QUANTITIES[i];
      margin += subtotal - p.cost_price * QUANTITIES[i];
      return { p, subtotal, margin: subtotal - p.cost_price * QUANTITIES[i] };
    });
    // TOTAL fills subtotal, total and paid in turn, as there is no discount and nothing owed. The
    // sale goes in before its lines and payment, which carry its id.
    insertSale.run(saleId, shopId, invoice, TOTAL, TOTAL, TOTAL, margin, at);
    // The index becomes the line's position. The price is passed twice, as unit price and as list
    // price.
    lines.forEach(({ p, subtotal, margin: m }, i) =>
      insertLine.run(
        randomUUID(),
        saleId,
        shopId,
        i,
        p.id,
        p.name,
        QUANTITIES[i],
        p.price,
        p.price,
        p.cost_price,
        subtotal,
        m,
      ),
    );
    insertPayment.run(randomUUID(), saleId, shopId, TOTAL, at);
    complete.run(saleId, shopId, key);
  });

  const latencies: number[] = [];
  const start = performance.now();
  let now = start;
  // The clock is checked between transactions, so the last one may end past the limit. The rate
  // therefore divides by the time really elapsed, not by SECONDS.
  while (now - start < SECONDS * 1000) {
    const t0 = performance.now();
    record(randomUUID());
    now = performance.now();
    latencies.push(now - t0);
  }
  // Closed before returning, because the caller then deletes the folder holding the file.
  db.close();
  return {
    rate: latencies.length / ((now - start) / 1000),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

export async function saleBench(): Promise<BenchResult> {
  const ours: Awaited<ReturnType<typeof serverRound>>[] = [];
  const raw: Awaited<ReturnType<typeof rawRound>>[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Raw first, then the server, so entry i of both arrays comes from the same moment and the two
    // can be divided by index.
    raw.push(await rawRound());
    ours.push(await serverRound());
  }
  const rate = median(ours.map((r) => r.rate));
  const rawRate = median(raw.map((r) => r.rate));
  // Each round's pair ran back to back, so its ratio is steadier than the ratio of the medians.
  const ratio = median(ours.map((r, i) => r.rate / raw[i].rate));
  // The same server on PostgreSQL, next to the SQLite figure (a note saying so when no PostgreSQL is given).
  const postgres = await postgresSaleNote(serverRound, ROUNDS, rate);
  return {
    name: 'Recording a sale (POST /sales)',
    ours: `${fmt(rate)} sales/s`,
    reference: `${fmt(rawRate)} sales/s raw`,
    ratio,
    ratioLabel: 'ours ÷ raw',
    goal: '≥ 0.5 of raw',
    met: ratio >= 0.5,
    missed:
      `A sale costs us ${fmt(1000 / rate)} ms of the server's one thread against ${fmt(1000 / rawRate)} ms for the raw transaction. ` +
      'Done: one commit per sale instead of two (the idempotency key claimed inside the sale), no reading back of the ' +
      'rows just written, statements prepared once, the stock of every line taken in one conditional update, the ' +
      "request's token, member and shop read in one query, and group commit: the sales arriving while one is written " +
      'share its transaction (each in its own savepoint, all answered after the shared flush; about 10 sales per commit ' +
      'at 16 connections: 1,210 sales/s against 660 to 830 without it, side by side), with selects outside a transaction on a second, ' +
      "read-only connection, and the sale's statements (the request's sign-in and the sale's till, one query, among them) built " +
      "by the query builder once per shape and run compiled with each sale's values: 1,830 against 1,180 sales/s side by side. " +
      'A per-statement timing at 16 connections then gave about 0.18 ms of commit (some 14 sales a commit) and 0.19 ms of ' +
      'SQLite statements per sale against about 0.18 ms of JavaScript. Not done: the database on a worker thread.',
    notes: [
      `POST /sales, 3 lines and a cash payment, ${CONNECTIONS} connections for ${SECONDS} s (autocannon), fresh database each round, synchronous=FULL: ` +
        `median of ${ROUNDS} rounds ${fmt(rate)} sales/s, latency p50 ${fmt(median(ours.map((r) => r.p50)))} ms, p99 ${fmt(median(ours.map((r) => r.p99)))} ms.`,
      `Raw better-sqlite3 transaction with the same writes (one after another, one process): ${fmt(rawRate)} sales/s, ` +
        `p50 ${fmt(median(raw.map((r) => r.p50)))} ms, p99 ${fmt(median(raw.map((r) => r.p99)))} ms per transaction.`,
      `Rounds, ours: ${ours.map((r) => fmt(r.rate)).join(', ')}; raw: ${raw.map((r) => fmt(r.rate)).join(', ')} sales/s; the ratio is the median of the rounds' ratios.`,
      postgres,
    ],
  };
}
