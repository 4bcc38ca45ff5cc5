/*
 * Compares the response time of GET /dashboard with plain SQL computing the same aggregates on the
 * same database. A server is started with one shop, a year of sales is written directly into its
 * file, and one answer is checked before timing begins. Raw queries and HTTP requests then take
 * turns for several rounds, and the verdict is the median of the per-round ratios. The seeding has
 * to finish before either side is measured, because both read the same rows.
 */
import { randomUUID } from 'node:crypto';

import SQLite from 'better-sqlite3';

import { load, serverWithShop } from './http';
import type { BenchResult } from './result';
import { fmt, median, percentile } from './stats';

/**
 * Dates are spread evenly over 365 days, so 100,000 × 30 / 365 gives about 8,200 sales for a
 * 30-day window.
 */
const SALES = 100_000;
const PRODUCTS = 2_000;
const CUSTOMERS = 300;
// Sales spread over the last year: about 8,000 of them fall in the dashboard's 30 days.
const SPAN_DAYS = 365;
const ROUNDS = 5;
/**
 * Length of each measurement in seconds, for the raw loop and for the HTTP load alike.
 */
const SECONDS = 4;
const DAY_MS = 86_400_000;

/** A deterministic generator, so every run seeds the same shop. */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, and the unsigned shift brings the sum back
    // to 0 to 2^32 − 1. Dividing by 2^32 gives a value from 0 up to but not including 1, so
    // Math.floor(random() * n) stays a valid index.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Fills the shop with raw SQL in one transaction: products, customers, sales with lines and payments. */
