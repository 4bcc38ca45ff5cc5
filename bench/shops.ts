/**
 * `npm run bench -- shops`: a day of many shops on PostgreSQL behind several server processes of this
 * machine. Each shop has 1 to 3 devices making sales, instalments, catalogue and dashboard reads at a day's
 * mix compressed in time; some lose the network and send their outbox once it is back. Figures: sales per
 * second held, p50/p99 per endpoint, errors (none allowed), every sale recorded once, and the database's
 * size per 1,000 shops per month at 100 sales a shop a day against the bytes of the rows' own data.
 * KALYO_BENCH_SHOPS (1000), KALYO_BENCH_SHOP_PROCESSES (4), KALYO_BENCH_SHOP_SECONDS (30) change its size;
 * KALYO_BENCH_SHOP_PROFILE=folder writes a CPU profile of the first server process there;
 * KALYO_BENCH_SHOP_SERVER=folder runs the server of another checkout (with its node_modules) under the same
 * day, for a side-by-side pair.
 */
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { startServer, type RunningServer } from '../e2e/support/server';
import { tokenHash } from '../server/src/lib/secrets';
import { freshFolder } from './http';
import { benchPostgresUrl, freshPostgresDatabase, postgresVersion } from './postgres';
import type { BenchResult } from './result';
import type { DriverDevice, DriverReport, DriverTask } from './shopsDriver';
import { fmt, percentile } from './stats';

/**
 * Read once at import, so the environment must be set before this module loads. The count also
 * sizes the registration allowance given to the servers, which is twice this number.
 */
const SHOPS = Number(process.env.KALYO_BENCH_SHOPS ?? 1000);
const PROCESSES = Number(process.env.KALYO_BENCH_SHOP_PROCESSES ?? 4);
/**
 * The cut devices get their network back 15 s into the measured part, so a run of 15 s or less
 * ends before they send what is in their outbox.
 */
const SECONDS = Number(process.env.KALYO_BENCH_SHOP_SECONDS ?? 30);
/**
 * Latencies of requests begun in the warm-up are dropped by the load processes, but errors and
 * sale ids are collected from the first request on.
 */
const WARMUP_SECONDS = 5;
// Four processes of 20 stay below PostgreSQL's default 100 connections; 10 each left requests waiting for one.
const POOL = Number(process.env.DATABASE_POOL_SIZE ?? 20);
const PROFILE = process.env.KALYO_BENCH_SHOP_PROFILE;
const SERVER_ROOT = process.env.KALYO_BENCH_SHOP_SERVER;
/**
 * Devices are dealt out over this many forked processes; the cores each one used are reported,
 * which shows whether the load side itself was near a full core.
 */
const DRIVERS = 4;
const PRODUCTS_PER_SHOP = 20;
const CUSTOMERS_PER_SHOP = 3;
// Between two actions of one device: a day's minutes pressed into a fraction of a second.
const THINK_MS = 250;
// One device in ten loses the network for ten seconds of the measured part.
const CUT_SHARE = 0.1;
/**
 * Read both for `met` and for the list of missed goals in `shopsBench`, so a changed limit applies
 * to the two alike.
 */
const GOALS = { requestsPerSecond: 5000, saleP99Ms: 100, sizeRatio: 1.5 };
/**
 * 3,000 sales per shop, the factor that turns bytes per sale into bytes per month.
 */
const MONTH_OF_SALES = 100 * 30;
// Rows the sweeper deletes after a day: they hold a day's worth, not a month's. The claims it keeps for good
// (all but the sales') are counted apart, as their share of that table.
const SWEPT = new Set(['idempotency_keys']);
/**
 * Name of an entry `tableSizes` adds beside the real tables. It must stay out of `SWEPT`: the
 * whole claims table is skipped as growth while this share of it is counted.
 */
const KEPT_KEYS = 'idempotency_keys (kept for good)';

/**
 * Used for the set-up calls. Any status of 300 or more throws, which ends the benchmark through
 * the `finally` of `shopsBench`, since a half-built shop would distort the load.
 */
