/**
 * A page of an older release left open while a new one is deployed: its signed-in chunk is gone from the
 * server, and the page brings the current release by itself (a sign-in typed once, a stored session kept),
 * while without network it behaves as before (login screen, token kept, no reload).
 */
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, snap } from './support/browser';
import { webDir } from './support/env';
import { deploy, nextVersion } from './support/nextVersion';
import { expectToast, loginScreen, registerScreen, signInThroughUi, tabBar } from './support/screens';
import { startServer, type RunningServer } from './support/server';
import { entryOf, keptChunks, workerActive } from './support/serviceWorker';
import { freshNational, registerShop } from './support/shop';
import { eventually, shows } from './support/wait';

let browser: Browser;
let server: RunningServer;
let live: string;
let next: string;

before(async () => {
  browser = await launchBrowser();
  next = mkdtempSync(path.join(os.tmpdir(), 'kalyo-next-'));
  await nextVersion(webDir(), next);
});

after(async () => {
  await browser?.close();
  rmSync(next, { recursive: true, force: true });
});

/** A server of its own serving the current export from a folder the test deploys the next one into. */
async function serveRelease(): Promise<void> {
  live = mkdtempSync(path.join(os.tmpdir(), 'kalyo-live-'));
  cpSync(webDir(), live, { recursive: true });
  server = await startServer({ webDir: live });
}

async function stopRelease(): Promise<void> {
  await server.stop();
  rmSync(live, { recursive: true, force: true });
}

/** Every toast the page shows, across its reloads (the layer is watched from each document's start). */
async function watchToasts(page: Page): Promise<string[]> {
  const shown: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('toast shown: ')) shown.push(text.slice('toast shown: '.length));
  });
  await page.addInitScript(`new MutationObserver(() => {
    const toast = document.querySelector('[data-testid="toast"]');
    if (toast && !toast.dataset.seen) {
      toast.dataset.seen = '1';
      console.log('toast shown: ' + toast.textContent);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });`);
  return shown;
}

/**
 * With E2E_SCREENSHOTS=1, keeps every frame the page paints until the returned function is called (a blank
 * or flashing frame during a reload shows there), as e2e-artifacts/screens/webAppRelease-film-<name>-<ms>ms.png.
 */
async function film(page: Page, name: string): Promise<() => Promise<void>> {
  if (process.env.E2E_SCREENSHOTS !== '1') return async () => undefined;
  const cdp = await page.context().newCDPSession(page);
  const frames: { png: Buffer; at: number }[] = [];
  cdp.on('Page.screencastFrame', ({ data, sessionId, metadata }) => {
    frames.push({ png: Buffer.from(data, 'base64'), at: (metadata.timestamp ?? 0) * 1000 });
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return async () => {
    await cdp.send('Page.stopScreencast').catch(() => undefined);
    const dir = path.resolve(__dirname, '..', 'e2e-artifacts', 'screens');
    mkdirSync(dir, { recursive: true });
    // Named by the milliseconds since the first frame, to tell how long each one stayed.
    for (const { png, at } of frames) {
      const ms = String(Math.round(at - frames[0].at)).padStart(5, '0');
      writeFileSync(path.join(dir, `webAppRelease-film-${name}-${ms}ms.png`), png);
    }
  };
}

const forgetHttpCache = async (page: Page) =>
  (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');

const loginPosts = (page: Page) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/auth\/(login|register)$/.test(r.url())) sent.push(new URL(r.url()).pathname);
  });
  return sent;
};

