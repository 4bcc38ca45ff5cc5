/*
 * Benchmarks the recording of sales when the network is slow, absent or failing. The first one
 * drives the web app in Chromium and times the tap on the record button up to the success view,
 * offline and on 3G. The second one has no browser: it runs the outbox inside this process against
 * a real server, through a transport that drops requests and answers, and then reads the server's
 * database to see what was really recorded. Each starts its own server and shop and stops that
 * server when it ends.
 */
import SQLite from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { closePhonePage, launchBrowser, newPhonePage } from '../e2e/support/browser';
import { signInThroughUi } from '../e2e/support/screens';
import { shows } from '../e2e/support/wait';
import { Outbox, type OutboxClock, type OutboxEntry, type OutboxTransport } from '../src/offline/outbox';
import { memoryDeviceDatabase } from '../test/memoryDeviceDatabase';
import { arm, withTimeout } from './counter';
import { mustCall, serverWithShop } from './http';
import type { BenchResult } from './result';
import { fmt, median, percentile } from './stats';

const TAPS = 12;
/**
 * Held against the two medians taken on the slowed CPU; the p95 and the full-speed figures are
 * only reported.
 */
const GOAL_MS = 100;
// The slow mobile network of the data benchmark, and a phone four times slower than this machine.
const THREE_G = { offline: false, latency: 300, downloadThroughput: 200_000, uploadThroughput: 96_000 };
/**
 * A factor for Chromium's throttling: 4 makes the page's work take four times as long, 1 leaves it
 * alone.
 */
const CPU_SLOWDOWN = 4;

type Mode = 'offline' | '3g';

/** One tap: to the end of the first frame holding the success view, and to a plain task posted in that frame. */
type Tap = { frame: number; task: number };

/**
 * From the click (taken as the page receives it) to the first frame drawn with the success view in it.
 * A frame callback runs just before that frame is drawn; a user-blocking task posted from it runs as soon as
 * the frame is done, ahead of the page's own timers. A plain message posted there as well (as the counter
 * benchmark times) also waits for the work the page had queued by then, such as what the view defers until
 * it is drawn: reported beside it.
 */
const SUCCESS_PROBE = `new Promise((resolve) => {
  let start = null;
  let seen = false;
  const settle = () => {
    if (start === null || seen || !document.querySelector('[data-testid="sale-success"]')) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const times = {};
      const done = () => 'frame' in times && 'task' in times && resolve(times);
      scheduler.postTask(() => { times.frame = performance.now() - start; done(); }, { priority: 'user-blocking' });
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { times.task = performance.now() - start; done(); };
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(settle);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  document.addEventListener('click', () => { start = performance.now(); setTimeout(settle, 0); }, { capture: true, once: true });
})`;

/** Taps on "Encaisser" → the success view painted, `TAPS` sales in a row on one page. */
async function tapsToSuccess(page: Page, mode: Mode, cpu: number): Promise<Tap[]> {
  // Expects a signed-in page with the new sale screen open and its products drawn. The CPU and
  // network limits are applied only here, so signing in and loading the catalogue happen at full
  // speed and online.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (mode === '3g') await cdp.send('Network.emulateNetworkConditions', THREE_G);
  else await page.context().setOffline(true);
  const samples: Tap[] = [];
  for (let i = 0; i < TAPS; i++) {
    // One Savon in an empty cart gives exactly "Encaisser · 500 XOF", the name looked for next. A
    // line left from the sale before would change the amount, and the button would not be found.
    await page.getByRole('button', { name: 'Savon', exact: true }).filter({ visible: true }).click();
    const record = page.getByRole('button', { name: 'Encaisser · 500 XOF', exact: true }).filter({ visible: true });
    await shows(record);
    // Armed after the tap on the product and before the one on the record button: the probe takes
    // the first click it sees as its start. It is not awaited yet, since it resolves only once the
    // success view has been drawn.
    const armed = arm(page, SUCCESS_PROBE) as unknown as Promise<Tap>;
    // A round trip to the page: when this answer is back, the probe sent before it has been
    // evaluated and its listeners are in place.
    await page.evaluate('0');
    await record.tap();
    // The probe has no time limit of its own and would stay pending if the view never came; the
    // label tells which sale and mode got stuck.
    samples.push(await withTimeout(armed, `sale ${i} (${mode})`));
    await page.getByRole('button', { name: 'Nouvelle vente', exact: true }).filter({ visible: true }).click();
    // The probe looks for any element with this test id, so a view left over from this sale would
    // stop the next clock right after its click.
    await page.getByTestId('sale-success').waitFor({ state: 'detached', timeout: 30_000 });
  }
  await cdp.detach();
  return samples;
}

