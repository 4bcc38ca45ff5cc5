/*
 * Measures how many bytes the web app exchanges with its server, and how soon its login screen is
 * drawn on a slowed link, both set against a bare reference app. Each server sits behind its own
 * wire counter and the pages go through the counter's address, so one step is a reset, an action
 * and a wait until the total stands still. The counters are cumulative and shared between steps,
 * so the steps must run one after another. The opening and sale steps also reuse one signed-in
 * page, and each starts from the screen and caches left by the one before. The figures then go
 * through a list of limits that decides the result.
 */
import jpeg from 'jpeg-js';
import type { Browser, Page } from 'playwright-core';

import { closePhonePage, launchBrowser, newPhonePage } from '../e2e/support/browser';
import { loginScreen, signInThroughUi, tabBar } from '../e2e/support/screens';
import { startServer } from '../e2e/support/server';
import { shows } from '../e2e/support/wait';
import { mustCall, serverWithShop } from './http';
import type { BenchResult } from './result';
import { fmt, median } from './stats';
import { wireCounter, type WireCounter } from './wireCounter';

/**
 * With 12 distinct photos over 300 products, each photo is stored by 25 products, so only 12 JPEGs
 * have to be encoded.
 */
const PRODUCTS = 300;
const PHOTO_SIDE = 640;
const DISTINCT_PHOTOS = 12;
const DAY_OF_SALES = 50;
const SLOW_ROUNDS = 3;
/**
 * Sizes count in powers of two: the 450 KB limit is 460,800 bytes.
 */
const KB = 1024;
const MIB = 1024 * 1024;
// Chromium's DevTools profile of a 3G phone: 300 ms round trip, 1.6 Mbit/s down, 768 kbit/s up, CPU 4× slower.
const THREE_G = { offline: false, latency: 300, downloadThroughput: 200_000, uploadThroughput: 96_000 };

/**
 * Sizes are in bytes, the two ratios are plain factors. The check labels and the goal text below
 * spell the same limits out by hand, so a changed limit has to be changed there too.
 */
const GOALS = {
  firstLoad: 450 * KB,
  firstLoadRatio: 1.15,
  openedAgain: 60 * KB,
  openedFirst: 600 * KB,
  oneSale: 20 * KB,
  day: 3 * MIB,
  loginRatio: 1.3,
};

/** An ordinary 640 × 640 shop photo of about 33 KB: soft shapes and a little sensor noise, JPEG quality 60. */
function photo(seed: number): string {
  const data = Buffer.alloc(PHOTO_SIDE * PHOTO_SIDE * 4);
  // The noise starts from the seed alone, so a given seed draws the same photo on each run and the
  // sizes stay comparable.
  let state = seed * 7919 + 1;
  // The mask keeps the state between 0 and 0x7fffffff, never negative, so the quotient lies
  // between 0 and 1.
  const random = () => (state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let y = 0; y < PHOTO_SIDE; y++) {
    for (let x = 0; x < PHOTO_SIDE; x++) {
      const at = (y * PHOTO_SIDE + x) * 4;
      // The waves stay within 128 ± 80, so 48 to 208, and the noise adds at most 2.5 either way.
      // Red and green therefore fit a byte, which matters because a Buffer wraps a number that is
      // too large instead of clamping it.
      const base = 128 + 80 * Math.sin((x + seed * 13) / 47) * Math.cos((y - seed * 7) / 61);
      const noise = (random() - 0.5) * 5;
      data[at] = base + noise;
      data[at + 1] = 255 - base + noise;
      // A diagonal ramp that starts over at 256: x 200, y 100 and seed 1 give 301, stored as 45.
      data[at + 2] = (x + y + seed) % 256;
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: PHOTO_SIDE, height: PHOTO_SIDE }, 60).data.toString('base64');
}

const kb = (bytes: number) => `${fmt(bytes / KB, 4)} KB`;
const mib = (bytes: number) => `${fmt(bytes / MIB, 3)} MiB`;

/**
 * Waits first for a worker to control the page, then for one to be active. `ready` stays pending
 * for ever on a page that registers no worker, so this may only be called for an app that has one.
 */
async function serviceWorkerReady(page: Page): Promise<void> {
  // Running out of the 30 s is tolerated: a worker can be active without controlling the page that
  // registered it, and the next step still waits for the active one.
  await page
    .waitForFunction('navigator.serviceWorker?.controller !== null || false', undefined, { timeout: 30_000 })
    .catch(() => undefined);
  await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
}

