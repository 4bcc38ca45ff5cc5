/*
 * Measures in Chromium how long the counter takes to paint the result of a keystroke or a tap,
 * with 5,000 products in the shop. The server is started first, then the products are written to
 * its database and read back through the API, and that list predicts what the screen should show.
 * Each round opens a fresh page, signs in, injects the probe and records one time per action, then
 * repeats the actions on a bare page to show the cost of the harness itself. Every sample follows
 * the same order: arm the probe, make sure it is armed, act, then wait for the painted frame.
 */
import { randomUUID } from 'node:crypto';

import SQLite from 'better-sqlite3';

import { gs1CheckDigit } from '../domain/barcode';
import type { Page } from 'playwright-core';

import { closePhonePage, launchBrowser, newPhonePage } from '../e2e/support/browser';
import { signInThroughUi } from '../e2e/support/screens';
import { shows } from '../e2e/support/wait';
import { mustCall, serverWithShop } from './http';
import type { BenchResult } from './result';
import { fmt, median, percentile } from './stats';

/**
 * Also the count the server must list before measuring starts. Four digits are enough to number
 * the names up to 4999.
 */
export const PRODUCTS = 5_000;
const ROUNDS = 3;
/**
 * One frame at 60 Hz, about 16.7 ms. The median may take one frame and the 95th percentile two.
 */
const FRAME_MS = 1000 / 60;
/**
 * Twelve words and eight kinds give 96 combinations before they repeat. Product 13 takes word 13 %
 * 12 = 1 and kind floor(13 / 12) = 1, so it is named "Riz blanc 0013"; the number keeps the names
 * distinct, which the lookup by accessible name needs.
 */
const WORDS = ['Savon', 'Riz', 'Huile', 'Sucre', 'Lait', 'Farine', 'Café', 'Thé', 'Piles', 'Bougie', 'Sel', 'Pâtes'];
const KINDS = ['parfumé', 'blanc', 'de palme', 'en poudre', 'concentré', 'extra', 'local', 'import'];
// Keystrokes typed into the search, "\b" being a backspace: each one is a sample.
const TYPED = [
  's',
  'a',
  'v',
  'o',
  'n',
  ' ',
  'e',
  '\b',
  '\b',
  '\b',
  '\b',
  '\b',
  '\b',
  '\b',
  'r',
  'i',
  'z',
  ' ',
  'l',
  'o',
  '\b',
  '\b',
  '\b',
  '\b',
  '\b',
  '\b',
  'p',
  'a',
  'l',
  'm',
  'e',
  '\b',
  '\b',
  '\b',
  '\b',
  '\b',
  'x',
  'q',
  '\b',
  '\b',
];
/**
 * Spread over four products, so each is tapped six times in a round.
 */
const TAPS_PER_ROUND = 24;
/**
 * Finds the search field both through Playwright and inside the page script, so it must equal the
 * app's placeholder exactly.
 */
const SEARCH_PLACEHOLDER = 'Rechercher un produit...';

/** The in-store EAN-13 the seeded product `i` carries. */
export function seededBarcode(i: number): string {
  // Two prefix digits and ten padded digits make the 12-digit body, and the check digit completes
  // 13. For product 7 the body is 200000000007: the weighted sum is 2 × 1 + 7 × 3 = 23, so the
  // check digit is 7.
  const body = `20${String(i).padStart(10, '0')}`;
  return `${body}${gs1CheckDigit(body)}`;
}

/**
 * 5,000 products written straight into the server's database: names that searches split in many ways, each
 * with its own barcode.
 */
export function seedProducts(file: string, shopPhone: string): void {
  // Opens a second connection to the database of a server that is already running. The shop must
  // exist with this phone number: without a row, reading its id throws.
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  const { id: shopId } = db.prepare('select id from shops where login_phone = ?').get(shopPhone) as { id: string };
  const add = db.prepare(
    `insert into products (id, shop_id, name, price, cost_price, stock, low_stock_threshold, category, sku, barcode, created_at, updated_at)
     values (?, ?, ?, ?, null, ?, 5, 'Général', null, ?, ?, ?)`,
  );
  const at = new Date().toISOString();
  // One transaction means one commit instead of 5,000, and an error part-way leaves no products
  // behind.
  db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      const name = `${WORDS[i % WORDS.length]} ${KINDS[Math.floor(i / WORDS.length) % KINDS.length]} ${String(i).padStart(4, '0')}`;
      // Prices cycle from 100 to 9,000 in steps of 100. The stock of 1,000,000 is far above what
      // the taps put in the cart.
      add.run(randomUUID(), shopId, name, 100 * (1 + (i % 90)), 1_000_000, seededBarcode(i), at, at);
    }
  })();
  db.close();
}

