/*
 * Bundles the receipt encoder for the browser, loads it in a slowed page and times single tickets
 * in three formats against a budget of 5 ms. The bundle puts one global function on the page; a
 * function sent as text calls it in a loop and returns the times with the size of the last ticket.
 * The 58 mm text format alone decides whether the goal is met.
 */
import path from 'node:path';

import { build } from 'esbuild';

import { launchBrowser } from '../e2e/support/browser';
import type { Receipt } from '../src/receipts/receipt';
import { fortyLineReceipt } from './receipt';
import type { BenchResult } from './result';
import { fmt, percentile } from './stats';

const GOAL_MS = 5;
const CPU_SLOWDOWN = 4;
const WARM_UP = 30;
const RUNS = 300;

// The encoder as the phone's browser runs it: the app's own module, bundled for the browser alone.
async function encoderScript(): Promise<string> {
  const root = path.resolve(__dirname, '..');
  // The entry is given as text, so resolveDir is what lets its relative imports resolve from the
  // root. With write off, the bundle comes back in outputFiles and nothing lands on disk.
  const out = await build({
    stdin: {
      contents: [
        "import * as encoder from './src/receipts/escpos';",
        "import { receiptTicketBytes } from './src/receipts/ticketBytes';",
        'globalThis.kalyoTicket = (receipt, format) => receiptTicketBytes(encoder, receipt, format);',
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

// Run in the page: each ticket timed alone, as a seller's tap makes one.
const TIME_TICKETS = `({ receipt, format, warmUp, runs }) => {
  let bytes = 0;
  for (let i = 0; i < warmUp; i += 1) bytes = globalThis.kalyoTicket(receipt, format).length;
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    bytes = globalThis.kalyoTicket(receipt, format).length;
    times.push(performance.now() - start);
  }
  return { times, bytes };
}`;

export async function ticketBench(): Promise<BenchResult> {
  const receipt: Receipt = fortyLineReceipt();
  // Sets the total from the lines so that the two agree: 2 × 500 less a discount of 100 gives 900,
  // and a missing discount counts as 0.
  receipt.total = receipt.items.reduce((s, l) => s + l.quantity * l.unit_price, 0) - (receipt.discount ?? 0);
  const script = await encoderScript();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: script });
    const cdp = await page.context().newCDPSession(page);
    // Set before the measures, so warm-up and timed runs are slowed alike.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The page receives source text, so the arguments travel as JSON and a format may hold only
    // what JSON can carry.
    const measure = (format: object, runs: number) =>
      page.evaluate(`(${TIME_TICKETS})(${JSON.stringify({ receipt, format, warmUp: WARM_UP, runs })})`) as Promise<{
        times: number[];
        bytes: number;
      }>;
    const text = await measure({ width: 58, mode: 'text', codepage: 'cp858' }, RUNS);
    const wide = await measure({ width: 80, mode: 'text', codepage: 'windows1252' }, RUNS);
    // Thirty timed runs instead of 300, after the same warm-up; these times are reported but not
    // judged.
    const image = await measure({ width: 58, mode: 'image', codepage: 'cp858' }, 30);
    const p50 = percentile(text.times, 0.5);
    const line = (name: string, m: { times: number[]; bytes: number }) =>
      `${name}: p50 ${fmt(percentile(m.times, 0.5))} ms, p95 ${fmt(percentile(m.times, 0.95))} ms, ${fmt(m.bytes / 1024)} KB.`;
    return {
      name: 'Thermal ticket bytes (40 lines)',
      ours: `${fmt(p50)} ms p50`,
      reference: `${fmt(GOAL_MS)} ms budget`,
      ratio: p50 / GOAL_MS,
      ratioLabel: 'ours ÷ budget',
      goal: `≤ ${fmt(GOAL_MS)} ms p50, CPU slowed ${CPU_SLOWDOWN}×`,
      met: p50 <= GOAL_MS,
      notes: [
        `receiptTicketBytes in Chromium with the CPU slowed ${CPU_SLOWDOWN}×, each ticket timed alone after ${WARM_UP} warm-up runs.`,
        line('58 mm text (CP858)', text),
        line('80 mm text (WPC1252)', wide),
        line('58 mm image (no budget: the slower mode)', image),
      ],
    };
  } finally {
    await browser.close();
  }
}