async function api<T>(server: string, method: string, route: string, token: string | null, body?: unknown): Promise<T> {
  const res = await fetch(`${server}/api${route}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first so that an error can quote the body even when it is not JSON. A successful
  // answer must hold JSON: an empty body makes the parse throw.
  const text = await res.text();
  if (res.status >= 300) throw new Error(`${method} ${route}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Starts at most `at` workers that share one counter and keep taking the next index until none is
 * left. Results land at their own index, so their order is that of the indexes and not of
 * completion. The first failure rejects the whole call, though work already under way in other
 * workers goes on.
 */
async function inParallel<T>(count: number, at: number, work: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(at, count) }, async () => {
      while (next < count) {
        // Taking the index and advancing the counter happen with no `await` between them, so two
        // workers cannot get the same one.
        const i = next++;
        results[i] = await work(i);
      }
    }),
  );
  return results;
}

interface SetUpShop {
  server: string;
  token: string;
  shopId: string;
  memberId: string;
  products: { id: string; price: number }[];
  customers: string[];
}

/**
 * Builds the shops through the API, in index order in the result; `moreDevices` relies on that
 * order to decide how many devices a shop gets.
 */
async function setUpShops(servers: RunningServer[]): Promise<SetUpShop[]> {
  // Registrations hash a PIN one at a time in each process: a few at once per process keep them all busy.
  return inParallel(SHOPS, PROCESSES * 4, async (i) => {
    // Shops are dealt out over the processes in turn: with 4 processes, shop 6 is on process 2.
    // The address stays with the shop, so its devices all talk to that one process.
    const server = servers[i % servers.length].url;
    // The last nine digits of the sum are kept, which leaves the index padded with zeros: shop 12
    // gets +2250000000012. The numbers must differ, as each registration opens a separate shop.
    const phone = `+2250${String(7_000_000_000 + i).slice(-9)}`;
    const registered = await api<{ access_token: string; user: { id: string; member_id: string } }>(
      server,
      'POST',
      '/auth/register',
      null,
      { phone, pin: '5829', business_name: `Boutique ${i + 1}` },
    );
    const token = registered.access_token;
    const products = await inParallel(PRODUCTS_PER_SHOP, 4, async (p) => {
      // Whole hundreds from 100 to 4,000: shop 5, product 6 gives 47 % 40 = 7, hence 800. As 7 and
      // 40 share no factor, the 20 products of a shop have 20 different prices.
      const price = 100 * (1 + ((i + p * 7) % 40));
      // A sale of the load has at most three picks of one or two units, so it takes at most 6 of a
      // product: a stock of 1,000,000 lasts for more than 166,000 sales of it.
      const made = await api<{ id: string }>(server, 'POST', '/products', token, {
        name: `Article ${p + 1}`,
        price,
        cost_price: Math.round(price * 0.7),
        stock: 1_000_000,
        low_stock_threshold: 5,
        category: p % 2 ? 'Épicerie' : 'Boissons',
        sku: null,
        image: null,
      });
      return { id: made.id, price };
    });
    const customers = await inParallel(
      CUSTOMERS_PER_SHOP,
      3,
      async (c) =>
        (
          await api<{ id: string }>(server, 'POST', '/customers', token, {
            name: `Client ${c + 1}`,
            phone: null,
            email: null,
            notes: null,
          })
        ).id,
    );
    // The id of the registered user serves as the shop's id, and `moreDevices` writes it to
    // `sessions.shop_id`.
    return { server, token, shopId: registered.user.id, memberId: registered.user.member_id, products, customers };
  });
}