// Plain JavaScript run in the page (kept as text: the compiler's helpers would not exist there).
// `arm` waits for the next start event (a key going down, or a finger lifted), then for the first time
// `done()` holds after it, then for the frame after that to be painted: a requestAnimationFrame callback
// runs just before the frame is drawn, and a message posted from it is handled once the frame is out.
export const PROBE = `(() => {
  const channel = new MessageChannel();
  let pending = null;
  channel.port1.onmessage = () => {
    const p = pending; pending = null;
    if (p) p.resolve(performance.now() - p.start);
  };
  const settle = () => {
    if (!pending || pending.start === null || pending.seen || !pending.done()) return;
    pending.seen = true;
    requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  new MutationObserver(settle).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  for (const type of ['keydown', 'click']) {
    document.addEventListener(type, (event) => {
      if (!pending || pending.start !== null || pending.kind !== (type === 'keydown' ? 'key' : 'tap')) return;
      // A key counts from when it went down (time queued behind busy page code included). A tap's click
      // carries the time of the touch, which the browser holds back while it tells a tap from a double tap:
      // a tap counts from when the page receives its click.
      pending.start = type === 'keydown' ? event.timeStamp : performance.now();
      setTimeout(settle, 0);
    }, true);
  }
  document.addEventListener('input', () => setTimeout(settle, 0), true);
  window.__probe = {
    arm(kind, done) {
      return new Promise((resolve) => { pending = { kind, done, resolve, start: null, seen: false }; });
    },
  };
})()`;

// The product cards in list order: the accessible names of the buttons that are product names.
const CARD_NAMES = `(names, count) => {
  const out = [];
  for (const el of document.querySelectorAll('[role="button"][aria-label]')) {
    const label = el.getAttribute('aria-label');
    if (names.has(label)) { out.push(label); if (out.length === count) break; }
  }
  return out;
}`;

/**
 * Times in milliseconds, one entry per keystroke or tap, in the order they were made.
 */
interface Samples {
  keys: number[];
  taps: number[];
}

/**
 * Types the whole sequence, then taps products. The page must already show the counter with the
 * probe injected, and names must be in the order the screen lists them, since the expected cards
 * are the first matches in that order.
 */
