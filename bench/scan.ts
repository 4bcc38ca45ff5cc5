/*
 * Times a barcode scan in Chromium, from the Enter key to the frame showing the product's new
 * quantity. scanBench seeds a shop's catalogue, then for each round opens a new page, signs in,
 * reaches the sale screen and installs the probe, which must be there before measureRound arms it.
 * The p50 and p95 are medians across rounds, while the worst figure is taken over all samples.
 */
import type { Page } from 'playwright-core';

import { closePhonePage, launchBrowser, newPhonePage } from '../e2e/support/browser';
import { signInThroughUi } from '../e2e/support/screens';
import { shows } from '../e2e/support/wait';
import { arm, PROBE, PRODUCTS, seedProducts, withTimeout } from './counter';
import { mustCall, serverWithShop } from './http';
import type { BenchResult } from './result';
import { fmt, median, percentile } from './stats';

const ROUNDS = 3;
const SCANS_PER_ROUND = 24;
/**
 * One frame at 60 Hz, about 16.7 ms: both the reference and the limit for the goal.
 */
const FRAME_MS = 1000 / 60;

type Listed = { name: string; barcode: string | null };

/**
 * One round of keyboard scans of the first cards' codes: each code typed as a scanner types it (keys a few
 * milliseconds apart), then Enter, timed from Enter going down to the frame painted with the card's new
 * quantity, as the tap is timed.
 */
async function measureRound(page: Page, first: Listed[]): Promise<number[]> {
  const samples: number[] = [];
  // The quantity each card should have reached, starting empty as each round has a new page. 24
  // scans over 4 products take each one to 6.
  const counts = new Map<string, number>();
  for (let i = 0; i < SCANS_PER_ROUND; i++) {
    const { name, barcode } = first[i % first.length];
    const quantity = (counts.get(name) ?? 0) + 1;
    counts.set(name, quantity);
    await page.keyboard.type(barcode!);
    // Not awaited here: the promise settles only after Enter, pressed further down, so waiting now
    // would block. JSON.stringify quotes the selector and the quantity, so an apostrophe in a name
    // cannot break the script.
    const armed = arm(
      page,
      `window.__probe.arm('key', () => {
        const minus = document.querySelector(${JSON.stringify(`[aria-label="Diminuer la quantité de ${name}"]`)});
        return !!minus && minus.nextElementSibling?.textContent === ${JSON.stringify(String(quantity))};
      })`,
    );
    // A round trip to the page, giving the arming sent before it time to take effect before Enter
    // goes down.
    await page.evaluate('0');
    await page.keyboard.press('Enter');
    samples.push(await withTimeout(armed, `scan ${i} of ${name}`));
    // Keeps consecutive scans apart; the pause falls outside the sample.
    await page.waitForTimeout(60);
  }
  return samples;
}

export async function scanBench(webDir: string): Promise<BenchResult> {
  const { server, shop, api } = await serverWithShop(webDir);
  const browser = await launchBrowser();
  try {
    seedProducts(server.database, shop.phone);
    const listed = await mustCall<Listed[]>('GET', api, '/products?photos=url', shop.token);
    // The result's name states the catalogue size, so a partly seeded list stops the run.
    if (listed.length !== PRODUCTS) throw new Error(`expected ${PRODUCTS} products, the server lists ${listed.length}`);
    const first = listed.slice(0, 4);

    const rounds: number[][] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const page = await newPhonePage(browser);
      await signInThroughUi(page, shop, { origin: server.url });
      await page.getByRole('button', { name: 'Nouvelle vente', exact: true }).click();
      // Waits for the first card, so loading the catalogue is not counted in the first scan.
      await shows(page.getByRole('button', { name: first[0].name, exact: true }), 30_000);
      await page.evaluate(PROBE);
      rounds.push(await measureRound(page, first));
      await closePhonePage(page);
    }
    const p50 = median(rounds.map((s) => median(s)));
    const p95 = median(rounds.map((s) => percentile(s, 0.95)));
    const worst = Math.max(...rounds.flat());
    return {
      name: `Scan to cart (${fmt(PRODUCTS)} products, Chromium)`,
      ours: `scan p50 ${fmt(p50)} ms`,
      reference: `one frame ${fmt(FRAME_MS)} ms`,
      ratio: p50 / FRAME_MS,
      ratioLabel: 'p50 ÷ one frame',
      goal: 'p50 ≤ 16.7 ms',
      met: p50 <= FRAME_MS,
      notes: [
        `A keyboard scanner's code (13 digits typed a few ms apart, then Enter) → the product's card painted with its new quantity: ` +
          `p50 ${fmt(p50)} ms, p95 ${fmt(p95)} ms, worst ${fmt(worst)} ms (${SCANS_PER_ROUND} scans a round over 4 products, no field focused).`,
        `Medians over ${ROUNDS} rounds, each on a fresh page (390 × 844, touch, device scale 2), with the counter benchmark's probe: ` +
          'from Enter going down to the first frame painted after the card shows the quantity. Every product carries an in-store EAN-13; ' +
          'the code is looked up in an index of the catalogue the screen holds, built once per list.',
      ],
    };
  } finally {
    // Reached on failure too, so neither Chromium nor the server outlives the benchmark.
    await browser.close();
    await server.stop();
  }
}