describe('a page of an older release while a new one is deployed', () => {
  before(serveRelease);
  after(stopRelease);

  const cases: { name: string; form: (page: Page) => Promise<void>; sent: string }[] = [
    {
      name: 'login',
      sent: '/api/auth/login',
      form: async (page) => {
        const shop = await registerShop({ apiRoot: `${server.url}/api` });
        const login = loginScreen(page);
        await login.phone.fill(shop.national);
        await login.pin.fill(shop.pin);
      },
    },
    {
      name: 'register',
      sent: '/api/auth/register',
      form: async (page) => {
        await loginScreen(page).register.click();
        const form = registerScreen(page);
        await form.businessName.fill('Boutique Awa');
        await form.phone.fill(freshNational());
        await form.pin.fill('4826');
        await form.confirmation.fill('4826');
      },
    },
  ];
  for (const { name, form, sent } of cases) {
    test(`the ${name} form left open signs in on the new release: the PIN typed once, no error`, async () => {
      deploy(webDir(), live);
      const page = await newPhonePage(browser);
      const toasts = await watchToasts(page);
      const posts = loginPosts(page);
      await page.goto(`${server.url}/`);
      await workerActive(page);
      await shows(loginScreen(page).submit);
      const oldEntry = await entryOf(page);
      await form(page);

      deploy(next, live);
      const stopFilm = await film(page, name);
      await page.getByRole('button', { name: name === 'login' ? 'Se connecter' : 'Créer le compte', exact: true }).click();
      await shows(tabBar(page).dashboard, 30_000);
      await stopFilm();
      await snap(page, `${name}-signed-in-on-the-new-release`);

      assert.notEqual(await entryOf(page), oldEntry, 'the page runs the new release');
      assert.deepEqual(posts, [sent], 'the credentials went once');
      assert.deepEqual(toasts, []);
      // The session is the stored one: the app opens signed in again.
      await page.reload();
      await shows(tabBar(page).dashboard);
    });
  }

  test('a signed-out tab whose chunk the new worker let go (another tab opened the new release) signs in on it', async () => {
    deploy(webDir(), live);
    const shop = await registerShop({ apiRoot: `${server.url}/api` });
    const page = await newPhonePage(browser);
    const toasts = await watchToasts(page);
    await page.goto(`${server.url}/`);
    await workerActive(page);
    await signInThroughUi(page, shop, { origin: server.url });
    const [oldChunk] = await keptChunks(page);
    await tabBar(page).settings.click();
    await page.getByText('Se déconnecter', { exact: true }).click();
    const login = loginScreen(page);
    await shows(login.submit);
    // Opened again signed out: the chunk is the worker's, not the page's.
    await page.reload();
    await shows(login.submit);
    const oldEntry = await entryOf(page);

    deploy(next, live);
    const other = await page.context().newPage();
    await other.goto(`${server.url}/`);
    await eventually(async () => {
      const kept = await keptChunks(page);
      assert.ok(kept.length === 1 && kept[0] !== oldChunk, JSON.stringify(kept));
    }, 30_000);
    await other.close();
    // The HTTP cache would still hand the old chunk to the worker: as in a browser that let it go.
    await forgetHttpCache(page);

    await login.phone.fill(shop.national);
    await login.pin.fill(shop.pin);
    await login.submit.click();
    await shows(tabBar(page).dashboard, 30_000);
    assert.notEqual(await entryOf(page), oldEntry);
    assert.deepEqual(toasts, []);
  });

  test('a broken deploy (its chunk missing as well) reloads once, then says the sign-in failed', async () => {
    deploy(webDir(), live);
    const shop = await registerShop({ apiRoot: `${server.url}/api` });
    const page = await newPhonePage(browser);
    await page.goto(`${server.url}/`);
    await workerActive(page);
    const login = loginScreen(page);
    await shows(login.submit);
    await login.phone.fill(shop.national);
    await login.pin.fill(shop.pin);

    deploy(next, live);
    const bundles = path.join(live, '_expo', 'static', 'js', 'web');
    for (const file of readdirSync(bundles)) if (file.startsWith('SignedInApp-')) rmSync(path.join(bundles, file));
    let loads = 0;
    page.on('load', () => (loads += 1));
    await login.submit.click();
    await expectToast(page, 'Connexion échouée');
    await snap(page, 'broken-deploy-sign-in-failed');
    await page.waitForTimeout(1500);
    assert.equal(loads, 1, 'one reload, no loop');
    await shows(login.submit);
  });

  test('without network the old page keeps the login screen and the token, and opens the new release once back', async () => {
    deploy(webDir(), live);
    const shop = await registerShop({ apiRoot: `${server.url}/api` });
    const page = await newPhonePage(browser);
    await page.goto(`${server.url}/`);
    await workerActive(page);
    await signInThroughUi(page, shop, { origin: server.url });
    const oldEntry = await entryOf(page);
    // As a browser that let its copies of the chunk go (the worker's and the HTTP cache's): a start fetches it.
    await page.evaluate("caches.delete('kalyo-app')");
    await forgetHttpCache(page);

    deploy(next, live);
    await page.context().setOffline(true);
    await page.reload();
    const login = loginScreen(page);
    await shows(login.submit);
    await snap(page, 'offline-login-screen');
    await page.evaluate('window.sameDocument = true');
    await login.phone.fill(shop.national);
    await login.pin.fill(shop.pin);
    await login.submit.click();
    await expectToast(page, 'Connexion échouée');
    assert.equal(await page.evaluate('window.sameDocument'), true, 'no reload without network');
    assert.equal(await entryOf(page), oldEntry);

    await page.context().setOffline(false);
    await page.reload();
    // The stored token opens the shop on the new release, without a sign-in.
    await shows(tabBar(page).dashboard, 30_000);
    assert.notEqual(await entryOf(page), oldEntry);
  });
});