async function measureRound(page: Page, names: string[]): Promise<Samples> {
  const search = page.getByPlaceholder(SEARCH_PLACEHOLDER, { exact: true }).filter({ visible: true });
  // Stored once in the page, so the check run on each DOM change can look names up without
  // receiving 5,000 strings again.
  await page.evaluate(`window.__names = new Set(${JSON.stringify(names)})`);
  await search.click();
  const keys: number[] = [];
  let query = '';
  for (const key of TYPED) {
    // Mirrors what the field should contain. The erasures in TYPED match the letters typed, so the
    // sequence ends on an empty query.
    query = key === '\b' ? query.slice(0, -1) : query + key;
    const needle = query.toLowerCase();
    // Up to three leading matches stand for the filtered list. An empty query matches all names,
    // while "xq" matches none, and the script then waits for the "Aucun résultat." text.
    const expected = names.filter((n) => n.toLowerCase().includes(needle)).slice(0, 3);
    // The input's value is checked before the cards, because two successive queries can share
    // their first three results and the old list would otherwise pass as the new one.
    const armed = arm(
      page,
      `(() => {
        const names = window.__names;
        const cards = ${CARD_NAMES};
        const want = ${JSON.stringify(expected)};
        const input = document.querySelector(${JSON.stringify(`input[placeholder="${SEARCH_PLACEHOLDER}"]`)});
        return window.__probe.arm('key', () => {
          if (input.value !== ${JSON.stringify(query)}) return false;
          if (want.length === 0) return [...document.querySelectorAll('div')].some((d) => d.textContent === 'Aucun résultat.' && d.childElementCount === 0);
          const got = cards(names, want.length);
          return got.length === want.length && got.every((n, i) => n === want[i]);
        });
      })()`,
    );
    // The armed promise stays pending until the action, so it cannot be awaited here. This empty
    // round trip is sent after the arming script, so its answer means the probe is in place before
    // the key goes down.
    await page.evaluate('0');
    await page.keyboard.press(key === '\b' ? 'Backspace' : key);
    keys.push(await withTimeout(armed, `keystroke ${JSON.stringify(key)} → ${JSON.stringify(query)}`));
    // A pause longer than two frames keeps leftover work from one keystroke out of the next
    // sample.
    await page.waitForTimeout(40);
  }
  await search.fill('');
  // The full list has to be back before tapping starts, or the first products might not be on
  // screen.
  await shows(page.getByRole('button', { name: names[0], exact: true }));

  const taps: number[] = [];
  // Expected cart quantity per product. Tap 4 returns to names[0] for the second time, so it waits
  // for "2".
  const counts = new Map<string, number>();
  for (let i = 0; i < TAPS_PER_ROUND; i++) {
    const name = names[i % 4];
    const quantity = (counts.get(name) ?? 0) + 1;
    counts.set(name, quantity);
    // The minus button appears with the cart line, so a missing button simply means "not yet". The
    // quantity is read from the element right after it, which ties this check to the order of
    // those controls.
    const armed = arm(
      page,
      `window.__probe.arm('tap', () => {
        const minus = document.querySelector(${JSON.stringify(`[aria-label="Diminuer la quantité de ${name}"]`)});
        return !!minus && minus.nextElementSibling?.textContent === ${JSON.stringify(String(quantity))};
      })`,
    );
    await page.evaluate('0');
    await page.getByRole('button', { name, exact: true }).tap({ position: { x: 120, y: 12 } });
    taps.push(await withTimeout(armed, `tap ${i} on ${name}`));
    await page.waitForTimeout(40);
  }
  return { keys, taps };
}

/** Arms the probe; a probe still waiting when the page closes must not end the process first. */
export function arm(page: Page, script: string): Promise<number> {
  const armed = page.evaluate(script) as Promise<number>;
  // This handles the rejection on a side branch; the promise returned is still the original, so a
  // caller awaiting it sees the failure.
  armed.catch(() => undefined);
  return armed;
}

/**
 * Without a limit, a result that never appears would hang the benchmark. Promise.race also handles
 * the losing promise, so the timer's late rejection after a successful sample does not count as
 * unhandled.
 */
export function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`no paint within 10 s after ${what}`)), 10_000)),
  ]);
}

// The harness alone: the same probe on a bare page where a keystroke or a tap changes one text.
const BARE_PAGE = `<!doctype html><html><body>
<input id="q"><div id="out"></div>
<div role="button" aria-label="Nu" id="b" style="width:300px;height:60px;background:#ccc">Nu</div>
<div><div aria-label="Diminuer la quantité de Nu"></div><span id="n">0</span></div>
<script>
q.addEventListener('input', () => { out.textContent = q.value; });
b.addEventListener('click', () => { n.textContent = String(Number(n.textContent) + 1); });
</script></body></html>`;

/**
 * Uses the same keys, number of taps and pauses as the real round, so the difference between the
 * two is the app's own work.
 */
async function measureBare(page: Page): Promise<Samples> {
  // The content goes in before the probe, because the probe's observer is attached to the body
  // that exists when it runs.
  await page.setContent(BARE_PAGE);
  await page.evaluate(PROBE);
  await page.click('#q');
  const keys: number[] = [];
  let query = '';
  for (const key of TYPED) {
    query = key === '\b' ? query.slice(0, -1) : query + key;
    const armed = arm(
      page,
      `window.__probe.arm('key', () => document.getElementById('out').textContent === ${JSON.stringify(query)})`,
    );
    await page.evaluate('0');
    await page.keyboard.press(key === '\b' ? 'Backspace' : key);
    keys.push(await withTimeout(armed, 'bare keystroke'));
    await page.waitForTimeout(40);
  }
  const taps: number[] = [];
  // Counts from 1 because the page's counter starts at 0 and rises by one per tap, so i is the
  // exact text to wait for.
  for (let i = 1; i <= TAPS_PER_ROUND; i++) {
    const armed = arm(page, `window.__probe.arm('tap', () => document.getElementById('n').textContent === '${i}')`);
    await page.evaluate('0');
    await page.locator('#b').tap();
    taps.push(await withTimeout(armed, 'bare tap'));
    await page.waitForTimeout(40);
  }
  return { keys, taps };
}

