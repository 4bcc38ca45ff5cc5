/**
 * `npm run bench`: the benchmarks of the app, each a ratio measured side by side in this run,
 * printed as a table and written to BENCHMARKS.md. Slow (a few minutes): kept out of `npm test` and CI.
 * `npm run bench -- sale dashboard` runs some of them only (names: bundle, sale, dashboard, counter, scan, data,
 * receipt, offline, soak, shops); BENCHMARKS.md is only written after a full run.
 */
import { existsSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleBench } from './bundle';
import { counterBench } from './counter';
import { dashboardBench } from './dashboard';
import { dataBench } from './data';
import { offlineTapBench, soakBench } from './offline';
import { receiptBench } from './receipt';
import type { BenchResult } from './result';
import { saleBench } from './sale';
import { scanBench } from './scan';
import { shopsBench } from './shops';
import { stockCountBench } from './stockCount';
import { fmt } from './stats';
import { ticketBench } from './ticket';

/**
 * The parent of bench/, worked out from this file's own location, so BENCHMARKS.md lands there
 * whatever folder the command is run from.
 */
const ROOT = path.resolve(__dirname, '..');
const WEB_OUT = path.join(__dirname, 'out', 'web');
const FLOOR_OUT = path.join(__dirname, 'out', 'floor');
/**
 * Looks for one file from each of the two exports, because the data benchmark needs both folders.
 * It tests only that the files exist, not how old they are.
 */
const built = () => existsSync(path.join(WEB_OUT, 'sw.js')) && existsSync(path.join(FLOOR_OUT, 'index.html'));

/**
 * The keys are the names accepted on the command line, and their order is the run order, since
 * main filters this list instead of following the arguments. Bundle has to stay ahead of the
 * benchmarks that take its output folders. Each value is a function, so nothing starts until main
 * calls it.
 */
const BENCHES: Record<string, () => Promise<BenchResult>> = {
  bundle: () => bundleBench(WEB_OUT, FLOOR_OUT),
  sale: saleBench,
  dashboard: dashboardBench,
  counter: async () => {
    // Run alone, as with `npm run bench -- counter`, there may be no export yet. The bundle
    // benchmark then runs just for the folders it fills, and its result is dropped.
    if (!built()) await bundleBench(WEB_OUT, FLOOR_OUT);
    return counterBench(WEB_OUT);
  },
  scan: async () => {
    if (!built()) await bundleBench(WEB_OUT, FLOOR_OUT);
    return scanBench(WEB_OUT);
  },
  data: async () => {
    if (!built()) await bundleBench(WEB_OUT, FLOOR_OUT);
    return dataBench(WEB_OUT, FLOOR_OUT);
  },
  receipt: receiptBench,
  ticket: ticketBench,
  offline: async () => {
    if (!built()) await bundleBench(WEB_OUT, FLOOR_OUT);
    return offlineTapBench(WEB_OUT);
  },
  soak: soakBench,
  shops: shopsBench,
  stockcount: stockCountBench,
};

/**
 * One markdown row per result, used for both the console and BENCHMARKS.md. Texts go in as they
 * are, so a name, goal or label must not contain a vertical bar, which would start another column.
 */
function table(results: BenchResult[]): string {
  const lines = [
    '| Benchmark | Ours | Side by side | Ratio | Goal | Met |',
    '|---|---|---|---|---|---|',
    ...results.map(
      (r) =>
        `| ${r.name} | ${r.ours} | ${r.reference} | ${fmt(r.ratio)} (${r.ratioLabel}) | ${r.goal} | ${r.met ? 'yes' : 'no'} |`,
    ),
  ];
  return lines.join('\n');
}

function machine(): string {
  const cpus = os.cpus();
  // The CPU list can be empty on systems that do not expose it, hence the fallback. Otherwise the
  // first CPU's model stands for them all.
  const model = cpus[0]?.model.trim() ?? 'unknown CPU';
  return `${model}, ${cpus.length} logical CPUs, ${fmt(os.totalmem() / 2 ** 30)} GiB RAM, ${os.type()} ${os.release()} (${os.arch()}), Node ${process.version}`;
}

// Taken when the run starts: on a shared machine the other work running changes every timing.
const startLoad = os.loadavg();

/**
 * Builds the file as a list of lines, so each empty string is a blank line and the last one gives
 * the closing newline. A result's `missed` text appears only when its goal was not met.
 */