/** Waits until nothing more crosses the wire for `quietMs`: every request the step set off is counted. */
async function settled(wire: WireCounter, quietMs = 1500): Promise<number> {
  // The total runs from the caller's last `reset()`. Each change restarts the quiet period: with
  // 1,500 ms asked and the last byte seen at 400 ms, this returns at about 1,900 ms. There is no
  // overall limit, so a page that keeps talking more often than `quietMs` keeps it waiting.
  let last = wire.bytes().total;
  let stillSince = Date.now();
  while (Date.now() - stillSince < quietMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = wire.bytes().total;
    if (now !== last) {
      last = now;
      stillSince = Date.now();
    }
  }
  return last;
}

/** Bytes of a fresh browser's first load of an origin, until it has done everything it set off. */
async function firstLoad(
  browser: Browser,
  wire: WireCounter,
  shown: (page: Page) => Promise<void>,
  installable: boolean,
) {
  const page = await newPhonePage(browser);
  try {
    // Reset just before the navigation, so that nothing the counter saw earlier is charged to this
    // load.
    wire.reset();
    await page.goto(`${wire.url}/`);
    await shown(page);
    if (installable) await serviceWorkerReady(page);
    // The `await` matters: without it the `finally` would close the page while its traffic was
    // still being counted.
    return await settled(wire);
  } finally {
    await closePhonePage(page);
  }
}

/**
 * Marks, in the page, the first element drawing `text` for the browser's element timing (set as it is
 * inserted, before its first paint), and keeps the moment that paint happened, in ms since the navigation
 * started: the page's own clock, whatever the driver's polling and the DevTools link cost.
 */
const drawnTimer = (text: string) => `
  window.__benchDrawn = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-shown' && window.__benchDrawn === null) window.__benchDrawn = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  const target = ${JSON.stringify(text)};
  const marks = new MutationObserver(() => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() === target && node.parentElement) {
        node.parentElement.setAttribute('elementtiming', 'bench-shown');
        marks.disconnect();
        return;
      }
    }
  });
  marks.observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * Milliseconds from the start of the navigation to the frame that drew `text`, on the 3G profile, a fresh
 * browser each round, timed inside the page (`drawnTimer`).
 */
async function slowStart(
  browser: Browser,
  origin: string,
  shown: (page: Page) => Promise<void>,
  text: string,
): Promise<{ ms: number; rounds: number[] }> {
  const rounds: number[] = [];
  for (let round = 0; round < SLOW_ROUNDS; round++) {
    const page = await newPhonePage(browser);
    try {
      // Has to be installed before the navigation: an init script runs ahead of the page's own
      // scripts, so the text is marked however early it is inserted.
      await page.addInitScript(drawnTimer(text));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', THREE_G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Returns once the navigation is committed instead of waiting for the load event; the next
      // two waits decide when the screen is there.
      await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: 120_000 });
      await shown(page);
      // The paint entry is delivered after the frame, so the text can be visible while the value
      // is still null. Null is falsy and keeps this waiting until the time is in.
      const drawn = await page.waitForFunction('window.__benchDrawn', undefined, { timeout: 30_000 });
      rounds.push(Number(await drawn.jsonValue()));
    } finally {
      await closePhonePage(page);
    }
  }
  return { ms: median(rounds), rounds };
}

const loginShown = (page: Page) => shows(loginScreen(page).phone, 120_000);
const floorShown = (page: Page) => shows(page.getByText('Bonjour', { exact: true }), 120_000);
/**
 * Playwright refuses to click when a locator matches several elements, so matches that are in the
 * document but hidden are dropped.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Photos drawn in the new sale list: every one fetched and decoded. */
async function photosOnScreen(page: Page): Promise<number> {
  // At least one photo is required, because `every` on an empty list is true and would resolve
  // before the rows had drawn any image.
  return page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const imgs = [...document.querySelectorAll('img')].filter((i) => i.src.includes('/api/photos/'));
      if (imgs.length > 0 && imgs.every((i) => i.complete)) resolve(imgs.length); else setTimeout(check, 100);
    };
    check();
  })`) as Promise<number>;
}