export async function counterBench(webDir: string): Promise<BenchResult> {
  const { server, shop, api } = await serverWithShop(webDir);
  const browser = await launchBrowser();
  try {
    seedProducts(server.database, shop.phone);
    const names = (await mustCall<{ name: string }[]>('GET', api, '/products', shop.token)).map((p) => p.name);
    // Stops early if the list is incomplete, since the expected cards are computed from it and
    // would not match the screen.
    if (names.length !== PRODUCTS) throw new Error(`expected ${PRODUCTS} products, the server lists ${names.length}`);

    const rounds: Samples[] = [];
    const bare: Samples[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const page = await newPhonePage(browser);
      await signInThroughUi(page, shop, { origin: server.url });
      await page.getByRole('button', { name: 'Nouvelle vente', exact: true }).click();
      await shows(page.getByRole('button', { name: names[0], exact: true }), 30_000);
      // The probe lives in the page's window and document, so a full page load would discard it.
      // It is injected once the counter is showing.
      await page.evaluate(PROBE);
      rounds.push(await measureRound(page, names));
      await closePhonePage(page);

      // The bare page runs within the same round, so both see similar conditions on the machine.
      const floorPage = await newPhonePage(browser);
      bare.push(await measureBare(floorPage));
      await closePhonePage(floorPage);
    }
    // Takes each round's percentile first and then the median across rounds, so one slow round
    // does not decide: round medians of 12, 14 and 30 ms give 14. The maximum is taken over all
    // samples.
    const summary = (pick: (s: Samples) => number[], of: Samples[]) => ({
      p50: median(of.map((s) => median(pick(s)))),
      p95: median(of.map((s) => percentile(pick(s), 0.95))),
      max: Math.max(...of.flatMap(pick)),
    });
    const key = summary((s) => s.keys, rounds);
    const tap = summary((s) => s.taps, rounds);
    const bareKey = summary((s) => s.keys, bare);
    const bareTap = summary((s) => s.taps, bare);
    // The ratio reflects the slower median alone, while the verdict below also checks the 95th
    // percentiles. A ratio under 1 can therefore still miss the goal.
    const worst = Math.max(key.p50, tap.p50);
    const met = key.p50 <= FRAME_MS && tap.p50 <= FRAME_MS && key.p95 <= 2 * FRAME_MS && tap.p95 <= 2 * FRAME_MS;
    return {
      name: `Counter speed (${fmt(PRODUCTS)} products, Chromium)`,
      ours: `keystroke p50 ${fmt(key.p50)} ms · tap p50 ${fmt(tap.p50)} ms`,
      reference: `bare page: keystroke ${fmt(bareKey.p50)} ms · tap ${fmt(bareTap.p50)} ms`,
      ratio: worst / FRAME_MS,
      ratioLabel: 'slower p50 ÷ one frame',
      goal: 'p50 ≤ 16.7 ms, p95 ≤ 33.4 ms',
      met,
      notes: [
        `Keystroke in the new sale search → filtered list painted: p50 ${fmt(key.p50)} ms, p95 ${fmt(key.p95)} ms, worst ${fmt(key.max)} ms (${TYPED.length} keystrokes a round, typing and erasing).`,
        `Tap on a product → its cart line painted: p50 ${fmt(tap.p50)} ms, p95 ${fmt(tap.p95)} ms, worst ${fmt(tap.max)} ms (${TAPS_PER_ROUND} taps a round).`,
        `Bare page with the same probe (input and tap changing one text): keystroke p50 ${fmt(bareKey.p50)} ms, p95 ${fmt(bareKey.p95)} ms; tap p50 ${fmt(bareTap.p50)} ms, p95 ${fmt(bareTap.p95)} ms.`,
        `Medians over ${ROUNDS} rounds, each on a fresh page (390 × 844, touch, device scale 2); from the key going down, or from the click the tap becomes, to the first frame painted after the screen shows the result. ` +
          "The browser's own wait between a finger lifting and its click (about 25 ms here, the same on a bare page) is left out: no page code runs in it.",
      ],
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}