function report(results: BenchResult[], startedAt: Date, seconds: number): string {
  return [
    '# Benchmarks',
    '',
    'How fast Kalyo is, as ratios against a floor measured side by side in the same run (these machines are',
    'shared and noisy, so absolute figures drift between runs while the ratios hold better). Written by',
    '`npm run bench`; every timing is a median of several rounds.',
    '',
    `- Date: ${startedAt.toISOString()} (${fmt(seconds)} s)`,
    `- Machine: ${machine()}`,
    `- Load average at the start (1, 5, 15 min): ${startLoad.map((l) => fmt(l)).join(', ')} on ${os.cpus().length} logical CPUs`,
    '',
    table(results),
    '',
    ...results.flatMap((r) => [
      `## ${r.name}`,
      '',
      ...r.notes.map((n) => `- ${n}`),
      '',
      ...(!r.met && r.missed ? [`Goal missed. ${r.missed}`, ''] : []),
      ...(r.details ? [r.details, ''] : []),
    ]),
    '## How to reproduce',
    '',
    '```sh',
    'npm ci',
    'apt-get install -y chromium   # or set CHROMIUM_PATH',
    'npm run bench                 # all of them, writes BENCHMARKS.md',
    'npm run bench -- sale         # one or more of: bundle sale dashboard counter scan data receipt ticket offline soak shops (no file written)',
    '```',
    '',
    'The sources are in `bench/`: `bundle.ts` (web export of the app and of a bare expo-router app, gzip',
    'sizes, per-package split from the source map), `sale.ts` (autocannon at 16 connections against our',
    'server on a fresh database, and the same writes as one raw better-sqlite3 transaction), `dashboard.ts`',
    '(a shop seeded with raw SQL, GET /dashboard against the same aggregates in raw SQL), `counter.ts`',
    '(Chromium on the new sale screen, timed in the page with requestAnimationFrame), `receipt.ts`',
    '(`buildReceiptHtml` of a 40-line receipt), `ticket.ts` (the ESC/POS bytes of the same receipt in Chromium',
    'with the CPU slowed four times) and `offline.ts` (the tap on "Encaisser" to the success view',
    'with Chromium offline and on 3G, and the outbox sending 500 sales to our server through network cuts), `shops.ts`',
    '(a day of 1,000 shops on PostgreSQL behind 4 server processes, driven by `shopsDriver.ts` load processes).',
    '',
  ].join('\n');
}

/**
 * Resolves to the exit code: 2 for an unknown name, before any benchmark has started, and 0 after
 * a run, even one with missed goals. A benchmark that throws rejects the promise, and
 * BENCHMARKS.md stays as it was because it is written after the loop.
 */
async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !(name in BENCHES));
  if (unknown.length > 0) {
    console.error(`unknown benchmark(s): ${unknown.join(', ')}; known: ${Object.keys(BENCHES).join(', ')}`);
    return 2;
  }
  // In their own order whatever the command line's: the bundle benchmark builds the export the browser
  // benchmarks then serve, so `data bundle` must not measure the export of an earlier run.
  const names = Object.keys(BENCHES).filter((name) => wanted.length === 0 || wanted.includes(name));
  const startedAt = new Date();
  const results: BenchResult[] = [];
  // One at a time, each awaited before the next starts, so that two benchmarks never compete for
  // the same processors.
  for (const name of names) {
    console.log(`bench: ${name}…`);
    const started = performance.now();
    const result = await BENCHES[name]();
    console.log(
      `bench: ${name} done in ${fmt((performance.now() - started) / 1000)} s: ${result.ours} (${result.met ? 'goal met' : 'goal missed'})`,
    );
    results.push(result);
  }
  console.log(`\n${table(results)}\n`);
  for (const r of results) {
    for (const n of r.notes) console.log(`- ${n}`);
    if (!r.met && r.missed) console.log(`- Goal missed. ${r.missed}`);
    // Details are printed only for a partial run; a full run puts them in the file instead.
    if (r.details && wanted.length > 0) console.log(`\n${r.details}\n`);
  }
  if (wanted.length === 0) {
    const file = path.join(ROOT, 'BENCHMARKS.md');
    writeFileSync(file, report(results, startedAt, (Date.now() - startedAt.getTime()) / 1000));
    console.log(`\nwritten ${path.relative(process.cwd(), file) || file}`);
  }
  return 0;
}

// Exits explicitly on both paths, so a socket or child process still open after a benchmark cannot
// keep the command from ending.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