/** The other devices of a shop, signed in as its owner: sessions written as a sign-in writes them. */
async function moreDevices(url: string, shops: SetUpShop[]): Promise<DriverDevice[]> {
  // A direct connection to the database: these sessions are inserted without passing through the
  // API.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const devices: DriverDevice[] = [];
  try {
    const now = new Date().toISOString();
    // Seven days in milliseconds, far beyond the length of a run, so no session ends under load.
    const expires = new Date(Date.now() + 7 * 86_400_000).toISOString();
    let cutSeed = 1;
    // A multiplicative generator with a fixed start, so the same devices are cut in each run of
    // the same size. The first values are about 0.00002, 0.085 and 0.60: devices 0 and 1 are cut,
    // device 2 is not. It must be called once per device, in order. The times are seconds of the
    // measured part.
    const cutFor = () => {
      cutSeed = (cutSeed * 48271) % 2147483647;
      return cutSeed / 2147483647 < CUT_SHARE ? { from: 5, to: 15 } : undefined;
    };
    // Devices alternate between the Android app (its HTTP client asks for gzip) and the web app in a browser.
    const encodingFor = () => (devices.length % 2 === 0 ? 'gzip' : 'gzip, deflate, br, zstd');
    // Addresses of a private range, one per device.
    const address = () => `10.${(devices.length >> 16) & 255}.${(devices.length >> 8) & 255}.${devices.length & 255}`;
    for (const [i, shop] of shops.entries()) {
      const base = { server: shop.server, products: shop.products, customers: shop.customers };
      devices.push({ ...base, address: address(), token: shop.token, owner: true, cut: cutFor(), acceptEncoding: encodingFor() });
      // Adds none, one or two devices by the shop's index, two devices per shop on average: 1,000
      // shops give 1,999.
      for (let extra = 1; extra < 1 + (i % 3); extra++) {
        // The device keeps the token itself while the table receives its hash. The hash function
        // is this checkout's even when `SERVER_ROOT` points elsewhere, so the other server has to
        // hash tokens the same way.
        const token = randomBytes(32).toString('base64url');
        await client.query(
          `insert into sessions (token_hash, shop_id, member_id, created_at, expires_at, scope) values ($1, $2, $3, $4, $5, 'session')`,
          [tokenHash(token), shop.shopId, shop.memberId, now, expires],
        );
        // The session belongs to the owner's member, but `owner: false` makes the driver ask for
        // the day's sales where an owner's device would load the dashboard.
        devices.push({ ...base, address: address(), token, owner: false, cut: cutFor(), acceptEncoding: encodingFor() });
      }
    }
  } finally {
    await client.end();
  }
  return devices;
}

/** CPU seconds a process has used (user + system), from /proc. */
function cpuSeconds(pid: number): number {
  try {
    // The command name stands in parentheses and may contain spaces, so the fields are counted
    // after it: index 0 is the state, 11 and 12 are user and system time. They are in clock ticks,
    // 100 to the second on Linux: 250 and 50 ticks make 3 s.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    // A process may end between being listed and being read; it then adds nothing to the sum and
    // the measurement goes on.
    return 0;
  }
}