export async function offlineTapBench(webDir: string): Promise<BenchResult> {
  const { server, shop, api } = await serverWithShop(webDir);
  const browser = await launchBrowser();
  try {
    // The price must stay in step with the amount in the button name looked for in
    // `tapsToSuccess`. Three runs of 12 sales take 36 units from the stock.
    await mustCall('POST', api, '/products', shop.token, {
      name: 'Savon',
      price: 500,
      cost_price: null,
      stock: 100_000,
      low_stock_threshold: 5,
      category: 'Général',
      sku: null,
      image: null,
    });
    // Each run gets a page of its own, and the wait for "Savon" makes sure the catalogue has
    // arrived before the network is slowed or taken away.
    const run = async (mode: Mode, cpu: number) => {
      const page = await newPhonePage(browser);
      await signInThroughUi(page, shop, { origin: server.url });
      await page.getByRole('button', { name: 'Nouvelle vente', exact: true }).click();
      await shows(page.getByRole('button', { name: 'Savon', exact: true }), 30_000);
      const samples = await tapsToSuccess(page, mode, cpu);
      await closePhonePage(page);
      return samples;
    };
    // The two awaits in this literal run in order, offline first, so two pages never compete for
    // the processor during a measurement.
    const taps: Record<Mode, Tap[]> = { offline: await run('offline', CPU_SLOWDOWN), '3g': await run('3g', CPU_SLOWDOWN) };
    const unslowed = (await run('offline', 1)).map((t) => t.frame);
    const figures = { offline: taps.offline.map((t) => t.frame), '3g': taps['3g'].map((t) => t.frame) };
    const p50 = { offline: median(figures.offline), '3g': median(figures['3g']) };
    const p95 = { offline: percentile(figures.offline, 0.95), '3g': percentile(figures['3g'], 0.95) };
    // Medians of the plain task times, which also include the work queued behind the frame. They
    // appear in the notes only and have no part in `met`.
    const plain = { offline: median(taps.offline.map((t) => t.task)), '3g': median(taps['3g'].map((t) => t.task)) };
    // A ratio of 1 means the network makes no difference; medians of 84 ms on 3G and 80 ms offline
    // give 1.05. Both must be within the goal, so 80 and 104 would fail.
    return {
      name: 'Tap "Encaisser" → success view (Chromium, CPU ÷4)',
      ours: `no network p50 ${fmt(p50.offline)} ms`,
      reference: `3G p50 ${fmt(p50['3g'])} ms`,
      ratio: p50['3g'] / p50.offline,
      ratioLabel: '3G ÷ no network',
      goal: `≤ ${GOAL_MS} ms, the same with or without network`,
      met: p50.offline <= GOAL_MS && p50['3g'] <= GOAL_MS,
      notes: [
        `No network (Chromium offline): p50 ${fmt(p50.offline)} ms, p95 ${fmt(p95.offline)} ms over ${TAPS} sales; the sale is kept on the device and its provisional ticket shown.`,
        `3G (latency 300 ms, 200 kB/s down, 96 kB/s up): p50 ${fmt(p50['3g'])} ms, p95 ${fmt(p95['3g'])} ms; the sale is kept on the device the same way and the view opens without waiting for the backend, which is asked right after the view is drawn (its invoice number then replaces the provisional one in place).`,
        `No network at this machine's speed (CPU not slowed): p50 ${fmt(median(unslowed))} ms, p95 ${fmt(percentile(unslowed, 0.95))} ms.`,
        'From the click on the record button to the end of the first frame drawn with the success view (a user-blocking task posted from that frame\'s callback), CPU slowed four times in the first two runs. That frame holds the whole sheet (no fade) with its heading, number, total, lines and buttons; the receipt actions (and the receipt they build), the stock taken from the list behind and the first send come right after it. The outbox entry is on disk (IndexedDB, strict durability, a few milliseconds) before the view opens.',
        `A plain task posted in that same frame (how this was timed before, and how the counter benchmark times) runs after that deferred work: p50 ${fmt(plain.offline)} ms without network, ${fmt(plain['3g'])} ms on 3G.`,
      ],
      missed:
        'Both figures now come from the same path (the device database write, then drawing the view), so what remains is drawing on a CPU four times slower: React and react-native-web building the modal sheet and its rows, then style and layout of the page. ' +
        'Unslowed it stays well under the goal; the slowed figures also move with the load of this shared machine.',
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

const SOAK_SALES = 500;
const MIN_CUTS = 50;
/**
 * Twice the number of sales: at one unit each, exactly 500 must be left at the end.
 */
const STOCK = 1_000;
// The outbox's pauses, taken 50 times faster so the soak lasts seconds, not hours.
const TIME_SCALE = 50;

/**
 * Only the pauses are shortened, so one of 30 s lasts 600 ms, while `now` stays the real time.
 */
const fastClock: OutboxClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms / TIME_SCALE),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * 500 sales through the outbox to our server over HTTP while the network is cut at random moments: cuts
 * before a request leaves, answers lost after the server recorded, and the app killed mid-send now and
 * then. At the end the server must hold exactly 500 sales numbered 1..500 and the stock taken 500 times.
 */
export async function soakBench(): Promise<BenchResult> {
  const { server, shop, api } = await serverWithShop();
  try {
    const product = await mustCall<{ id: string }>('POST', api, '/products', shop.token, {
      name: 'Savon',
      price: 500,
      cost_price: null,
      stock: STOCK,
      low_stock_threshold: 5,
      category: 'Général',
      sku: null,
      image: null,
    });
    // Shared by the transport, the cutter and the sale loop. `up` is the network switch; the rest
    // are tallies for the notes, of which `cuts` also decides when the soak may end.
    const net = { up: true, cuts: 0, lost: 0, refusedSends: 0, sends: 0, kills: 0 };
    let random = 42;
    // Gives numbers from 0 up to but not including 1; the first state after 42 is 1,250,496,027,
    // about 0.582. The cutter, the transport and the sale loop draw from the same sequence, so
    // which of them gets which number depends on timing and two runs are not identical.
    const next = () => ((random = (random * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    // Each transport holds on to the `app` object it was given, so killing one app leaves the
    // transport of the next one working.
    const transport = (app: { killed: boolean }): OutboxTransport => ({
      async send(entry: OutboxEntry) {
        net.sends += 1;
        if (!net.up) {
          net.refusedSends += 1;
          throw new TypeError('Network request failed');
        }
        // The key is the entry's own and goes out with each send, which lets a server tell a
        // repeated sale from a new one after an answer was lost.
        const answer = await fetch(`${api}/sales`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${shop.token}`, 'idempotency-key': entry.key },
          body: JSON.stringify({ ...entry.body, occurred_at: entry.occurredAt, offline: entry.offline }),
        });
        // The body is read to its end before the loss is decided, so the server has already
        // handled the request by then.
        const data = (await answer.json()) as unknown;
        // The cut came while the answer was on its way back: recorded, but the phone never hears it.
        if (!net.up || next() < 0.08) {
          net.lost += 1;
          throw new TypeError('Network request failed');
        }
        // A dead app hears neither success nor failure, so the promise stays pending and the old
        // outbox can draw no conclusion from this answer.
        if (app.killed) return new Promise(() => undefined);
        // An HTTP refusal is returned with its status and not thrown: `fetch` rejects only when
        // the exchange itself fails, and the outbox is left to tell the two apart.
        return { status: answer.status, data, retryLater: answer.headers.has('retry-after') };
      },
    });
    // Created once, outside `open`, so the tables outlive each killed outbox and the next one
    // starts from the entries they hold.
    const db = memoryDeviceDatabase();
    let app = { killed: false };
    // Also kept outside `open`: a count starting over after a restart would give a new sale the
    // key of an older one, and it would pass for a repeat.
    let keys = 0;
    const open = () =>
      new Outbox({
        entries: db.table('outbox'),
        meta: db.table('meta'),
        transport: transport(app),
        clock: fastClock,
        device: 'SOAK',
        newKey: () => `soak-${process.pid}-${++keys}`,
      });
    let outbox = open();
    await outbox.start();

    const started = performance.now();
    let chaos = true;
    // Runs beside the sale loop without being awaited and flips the network every 20 to 140 ms.
    // The outbox is told only when the network returns; it learns of a cut from its sends failing.
    // `outbox` is read at each flip, so after a restart the call reaches the current one.
    const cutter = (async () => {
      while (chaos) {
        await sleep(20 + next() * 120);
        net.up = !net.up;
        if (!net.up) net.cuts += 1;
        else outbox.setOnline(true);
      }
    })();
    for (let i = 0; i < SOAK_SALES; i++) {
      await outbox.add({
        kind: 'sale',
        body: {
          items: [{ product_id: product.id, quantity: 1, unit_price: 500 }],
          customer_id: null,
          payments: [{ method: 'cash', amount: 500 }],
          discount_type: null,
          discount_value: 0,
        },
      });
      // One chance in a hundred after each sale, so about five kills in 500.
      if (next() < 0.01) {
        // The phone dies wherever it is; the app opens again on what the device kept.
        app.killed = true;
        // The old app is flagged dead before it is stopped, so an answer still on its way is held
        // back. The fresh `app` object has to be in place before `open()`, which hands the current
        // one to the new transport.
        outbox.stop();
        app = { killed: false };
        outbox = open();
        await outbox.start();
        net.kills += 1;
      }
      await sleep(next() * 12);
    }
    // Fifty cuts need about a hundred flips of 80 ms on average, some 8 s, and the sales may be
    // done sooner.
    while (net.cuts < MIN_CUTS) await sleep(20);
    chaos = false;
    // The cutter still finishes its last pause and flip after `chaos` is cleared. Waiting for it
    // keeps that flip from taking the network down again once it is switched on for good below.
    await cutter;
    net.up = true;
    outbox.setOnline(true);
    outbox.flush();
    const deadline = Date.now() + 120_000;
    // Gives the backlog up to two minutes. Running out of time throws nothing: the sales still
    // missing show up in the counts below.
    while (outbox.status().waiting > 0 && Date.now() < deadline) await sleep(50);
    const seconds = (performance.now() - started) / 1000;

    // Reads the server's own file, not the outbox's view of it, so a sale recorded twice or not at
    // all is seen whatever the device believes.
    const file = new SQLite(server.database, { readonly: true });
    const numbers = (file.prepare('select invoice_number from sales order by invoice_number').all() as { invoice_number: number }[]).map(
      (r) => r.invoice_number,
    );
    const { stock } = file.prepare('select stock from products where id = ?').get(product.id) as { stock: number };
    file.close();
    // The numbers come sorted, so comparing each with its position finds gaps and doubles alike:
    // in 1, 2, 2, 4 the third is 2 where 3 is due.
    const gapless = numbers.length === SOAK_SALES && numbers.every((n, i) => n === i + 1);
    // One sale booked twice would leave 499 instead of 500.
    const exact = stock === STOCK - SOAK_SALES;
    const parked = outbox.status().parked.length;
    // The ratio compares counts alone, so `met` asks for more: unbroken numbers, exact stock,
    // nothing parked and enough cuts for the run to mean something.
    return {
      name: `Soak: ${SOAK_SALES} sales through network cuts`,
      ours: `${numbers.length} sales on the server, stock ${stock}`,
      reference: `${SOAK_SALES} made, stock ${STOCK} − ${SOAK_SALES}`,
      ratio: numbers.length / SOAK_SALES,
      ratioLabel: 'recorded ÷ made',
      goal: `exactly ${SOAK_SALES}, invoices 1..${SOAK_SALES}, stock exact, ≥ ${MIN_CUTS} cuts`,
      met: gapless && exact && parked === 0 && net.cuts >= MIN_CUTS,
      notes: [
        `${net.cuts} cuts, ${net.lost} answers lost after the server recorded, ${net.refusedSends} sends with no network, ${net.kills} app kills mid-run; ${net.sends} sends in all for ${SOAK_SALES} sales, over ${fmt(seconds)} s.`,
        `Invoice numbers ${gapless ? `1..${SOAK_SALES} without gap or double` : `not 1..${SOAK_SALES}: ${numbers.length} numbers`}; stock ${stock} (${exact ? 'exact' : `expected ${STOCK - SOAK_SALES}`}); ${parked} sale(s) parked.`,
        `The real outbox over HTTP against our server (SQLite), its pauses ${TIME_SCALE} times shorter; cuts last 20 to 140 ms, and 8 % of the answers are lost even with the network up.`,
      ],
    };
  } finally {
    await server.stop();
  }
}