export async function dataBench(webDir: string, floorDir: string): Promise<BenchResult> {
  // Comes before the reference server because it sets `LOG` to 0 in this process's environment,
  // which is then in place for both starts.
  const { server, shop, api } = await serverWithShop(webDir);
  const floorServer = await startServer({ webDir: floorDir });
  const wire = await wireCounter(server.url);
  const floorWire = await wireCounter(floorServer.url);
  const browser = await launchBrowser();
  try {
    const photos = Array.from({ length: DISTINCT_PHOTOS }, (_, i) => photo(i + 1));
    // Measured on the decoded bytes: base64 text is a third longer than the JPEG it holds.
    const photoBytes = median(photos.map((p) => Buffer.from(p, 'base64').length));
    for (let i = 0; i < PRODUCTS; i++) {
      // Names are padded to three digits, and the steps below look for exactly "Produit 001".
      // Prices run from 100 to 5,000 and start over every 50 products. That first product is sold
      // 50 times, well within its stock of 1,000.
      await mustCall('POST', api, '/products', shop.token, {
        name: `Produit ${String(i + 1).padStart(3, '0')}`,
        price: 100 * (1 + (i % 50)),
        cost_price: null,
        stock: 1_000,
        low_stock_threshold: 5,
        category: 'Général',
        sku: null,
        image: photos[i % DISTINCT_PHOTOS],
      });
    }

    // Only our app is awaited with its service worker, so the bytes the worker fetches for itself
    // count in our figure.
    const ourFirst = await firstLoad(browser, wire, loginShown, true);
    const floorFirst = await firstLoad(browser, floorWire, floorShown, false);
    const login = await slowStart(browser, wire.url, loginShown, 'Se connecter');
    const loginMs = login.ms;
    const floor = await slowStart(browser, floorWire.url, floorShown, 'Bonjour');
    const floorMs = floor.ms;

    // A phone that signed in once: the shell kept by the worker, then the counter from the sales tab.
    const page = await newPhonePage(browser);
    let openedFirst: number;
    let openedAgain: number;
    let oneSale: number;
    let day: number;
    let photosShown: number;
    try {
      await page.goto(`${wire.url}/`);
      await serviceWorkerReady(page);
      await signInThroughUi(page, shop, { origin: wire.url });
      await tabBar(page).sales.click();
      // Lets the traffic of the sign-in and of the sales tab run out before the reset, or its tail
      // would be counted in the first opening.
      await settled(wire);

      wire.reset();
      await button(page, 'VENDRE').click();
      await shows(button(page, 'Produit 001'), 60_000);
      photosShown = await photosOnScreen(page);
      openedFirst = await settled(wire);

      // Same page, so the second opening finds what the first one left in the caches. Going back
      // may cause requests of its own, hence the wait before the reset.
      await page.goBack();
      await shows(button(page, 'VENDRE'));
      await settled(wire);
      wire.reset();
      await button(page, 'VENDRE').click();
      await shows(button(page, 'Produit 001'), 60_000);
      await photosOnScreen(page);
      openedAgain = await settled(wire);

      // Expects the new sale screen to be open with an empty cart, and leaves the invoice view
      // showing. The button is matched by its beginning because the amount follows. The last wait
      // accepts only a heading that ends in digits, so the step lasts until such an invoice number
      // is displayed.
      const sell = async () => {
        await button(page, 'Produit 001').click();
        await page
          .getByRole('button', { name: /^Encaisser · / })
          .filter({ visible: true })
          .click();
        await shows(page.getByText(/^FACTURE N°\d+$/).filter({ visible: true }), 60_000);
      };
      wire.reset();
      await sell();
      oneSale = await settled(wire);

      // The day: the first opening, then each further sale from "Nouvelle vente".
      let rest = oneSale;
      // Starts at 1 because `oneSale` is already the first sale of the day: 49 more make 50. The
      // reset comes before "Nouvelle vente" so that whatever reopening the screen asks for is
      // counted with the sale.
      for (let i = 1; i < DAY_OF_SALES; i++) {
        wire.reset();
        await button(page, 'Nouvelle vente').click();
        await shows(button(page, 'Produit 001'));
        await sell();
        // A quiet period of 600 ms instead of 1,500 takes about 44 s off the 49 rounds.
        rest += await settled(wire, 600);
      }
      // A first opening of 500 KB and 50 sales of 15 KB would make 1,250 KB, about 1.22 MiB. The
      // second opening is measured on its own and is not part of the day.
      day = openedFirst + rest;
    } finally {
      await closePhonePage(page);
    }

    const firstRatio = ourFirst / floorFirst;
    const loginRatio = loginMs / floorMs;
    // Each label is paired with its verdict, and the overall result, the list of misses and the
    // goals note are all drawn from these pairs. A single miss is enough to fail the benchmark.
    const checks: [string, boolean][] = [
      [`first load ${kb(ourFirst)} ≤ 450 KB`, ourFirst <= GOALS.firstLoad],
      [`first load ${fmt(firstRatio)} × the floor ≤ 1.15`, firstRatio <= GOALS.firstLoadRatio],
      [`new sale opened again ${kb(openedAgain)} ≤ 60 KB`, openedAgain <= GOALS.openedAgain],
      [`new sale opened first ${kb(openedFirst)} ≤ 600 KB`, openedFirst <= GOALS.openedFirst],
      [`one sale ${kb(oneSale)} ≤ 20 KB`, oneSale <= GOALS.oneSale],
      [`a day of ${DAY_OF_SALES} sales ${mib(day)} ≤ 3 MiB`, day <= GOALS.day],
      [`login on 3G ${fmt(loginRatio)} × the floor ≤ 1.3`, loginRatio <= GOALS.loginRatio],
    ];
    const missed = checks.filter(([, met]) => !met).map(([text]) => text);
    return {
      name: `Data on the wire (${PRODUCTS} products with photos, Chromium)`,
      ours: `first load ${kb(ourFirst)} · new sale again ${kb(openedAgain)} · a sale ${kb(oneSale)} · day ${mib(day)}`,
      reference: `bare expo-router app first load ${kb(floorFirst)}`,
      ratio: firstRatio,
      ratioLabel: 'first load ÷ floor',
      goal: '≤ 450 KB and ≤ 1.15 × floor; 60 KB / 600 KB / 20 KB / 3 MiB; 3G login ≤ 1.3 × floor',
      met: missed.length === 0,
      notes: [
        `Every figure counts the bytes crossing a TCP relay between Chromium and our server, both ways, headers included, after compression: what a phone's plan pays for. A step is counted until nothing crosses the wire for 1.5 s.`,
        `First load of the web app (fresh browser, until the login screen shows and the service worker has precached the shell): ${kb(ourFirst)}; the bare expo-router app of the same SDK served by the same server the same way (precompressed files, no worker): ${kb(floorFirst)}; ratio ${fmt(firstRatio, 4)}.`,
        `Shop of ${PRODUCTS} products, each with a ${PHOTO_SIDE} × ${PHOTO_SIDE} JPEG of ${kb(photoBytes)} (median), its own address each: the new sale screen opened the first time on a fresh device ${kb(openedFirst)} (the list without photos, and the ${photosShown} photos of the rows on screen); opened again ${kb(openedAgain)} (a 304 for each kept list, photos from the browser's cache).`,
        `One recorded sale: ${kb(oneSale)}. A day of ${DAY_OF_SALES} sales after the first opening (that opening included, each further sale from "Nouvelle vente" with the catalogue asked again): ${mib(day)}.`,
        `Login screen drawn on the 3G profile (300 ms round trip, 1.6 Mbit/s down, 768 kbit/s up, CPU 4× slower; a fresh browser, median of ${SLOW_ROUNDS}; from the start of the navigation to the paint of its "Se connecter", the bare app's "Bonjour", timed in the page by the browser's element timing): ours ${fmt(loginMs)} ms (rounds ${login.rounds.map((r) => fmt(r)).join(', ')}), the bare app ${fmt(floorMs)} ms (rounds ${floor.rounds.map((r) => fmt(r)).join(', ')}), ratio ${fmt(loginRatio, 4)}.`,
        'The first load carries the login screen\'s path only: the page, the bundle it loads itself (navigation, ' +
          "react-native-web, react-dom, our sign-in code and the Feather icon font; a little over the floor's, see the " +
          'bundle benchmark), and the worker with the page it fetches again for its precache (the manifest and its ' +
          'icons are read only when the browser offers to install the app). The signed-in app (its screens, the ' +
          'query cache, the device database, the image component, the outbox, the community icon font) is one chunk ' +
          'fetched at sign-in, in ' +
          "parallel with the sign-in request, and kept by the worker. Route-level splitting (expo-router's web async " +
          'routes) was tried before it: its shared chunk carried almost all the code up front (first load 434.7 KB).',
        `Goals: ${checks.map(([text, met]) => `${text} ${met ? 'met' : 'missed'}`).join('; ')}.`,
      ],
      missed: missed.length
        ? `Missed: ${missed.join('; ')}. See above for what the first load carries; the 3G login time follows ` +
          'the same bytes and their parsing at 4× slower CPU.'
        : undefined,
    };
  } finally {
    // The browser goes first, then the relays, then the servers behind them, so that nothing is
    // still connected to a part being stopped.
    await browser.close();
    await wire.close();
    await floorWire.close();
    await server.stop();
    await floorServer.stop();
  }
}