/** The processes of one PostgreSQL cluster: its postmaster and everything it started. */
function clusterProcesses(postmaster: number): number[] {
  const pids = [postmaster];
  for (const entry of readdirSync('/proc')) {
    // In `/proc`, the directories with a number for a name are the processes.
    if (!/^\d+$/.test(entry)) continue;
    try {
      // Index 1 after the command name is the parent's pid. PostgreSQL's backends and background
      // processes are direct children of the postmaster, so one level is enough.
      const ppid = Number(readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
      if (ppid === postmaster) pids.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

interface TableSize {
  name: string;
  rows: number;
  bytes: number;
  /** The table's own pages, without its indexes. */
  heap: number;
  /**
   * Sum of `pg_column_size` over whole rows: the denominator of the size ratio, with no page
   * overhead or indexes in it.
   */
  data: number;
  /**
   * Bytes per index name. Together with `heap` they need not add up to `bytes`, which also holds
   * TOAST and the free space and visibility maps.
   */
  indexes: Map<string, number>;
}

/** Every table's rows, bytes on disk (with its indexes and TOAST) and the bytes of its rows' own data. */
async function tableSizes(url: string): Promise<Map<string, TableSize>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Runs before each of the two snapshots, so both include the maps that VACUUM writes, and
    // space left by dead rows of the set-up can be reused under load. It has to be a query of its
    // own, as VACUUM is refused inside a transaction.
    await client.query('vacuum analyze');
    const { rows } = await client.query<{ name: string }>(
      "select tablename as name from pg_tables where schemaname = 'public' and tablename not like 'kysely_%'",
    );
    const sizes = new Map<string, TableSize>();
    for (const { name } of rows) {
      // The names come from the catalogue; quoted as identifiers all the same.
      const id = client.escapeIdentifier(name);
      const { rows: r } = await client.query<{ rows: string; bytes: string; heap: string; data: string | null }>(
        `select count(*) as rows, pg_total_relation_size('${id}') as bytes, pg_relation_size('${id}') as heap,
           sum(pg_column_size(t.*)) as data from ${id} t`,
      );
      const { rows: indexes } = await client.query<{ name: string; bytes: string }>(
        'select indexrelname as name, pg_relation_size(indexrelid) as bytes from pg_stat_user_indexes where relname = $1',
        [name],
      );
      // PostgreSQL's bigint and numeric values arrive from `pg` as strings, hence the conversions.
      // The sum over an empty table is null and counts as 0.
      sizes.set(name, {
        name,
        rows: Number(r[0].rows),
        bytes: Number(r[0].bytes),
        heap: Number(r[0].heap),
        data: Number(r[0].data ?? 0),
        indexes: new Map(indexes.map((i) => [i.name, Number(i.bytes)])),
      });
    }
    const keys = sizes.get('idempotency_keys');
    // A server of a release that keeps no claim has no such column.
    const kept = await client
      .query<{ rows: string; data: string | null }>(
        'select count(*) as rows, sum(pg_column_size(t.*)) as data from idempotency_keys t where kept = 1',
      )
      .then((r) => r.rows[0])
      .catch(() => null);
    // Without the `kept` column, or with an empty table, the entry is left out; the row check also
    // keeps the share from dividing by zero.
    if (keys && kept && keys.rows > 0) {
      // Pages cannot be told apart by kind of claim, so the size is split by row count: 200 kept
      // out of 1,000 rows in a 400 kB table are charged 80 kB.
      const share = Number(kept.rows) / keys.rows;
      sizes.set(KEPT_KEYS, {
        name: KEPT_KEYS,
        rows: Number(kept.rows),
        bytes: keys.bytes * share,
        heap: keys.heap * share,
        data: Number(kept.data ?? 0),
        indexes: new Map([...keys.indexes].map(([index, size]) => [index, size * share])),
      });
    }
    return sizes;
  } finally {
    await client.end();
  }
}

/**
 * Settles on whichever comes first, the report or a failing exit. The child exits with 0 once its
 * report is sent, so that exit changes nothing.
 */
function drive(task: DriverTask, pids: number[]): Promise<DriverReport> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, 'shopsDriver.ts'), [], {
      execArgv: ['--import', 'tsx'],
      serialization: 'advanced',
    });
    // The promise body runs at once, so the pid is in the list by the time `drive` returns; the
    // CPU readings need the pids before any report arrives.
    pids.push(child.pid!);
    child.once('message', (report) => resolve(report as DriverReport));
    child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`a load process exited with ${code}`))));
    child.send(task);
  });
}

const ms = (v: number) => `${fmt(v)} ms`;

/**
 * Works in a fixed order: servers, set-up, size snapshot, load with CPU readings around the
 * measured part, second snapshot. Sizes are the difference between the snapshots, and so cover the
 * warm-up as well, while rates and latencies cover the measured part.
 */