export function seed(file: string, shopPhone: string): void {
  // The shop must already exist under this phone number, and its invoice counter is overwritten at
  // the end, so this is meant for a shop without sales of its own.
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  const { id: shopId } = db.prepare('select id from shops where login_phone = ?').get(shopPhone) as { id: string };
  // Prices, stocks, baskets and time offsets are drawn from this one sequence, so an extra call
  // anywhere shifts all later values. Ids come from randomUUID and times count back from the
  // current moment.
  const random = lcg(42);
  const now = Date.now();
  const at = (ms: number) => new Date(ms).toISOString();

  const addProduct = db.prepare(
    `insert into products (id, shop_id, name, price, cost_price, stock, low_stock_threshold, category, sku, created_at, updated_at)
     values (?, ?, ?, ?, ?, ?, 5, 'Général', null, ?, ?)`,
  );
  const addCustomer = db.prepare(
    'insert into customers (id, shop_id, name, phone, email, notes, created_at) values (?, ?, ?, null, null, null, ?)',
  );
  const addSale = db.prepare(
    `insert into sales (id, shop_id, invoice_number, customer_id, customer_name, customer_phone, subtotal, discount,
       discount_type, discount_value, total, paid, balance, status, payment_method, margin, margin_partial, created_at,
       deleted_at, delete_reason)
     values (?, ?, ?, ?, ?, null, ?, 0, null, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addLine = db.prepare(
    `insert into sale_lines (id, sale_id, shop_id, position, product_id, product_name, quantity, unit_price, list_price,
       cost_price, subtotal, margin) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPayment = db.prepare(
    `insert into payments (id, sale_id, shop_id, position, method, amount, note, created_at)
     values (?, ?, ?, 0, ?, ?, null, ?)`,
  );

  // A single transaction avoids a disk commit per row, and a failure rolls the whole seeding back.
  db.transaction(() => {
    const products = Array.from({ length: PRODUCTS }, (_, i) => {
      // Prices run from 100 to 20,000 in steps of 100. A known cost lies between 50 and 90 % of
      // the price: for 1,000 and a draw of 0.5, it is 1,000 × 0.7 = 700.
      const price = 100 * (1 + Math.floor(random() * 200));
      // One product in ten has no purchase price, so margins are partial as in a real shop.
      const cost = i % 10 === 0 ? null : Math.round(price * (0.5 + random() * 0.4));
      const product = { id: randomUUID(), name: `Produit ${String(i).padStart(4, '0')}`, price, cost };
      // Stock falls between 0 and 59 against a threshold of 5, so about one product in ten counts
      // as low.
      addProduct.run(product.id, shopId, product.name, price, cost, Math.floor(random() * 60), at(now), at(now));
      return product;
    });
    const customers = Array.from({ length: CUSTOMERS }, (_, i) => {
      const customer = { id: randomUUID(), name: `Client ${i}` };
      addCustomer.run(customer.id, shopId, customer.name, at(now));
      return customer;
    });
    // Oldest first, so invoice numbers follow time as they would.
    const times = Array.from({ length: SALES }, () => now - Math.floor(random() * SPAN_DAYS * DAY_MS)).sort(
      (a, b) => a - b,
    );
    times.forEach((time, n) => {
      const saleId = randomUUID();
      // One to four lines per sale.
      const lineCount = 1 + Math.floor(random() * 4);
      let total = 0;
      let margin = 0;
      let partial = 0;
      // Squaring the draw pulls picks towards the start of the list: draws below 0.5 land below
      // 0.25, so half the lines go to the first 500 of the 2,000 products. The same product may
      // come up twice in one sale.
      const lines = Array.from({ length: lineCount }, () => {
        // Popular products sell more: a skewed pick.
        const product = products[Math.floor(random() ** 2 * PRODUCTS)];
        const quantity = 1 + Math.floor(random() * 3);
        const subtotal = product.price * quantity;
        const lineMargin = product.cost === null ? null : subtotal - product.cost * quantity;
        // One line without a cost marks the whole sale as partial; its margin is then the sum of
        // the lines whose cost is known.
        if (lineMargin === null) partial = 1;
        else margin += lineMargin;
        total += subtotal;
        return { product, quantity, subtotal, lineMargin };
      });
      // One sale in twenty is on credit with a quarter paid: a total of 1,000 gives 250 paid and a
      // balance of 750.
      const credit = n % 20 === 0;
      // Credit sales get a customer, as does every third sale; the others are anonymous.
      const customer = credit || n % 3 === 0 ? customers[n % CUSTOMERS] : null;
      const paid = credit ? Math.round(total / 4) : total;
      // Marks 400 of the 100,000 sales as deleted, so the condition on deleted_at has rows to
      // exclude on both sides of the comparison.
      const deleted = n % 250 === 0;
      // The sale goes in before its lines and payment, which refer to its id. Invoice numbers
      // start at 1.
      addSale.run(
        saleId,
        shopId,
        n + 1,
        customer?.id ?? null,
        customer?.name ?? null,
        total,
        total,
        paid,
        total - paid,
        credit ? 'partial' : 'paid',
        credit ? 'credit' : 'cash',
        margin,
        partial,
        at(time),
        deleted ? at(time + 1000) : null,
        deleted ? 'Erreur de saisie' : null,
      );
      lines.forEach(({ product, quantity, subtotal, lineMargin }, position) =>
        addLine.run(
          randomUUID(),
          saleId,
          shopId,
          position,
          product.id,
          product.name,
          quantity,
          product.price,
          product.price,
          product.cost,
          subtotal,
          lineMargin,
        ),
      );
      if (paid > 0) addPayment.run(randomUUID(), saleId, shopId, 'cash', paid, at(time));
    });
    // The last invoice number used is SALES, so the counter is moved there to agree with the rows
    // inserted without it.
    db.prepare('update invoice_counters set last_number = ? where shop_id = ?').run(SALES, shopId);
  })();
  db.close();
}

/**
 * The floor: the dashboard's figures read with plain SQL on the same database, each aggregate in one
 * statement prepared once; the two top-five lists are cut from the one per-product sum.
 */
export function rawDashboard(file: string, shopPhone: string): () => unknown {
  // Opened read-only, so the floor cannot alter the data the server is measured on. The connection
  // stays open for the returned function, which reuses its prepared statements.
  const db = new SQLite(file, { readonly: true });
  const { id: shopId } = db.prepare('select id from shops where login_phone = ?').get(shopPhone) as { id: string };
  // Shared by the sales queries. Its placeholder comes first, so the shop id is bound before the
  // start time.
  const live = 'shop_id = ? and deleted_at is null';
  const period = db.prepare(
    `select coalesce(sum(total), 0) revenue, count(*) count, coalesce(sum(margin), 0) margin, max(margin_partial) partial
     from sales where ${live} and created_at >= ?`,
  );
  // The first ten characters of an ISO timestamp are its UTC date, which makes the grouping one
  // row per UTC day. Days without sales give no row.
  const days = db.prepare(
    `select substr(created_at, 1, 10) day, sum(total) revenue from sales where ${live} and created_at >= ? group by day`,
  );
  // A comparison is 1 or 0 in SQLite, so summing it counts the products at or below their
  // threshold.
  const catalogue = db.prepare(
    'select count(*) total, sum(stock <= low_stock_threshold) low from products where shop_id = ?',
  );
  const customers = db.prepare('select count(*) n from customers where shop_id = ?');
  const credit = db.prepare(`select sum(balance) amount, count(*) count from sales where ${live} and balance > 0`);
  // The left join keeps lines whose product is gone and falls back on the name stored with the
  // line. A product's margin sum skips null lines and is null when all of them are.
  const sums = db.prepare(
    `select l.product_id, coalesce(p.name, max(l.product_name)) name, sum(l.quantity) quantity,
       sum(l.subtotal) revenue, sum(l.margin) margin
     from sale_lines l join sales s on s.id = l.sale_id left join products p on p.id = l.product_id
     where s.shop_id = ? and s.deleted_at is null and s.created_at >= ? group by l.product_id`,
  );
  type Sum = { quantity: number; revenue: number; margin: number | null };
  // Sorts a copy, because the same rows are ranked once by quantity and once by margin.
  const best = (rows: Sum[], key: (r: Sum) => number) => [...rows].sort((a, b) => key(b) - key(a)).slice(0, 5);
  return () => {
    const now = Date.now();
    // Milliseconds since the epoch modulo a day give the time since UTC midnight, so the periods
    // start on UTC days.
    const midnight = now - (now % DAY_MS);
    // Today counts as a day: since(0) is today, since(6) covers seven days and since(29) thirty.
    // ISO strings of equal length sort by time, so SQL can compare them as text.
    const since = (back: number) => new Date(midnight - back * DAY_MS).toISOString();
    return [
      period.get(shopId, since(0)),
      period.get(shopId, since(6)),
      period.get(shopId, since(29)),
      days.all(shopId, since(6)),
      catalogue.get(shopId),
      customers.get(shopId),
      credit.get(shopId),
      ...((rows: Sum[]) => [
        best(rows, (r) => r.quantity),
        best(
          rows.filter((r) => r.margin !== null),
          (r) => r.margin!,
        ),
      ])(sums.all(shopId, since(29)) as Sum[]),
    ];
  };
}

/**
 * Five untimed runs warm the statements and caches first. better-sqlite3 is synchronous, so the
 * clock around run() covers the whole query work.
 */
function timeRaw(run: () => unknown): { p50: number; p99: number; rate: number } {
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  const start = performance.now();
  let now = start;
  while (now - start < SECONDS * 1000) {
    const t0 = performance.now();
    run();
    now = performance.now();
    samples.push(now - t0);
  }
  return { p50: percentile(samples, 0.5), p99: percentile(samples, 0.99), rate: samples.length / SECONDS };
}

export async function dashboardBench(): Promise<BenchResult> {
  const { server, shop, api } = await serverWithShop();
  try {
    const seedStart = performance.now();
    seed(server.database, shop.phone);
    // Seeding time goes into the notes and has no part in the ratio.
    const seedMs = performance.now() - seedStart;
    const raw = rawDashboard(server.database, shop.phone);
    const request = { url: `${api}/dashboard`, headers: { authorization: `Bearer ${shop.token}` } };
    const answer = (await (await fetch(request.url, { headers: request.headers })).json()) as {
      month?: { count: number };
      total_products?: number;
    };
    // Guards against timing an error reply or an empty shop, which could look fast. The bound of
    // 1,000 is loose, because the count in the window is only roughly known.
    if (answer.total_products !== PRODUCTS || !answer.month || answer.month.count < 1000) {
      throw new Error(`the dashboard does not show the seeded shop: ${JSON.stringify(answer).slice(0, 200)}`);
    }
    // Warm both sides, then alternate so drifts of the machine hit both alike.
    await load({ ...request, connections: 1, duration: 1 });
    const ours: { p50: number; p99: number; rate: number }[] = [];
    const floor: { p50: number; p99: number; rate: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The raw loop finishes before the HTTP load starts, so the two do not compete for the
      // processor.
      floor.push(timeRaw(raw));
      ours.push(await load({ ...request, connections: 1, duration: SECONDS }));
    }
    // These medians are displayed, while the verdict uses the ratios of the pairs. With ours at 6,
    // 9 and 8 ms against 3, 3 and 4, the pairs give 2, 3 and 2, so the ratio is 2 although the
    // medians 8 and 3 would give 2.67.
    const p50 = median(ours.map((r) => r.p50));
    const rawP50 = median(floor.map((r) => r.p50));
    // Each round's pair ran back to back, so its ratio is steadier than the ratio of the medians.
    const ratio = median(ours.map((r, i) => r.p50 / floor[i].p50));
    return {
      name: 'Dashboard (GET /dashboard)',
      ours: `p50 ${fmt(p50)} ms`,
      reference: `p50 ${fmt(rawP50)} ms raw SQL`,
      ratio,
      ratioLabel: 'ours ÷ raw',
      goal: '≤ 2 × raw',
      met: ratio <= 2,
      notes: [
        `Shop of ${fmt(SALES)} sales over ${SPAN_DAYS} days (${fmt(answer.month.count)} in the last 30), ${fmt(PRODUCTS)} products, ${CUSTOMERS} customers, seeded in ${fmt(seedMs / 1000)} s.`,
        `GET /dashboard, one connection, ${SECONDS} s per round, median of ${ROUNDS} rounds: p50 ${fmt(p50)} ms, p99 ${fmt(median(ours.map((r) => r.p99)))} ms (${fmt(median(ours.map((r) => r.rate)))} answers/s).`,
        `Raw SQL of the same aggregates, same database: p50 ${fmt(rawP50)} ms, p99 ${fmt(median(floor.map((r) => r.p99)))} ms.`,
      ],
    };
  } finally {
    // Runs after a failed check or load too, so the server does not outlive the benchmark.
    await server.stop();
  }
}
