/**
 * The web app as production serves it: installable (manifest and icons), its shell kept by the
 * service worker so a second opening downloads none of it again, and the API never answered by the
 * worker.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Response } from 'playwright-core';

import { installabilityErrors, launchBrowser, newPhonePage } from './support/browser';
import { baseUrl } from './support/env';
import { signInThroughUi, tabBar } from './support/screens';
import { registerShop } from './support/shop';
import { eventually, shows } from './support/wait';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

describe('the installable web app', () => {
  test('links a manifest whose icons are served', async () => {
    const page = await newPhonePage(browser);
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(href, '/manifest.webmanifest');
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
    const bundle = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/_expo/static/js/'));
    await page.goto('/');
    const answer = await bundle;
    const headers = await answer.allHeaders();
    assert.equal(headers['content-encoding'], 'br');
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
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
    await page.goto('/');
    await eventually(async () => {
      const state = await page.evaluate('navigator.serviceWorker.ready.then((r) => r.active?.state)');
      assert.equal(state, 'activated');
    }, 20_000);

    const answers: Response[] = [];
    page.on('response', (r) => answers.push(r));
    await signInThroughUi(page, shop);
    const shell = answers.filter(
      (r) => new URL(r.url()).pathname.startsWith('/_expo/static/') || r.request().isNavigationRequest(),
    );
    assert.ok(shell.length >= 2, `page and bundle seen: ${shell.map((r) => r.url()).join(', ')}`);
    for (const r of shell) assert.ok(r.fromServiceWorker(), `${r.url()} should come from the worker`);
    const calls = answers.filter((r) => new URL(r.url()).pathname.startsWith('/api/'));
    assert.ok(calls.length > 0);
    for (const r of calls) assert.ok(!r.fromServiceWorker(), `${r.url()} must not come from the worker`);
  });

  test('draws its icons from the fonts in the bundle: no font file is fetched, both icon faces load', async () => {
    const shop = await registerShop();
    const page = await newPhonePage(browser);
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(new URL(r.url()).pathname)) fonts.push(r.url());
    });
    await signInThroughUi(page, shop);
    await tabBar(page).settings.click();
    await shows(page.getByText('Boutique', { exact: true }).filter({ visible: true }));
    await eventually(async () => {
      const loaded = await page.evaluate(
        "[...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family).sort()",
      );
      assert.deepEqual(loaded, ['feather', 'material-community']);
    });
    assert.deepEqual(fonts, []);
  });
});
