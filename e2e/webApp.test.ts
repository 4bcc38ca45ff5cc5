/**
 * The web app as production serves it: installable (manifest and icons), its shell kept by the
 * service worker so a second opening downloads none of it again, the signed-in app kept once loaded
 * (also across a new version), and the API never answered by the worker.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Response } from 'playwright-core';

import { installabilityErrors, launchBrowser, newPhonePage } from './support/browser';
import { baseUrl, webDir } from './support/env';
import { deploy, nextVersion } from './support/nextVersion';
import { loginScreen, signInThroughUi, tabBar } from './support/screens';
import { startServer } from './support/server';
import { entryOf, keptChunks, workerActive, workerCaches } from './support/serviceWorker';
import { registerShop } from './support/shop';
import { eventually, shows } from './support/wait';

/**
 * Matched against a URL's pathname, never the whole URL. Both ends are anchored, so the name must
 * carry exactly 32 lowercase hex digits and end in .js; a name ending in .js.br does not match.
 */
const APP_CHUNK = /^\/_expo\/static\/js\/web\/SignedInApp-[0-9a-f]{32}\.js$/;

/**
 * Shared by the tests below; each one that drives a page opens its own through newPhonePage.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The optional call matters when the launch itself failed: browser is then still unset, and the
  // hook must not throw a second error.
  await browser?.close();
});

describe('the installable web app', () => {
  test('links a manifest whose icons are served', async () => {
    const page = await newPhonePage(browser);
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(href, '/manifest.webmanifest');
    // Fetched from Node rather than from the page, so neither the page nor its worker has a part
    // in the answer. The href starts with a slash and can be appended to the base URL as it is.
    const manifest = (await (await fetch(`${baseUrl()}${href}`)).json()) as {
      name: string;
      lang: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    assert.deepEqual(
      [manifest.name, manifest.lang, manifest.start_url, manifest.display],
      ['Kalyo', 'fr', '/', 'standalone'],
    );
    assert.deepEqual(
      manifest.icons.map((i) => i.sizes),
      ['192x192', '512x512'],
    );
    for (const icon of manifest.icons) {
      const answer = await fetch(`${baseUrl()}${icon.src}`);
      assert.equal(answer.status, 200, icon.src);
      assert.equal(answer.headers.get('content-type'), 'image/png');
    }
  });

  test('Chromium finds it installable', async () => {
    assert.deepEqual(await installabilityErrors(`${baseUrl()}/`), []);
  });

  test('serves the precompressed files, hashed ones immutable and the page revalidated', async () => {
    const page = await newPhonePage(browser);
    // Deliberately not awaited yet: the wait has to be in place before goto, or a bundle answered
    // during the navigation would be missed.
    const bundle = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/_expo/static/js/'));
    await page.goto('/');
    const answer = await bundle;
    const headers = await answer.allHeaders();
    assert.equal(headers['content-encoding'], 'br');
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
    // Path, accepted encoding, expected cache-control. Each encoding is requested alone, so the
    // answer shows that this very variant is served: "/sw.js" asked with br must come back as br,
    // while identity must bring no content-encoding header at all, which headers.get reports as
    // null.
    const cases: [string, string, string | null][] = [
      ['/', 'gzip', 'no-cache'],
      ['/sw.js', 'br', 'no-cache'],
      ['/manifest.webmanifest', 'identity', 'no-cache'],
    ];
    for (const [path, accept, cacheControl] of cases) {
      const res = await fetch(`${baseUrl()}${path}`, { headers: { 'accept-encoding': accept } });
      assert.equal(res.headers.get('cache-control'), cacheControl, path);
      assert.equal(res.headers.get('content-encoding'), accept === 'identity' ? null : accept, path);
    }
  });

  test('a second opening takes the shell from the worker and every API answer from the network', async () => {
    const shop = await registerShop();
    const page = await newPhonePage(browser);
    const answers: Response[] = [];
    // Registered before the first goto so that the list also holds the answers of the initial
    // load.
    page.on('response', (r) => answers.push(r));
    await page.goto('/');
    await workerActive(page);
    await shows(loginScreen(page).phone);
    // The login screen and the worker's install need none of the signed-in app.
    const precached = Object.values(await workerCaches(page)).flat();
    assert.ok(precached.some((p) => p.startsWith('/_expo/static/js/web/entry-')), precached.join(', '));
    // Joins what the worker cached with what the page received, so the chunk showing up by either
    // way fails the test and is named in the message.
    assert.deepEqual(
      [...precached, ...answers.map((r) => new URL(r.url()).pathname)].filter((p) => APP_CHUNK.test(p)),
      [],
    );

    // Empties the array in place, because the listener keeps pushing to this same one. From here
    // on it holds only the second opening, which signInThroughUi starts by loading the page again.
    answers.length = 0;
    await signInThroughUi(page, shop);
    const chunk = answers.filter((r) => APP_CHUNK.test(new URL(r.url()).pathname));
    assert.equal(chunk.length, 1, 'the signed-in app comes as one chunk');
    assert.deepEqual(await keptChunks(page), [new URL(chunk[0].url()).pathname]);
    // The signed-in chunk also lies under /_expo/static/, so it is held to the same check as the
    // page and the entry bundle. fromServiceWorker tells that the worker answered, even if it had
    // to go to the network for the content.
    const shell = answers.filter(
      (r) => new URL(r.url()).pathname.startsWith('/_expo/static/') || r.request().isNavigationRequest(),
    );
    assert.ok(shell.length >= 2, `page and bundle seen: ${shell.map((r) => r.url()).join(', ')}`);
    for (const r of shell) assert.ok(r.fromServiceWorker(), `${r.url()} should come from the worker`);
    const calls = answers.filter((r) => new URL(r.url()).pathname.startsWith('/api/'));
    // Without this the loop below would pass on an empty list and prove nothing.
    assert.ok(calls.length > 0);
    for (const r of calls) assert.ok(!r.fromServiceWorker(), `${r.url()} must not come from the worker`);
  });

  test('draws its icons from the fonts in the bundle: no font file is fetched, both icon faces load', async () => {
    const shop = await registerShop();
    const page = await newPhonePage(browser);
    const fonts: string[] = [];
    page.on('request', (r) => {
      // Either sign is enough: the resource type catches fonts with unusual names, the extension
      // catches font files requested as something else.
      if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(new URL(r.url()).pathname)) fonts.push(r.url());
    });
    await signInThroughUi(page, shop);
    await tabBar(page).settings.click();
    await shows(page.getByText('Boutique', { exact: true }).filter({ visible: true }));
    // Faces load asynchronously after the screen shows, so the comparison is retried. The names
    // are sorted in the page, which makes the result independent of load order.
    await eventually(async () => {
      const loaded = await page.evaluate(
        "[...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family).sort()",
      );
      assert.deepEqual(loaded, ['feather', 'material-community']);
    });
    // Checked last, once both faces are loaded, so a font request made on the way would already be
    // in the list.
    assert.deepEqual(fonts, []);
  });

  test('signed in once, the app still opens offline after a new version was deployed and seen online', async () => {
    const live = mkdtempSync(path.join(os.tmpdir(), 'kalyo-live-'));
    const next = mkdtempSync(path.join(os.tmpdir(), 'kalyo-next-'));
    // The server gets a copy because deploy changes the served folder, and the export in webDir()
    // is used by other tests.
    cpSync(webDir(), live, { recursive: true });
    await nextVersion(webDir(), next);
    const server = await startServer({ webDir: live });
    try {
      // The shop must be registered on this test's own server, and the sign-in sent to the same
      // origin.
      const shop = await registerShop({ apiRoot: `${server.url}/api` });
      const page = await newPhonePage(browser);
      await page.goto(`${server.url}/`);
      await workerActive(page);
      await signInThroughUi(page, shop, { origin: server.url });
      const [first] = await keptChunks(page);
      assert.match(first, APP_CHUNK);
      const firstEntry = await entryOf(page);

      deploy(next, live);
      await page.reload();
      await shows(tabBar(page).dashboard);
      // Asks for the worker's update check now instead of depending on when the browser would make
      // it.
      await page.evaluate('navigator.serviceWorker.ready.then((r) => r.update())');
      // The new worker fetched the new chunk before taking over, and let the old one go.
      const [renewed] = await eventually(async () => {
        // While the old chunk is kept alone the second assertion throws, while both are kept the
        // first does, and either way the check runs again. Only a single, different chunk ends the
        // wait.
        const kept = await keptChunks(page);
        assert.equal(kept.length, 1, JSON.stringify(kept));
        assert.notEqual(kept[0], first);
        return kept;
      }, 30_000);

      // Must follow the wait above: offline, the reload can only use what the worker already
      // holds.
      await page.context().setOffline(true);
      await page.reload();
      await shows(tabBar(page).dashboard);
      // The new version runs, its chunk taken from the worker.
      assert.notEqual(await entryOf(page), firstEntry);
      assert.match(renewed, APP_CHUNK);
    } finally {
      // The server stops before the folder it serves is removed, also when an assertion failed.
      await server.stop();
      rmSync(live, { recursive: true, force: true });
      rmSync(next, { recursive: true, force: true });
    }
  });

  test('signed in before the worker took over, the app still opens offline: the page hands its chunk over', async () => {
    const live = mkdtempSync(path.join(os.tmpdir(), 'kalyo-live-'));
    cpSync(webDir(), live, { recursive: true });
    // The compressed variants move along with the plain file, since the server answers /sw.js from
    // them too.
    const worker = ['sw.js', 'sw.js.br', 'sw.js.gz'];
    const away = path.join(live, 'later');
    // No worker to register at first, as when it is still being fetched.
    mkdirSync(away);
    // Done before the server starts, so no request can find the worker early.
    for (const file of worker) renameSync(path.join(live, file), path.join(away, file));
    const server = await startServer({ webDir: live });
    try {
      const shop = await registerShop({ apiRoot: `${server.url}/api` });
      const page = await newPhonePage(browser);
      await signInThroughUi(page, shop, { origin: server.url });

      // Back in place before the reload, whose page load is what registers the worker.
      for (const file of worker) renameSync(path.join(away, file), path.join(live, file));
      // The stored sign-in loads the chunk at start, before the worker registered at the page's load is in.
      await page.reload();
      await shows(tabBar(page).dashboard);
      await workerActive(page);
      // An active worker may not have the chunk yet. An empty list yields '', which does not
      // match, so the check is repeated for up to 20 seconds.
      await eventually(async () => assert.match((await keptChunks(page))[0] ?? '', APP_CHUNK), 20_000);

      await page.context().setOffline(true);
      await page.reload();
      await shows(tabBar(page).dashboard);
    } finally {
      await server.stop();
      rmSync(live, { recursive: true, force: true });
    }
  });
});