export async function shopsBench(): Promise<BenchResult> {
  const adminUrl = benchPostgresUrl();
  const name = `Many shops (${fmt(SHOPS)} shops, ${PROCESSES} processes, PostgreSQL)`;
  if (!adminUrl) {
    return {
      name,
      ours: 'not measured',
      reference: '—',
      ratio: 0,
      ratioLabel: 'not measured',
      goal: `≥ ${fmt(GOALS.requestsPerSecond)} requests/s, p99 POST /sales ≤ ${GOALS.saleP99Ms} ms, 0 errors`,
      met: false,
      notes: [
        'Not measured: set KALYO_BENCH_PG_URL, or start a throwaway cluster with `eval "$(server/scripts/pg-cluster.sh start)"`.',
      ],
    };
  }
  const version = await postgresVersion(adminUrl);
  const database = await freshPostgresDatabase(adminUrl);
  const photos = freshFolder('shops-photos');
  // One pepper for all the server processes, since they work on the same database.
  const pepper = randomBytes(32).toString('hex');
  const servers: RunningServer[] = [];
  try {
    process.env.LOG = '0';
    // The processes start one after another, and only the first gets the profiling flags. Node
    // writes such a profile when the process exits, so it appears after the clean-up below.
    for (let i = 0; i < PROCESSES; i++) {
      servers.push(
        await startServer({
          pepper,
          env: {
            DATABASE_URL: database.url,
            PHOTOS_DIR: photos,
            KALYO_REGISTRATIONS_PER_HOUR: String(SHOPS * 2),
            // Behind a load balancer, as several processes are: each device comes with its own address.
            TRUST_PROXY: '1',
            DATABASE_POOL_SIZE: String(POOL),
          },
          ...(SERVER_ROOT ? { root: path.resolve(SERVER_ROOT) } : {}),
          nodeArgs: PROFILE && i === 0 ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(PROFILE)}`] : [],
        }),
      );
    }
    const setUpStarted = performance.now();
    const shops = await setUpShops(servers);
    const devices = await moreDevices(database.url, shops);
    const setUpSeconds = (performance.now() - setUpStarted) / 1000;
    // Taken after the set-up, so products, customers and sessions made there do not count as
    // growth per sale.
    const before = await tableSizes(database.url);

    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    const backend = (await client.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid;
    // A backend's parent is the postmaster. Reading it from `/proc` requires the database to run
    // on this Linux machine and in the same pid namespace.
    const postmaster = Number(readFileSync(`/proc/${backend}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
    await client.end();

    const load = os.loadavg();
    // Dealt out by index, so neighbouring devices, often of the same shop, go to different load
    // processes. Each process gets its own seed, otherwise they would all draw the same sequence
    // of actions.
    const tasks: DriverTask[] = Array.from({ length: DRIVERS }, (_, d) => ({
      devices: devices.filter((_, i) => i % DRIVERS === d),
      warmupSeconds: WARMUP_SECONDS,
      seconds: SECONDS,
      thinkMs: THINK_MS,
      seed: d + 1,
    }));
    const driverPids: number[] = [];
    const reports = tasks.map((task) => drive(task, driverPids));
    await new Promise((resolve) => setTimeout(resolve, WARMUP_SECONDS * 1000));
    const serverCpu = servers.map((s) => cpuSeconds(s.pid));
    const pgPids = clusterProcesses(postmaster);
    const pgCpu = pgPids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
    const driverCpu = driverPids.map(cpuSeconds);
    const measureStarted = performance.now();
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    // The time that really passed is the divisor, as a timer can fire late on a loaded machine.
    const measured = (performance.now() - measureStarted) / 1000;
    // CPU seconds gained over time passed: 18 s of CPU in 30 s is 0.6 of a core.
    const serverCores = servers.map((s, i) => (cpuSeconds(s.pid) - serverCpu[i]) / measured);
    const driverCores = driverPids.map((pid, i) => (cpuSeconds(pid) - driverCpu[i]) / measured);
    // The cluster's processes are listed again, because backends opened since the first reading
    // belong in the sum.
    const pgCores = (clusterProcesses(postmaster).reduce((sum, pid) => sum + cpuSeconds(pid), 0) - pgCpu) / measured;
    const results = await Promise.all(reports);

    const latencies: Record<string, number[]> = {};
    for (const r of results) for (const [k, v] of Object.entries(r.latencies)) (latencies[k] ??= []).push(...v);
    const errors = results.flatMap((r) => r.errors);
    const doubled = results.reduce((sum, r) => sum + r.doubled, 0);
    // Distinct ids, so that a sale whose id is reported more than once is counted once when
    // compared with the database.
    const saleIds = new Set(results.flatMap((r) => r.saleIds));
    const recorded = await database.sales();
    const requests = Object.values(latencies).reduce((sum, l) => sum + l.length, 0);
    const salesMeasured = (latencies['POST /sales']?.length ?? 0) + (latencies['POST /sales (outbox)']?.length ?? 0);

    const after = await tableSizes(database.url);
    // Keeps the tables that gained rows; one whose rows were merely updated is left out. The extra
    // entry for kept claims passes, while the full claims table does not.
    const grown = [...after.values()].filter((t) => t.rows > (before.get(t.name)?.rows ?? 0) && !SWEPT.has(t.name));
    const salesMade = (after.get('sales')?.rows ?? 0) - (before.get('sales')?.rows ?? 0);
    const bytes = grown.reduce((sum, t) => sum + t.bytes - (before.get(t.name)?.bytes ?? 0), 0);
    const data = grown.reduce((sum, t) => sum + t.data - (before.get(t.name)?.data ?? 0), 0);
    const perSale = bytes / salesMade;
    // For 1,000 shops: 6,000 bytes per sale × 3,000 × 1,000 is 18 billion bytes, about 16.8 GiB.
    const monthBytes = perSale * MONTH_OF_SALES * 1000;
    const sizeRatio = bytes / data;

    const rate = requests / measured;
    // What bounds a process's requests per second once its main thread is full, whatever the machine's load.
    const cpuPerRequestMs = (serverCores.reduce((sum, c) => sum + c, 0) * 1000) / rate;
    // Sales from an outbox have an endpoint of their own and do not enter this figure. Without a
    // single measured sale, the one zero sample gives 0 instead of NaN.
    const saleP99 = percentile(latencies['POST /sales'] ?? [0], 0.99);
    // Positive when an answered sale is not in the database, negative when the database holds more
    // than were answered. Either one fails the run.
    const lost = [...saleIds].length - recorded;
    const met =
      rate >= GOALS.requestsPerSecond &&
      saleP99 <= GOALS.saleP99Ms &&
      errors.length === 0 &&
      doubled === 0 &&
      lost === 0 &&
      sizeRatio <= GOALS.sizeRatio;
    const endpoints = Object.entries(latencies)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(
        ([endpoint, l]) =>
          `| ${endpoint} | ${fmt(l.length / measured)} | ${ms(percentile(l, 0.5))} | ${ms(percentile(l, 0.99))} |`,
      );
    // Largest table first. The sort reorders `grown` in place, which is harmless to the sums
    // already taken from it.
    const tables = grown
      .sort((a, b) => b.bytes - a.bytes)
      .map((t) => {
        const b = before.get(t.name);
        const rows = t.rows - (b?.rows ?? 0);
        // Growth per new row: from 1,000,000 to 4,000,000 bytes over 10,000 rows gives 300. The
        // filter on `grown` guarantees at least one new row; a table or index absent from the
        // first snapshot starts from 0.
        const perRow = (now: number, then = 0) => fmt((now - then) / rows);
        const indexes = [...t.indexes]
          .map(([index, size]) => `${index} ${perRow(size, b?.indexes.get(index))}`)
          .join(', ');
        return `| ${t.name} | ${fmt(rows)} | ${perRow(t.bytes, b?.bytes)} | ${perRow(t.heap, b?.heap)} | ${indexes} | ${perRow(t.data, b?.data)} |`;
      });
    // Each condition here is the negation of one in `met`; a goal added to one must be added to
    // the other, or a failed run would give no reason.
    const missed: string[] = [];
    if (rate < GOALS.requestsPerSecond) missed.push(`${fmt(rate)} requests/s < ${fmt(GOALS.requestsPerSecond)}`);
    if (saleP99 > GOALS.saleP99Ms) missed.push(`p99 of POST /sales ${ms(saleP99)} > ${GOALS.saleP99Ms} ms`);
    if (errors.length > 0)
      missed.push(`${errors.length} errors (first: ${errors[0].endpoint} ${errors[0].status} ${errors[0].detail})`);
    if (doubled > 0 || lost !== 0) missed.push(`${doubled} sales doubled, ${lost} answered but not recorded`);
    if (sizeRatio > GOALS.sizeRatio) missed.push(`database ${fmt(sizeRatio)} × the rows' data > ${GOALS.sizeRatio}`);
    return {
      name,
      ours: `${fmt(rate)} requests/s (${fmt(salesMeasured / measured)} sales/s), p99 POST /sales ${ms(saleP99)}, ${errors.length} errors; ${fmt(monthBytes / 2 ** 30)} GiB per 1,000 shops per month`,
      reference: "the rows' own data bytes",
      ratio: sizeRatio,
      ratioLabel: "database bytes ÷ rows' data",
      goal: `≥ ${fmt(GOALS.requestsPerSecond)} requests/s, p99 POST /sales ≤ ${GOALS.saleP99Ms} ms, 0 errors; size ≤ ${GOALS.sizeRatio} × data`,
      met,
      missed: missed.length > 0 ? `Missed: ${missed.join('; ')}.` : undefined,
      notes: [
        `${fmt(SHOPS)} shops (${PRODUCTS_PER_SHOP} products and ${CUSTOMERS_PER_SHOP} customers each; 1 to 3 devices, ${devices.length} in all, each signed in) on ${version} of this machine behind ${PROCESSES} server processes (pool of ${POOL} each), set up through the API in ${fmt(setUpSeconds)} s; ${DRIVERS} load processes, each device choosing its next action after a pause of ${THINK_MS} ms on average: a sale half the time (one in ten on credit to a customer with half paid, one in five by mobile money), an instalment on its open credit sales 5 %, the catalogue (with its ETag) 25 %, the dashboard 10 % (owner devices; the day's sales otherwise), the day's sales 10 %; answers compressed as each device asks (half gzip, as the Android app's HTTP client, half brotli, as a browser).`,
        `Measured for ${fmt(measured)} s after ${WARMUP_SECONDS} s of warm-up, load average at the start ${load.map((l) => fmt(l)).join(', ')} on ${os.cpus().length} logical CPUs: ${fmt(rate)} requests/s, ${fmt(salesMeasured / measured)} sales/s, ${errors.length} errors; ${devices.filter((d) => d.cut).length} devices cut from the network for 10 s sent their outbox after it (one sale in ten twice, as after a lost answer): ${doubled} doubled; ${fmt(saleIds.size)} sales answered, ${fmt(recorded)} recorded.`,
        `CPU while measured: the server processes ${serverCores.map((c) => fmt(c, 2)).join(', ')} cores (one main thread each), ${fmt(cpuPerRequestMs, 2)} ms of server CPU per request (PostgreSQL apart), PostgreSQL ${fmt(pgCores, 2)} cores, the load processes ${driverCores.map((c) => fmt(c, 2)).join(', ')} cores.`,
        `Database size: the tables that grew took ${fmt(perSale)} bytes per sale on disk (indexes included) against ${fmt(data / salesMade)} bytes of their rows' own data (${fmt(sizeRatio)} ×): ${fmt(monthBytes / 2 ** 30)} GiB per 1,000 shops per month at 100 sales a shop a day, photos apart (they are in the photo store), and the sales' idempotency claims apart (a day's worth is kept: about ${fmt((((after.get('idempotency_keys')?.bytes ?? 0) / Math.max(1, after.get('idempotency_keys')?.rows ?? 1)) * 100 * 1000) / 2 ** 20)} MiB per 1,000 shops; the other claims, kept for good, are counted).`,
      ],
      details: [
        '| Endpoint | Requests/s | p50 | p99 |',
        '|---|---|---|---|',
        ...endpoints,
        '',
        '| Table that grew | Rows | Bytes per row on disk | of which the table | and each index | Bytes of data per row |',
        '|---|---|---|---|---|---|',
        ...tables,
      ].join('\n'),
    };
  } finally {
    // Servers go first: their pools hold connections, and PostgreSQL refuses to drop a database in
    // use unless forced. The photos go last, when no server process needs the folder. This runs
    // after a failure too, for as many servers as had started.
    for (const s of servers) await s.stop();
    await database.drop();
    rmSync(photos, { recursive: true, force: true });
  }
}
