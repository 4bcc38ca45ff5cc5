/*
 * Drives the app in a browser through registration, sign-in, restore and sign-out, and checks the
 * screens against the requests sent, the API's answers and the browser's storage. One browser is
 * launched before the tests and shared by them, while each test opens its own phone page and uses
 * a shop or phone number of its own, so no test relies on an account left by another. Listeners,
 * routes and response waits are set up before the action they observe, since an event that has
 * already passed cannot be caught. The last test runs its own server and front because it stops
 * the server and edits its database.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { SQLite } from '../server/src/lib/sqliteDriver';
import { launchBrowser, newPhonePage, snap } from './support/browser';
import { webDir } from './support/env';
import { startFront } from './support/front';
import {
  expectToast,
  loginScreen,
  registerScreen,
  signInThroughUi,
  storedAnywhere,
  tabBar,
} from './support/screens';
import { startServer } from './support/server';
import { apiCall, freshNational, registerShop } from './support/shop';
import { gone, shows } from './support/wait';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The optional call covers a failed launch: the variable is then still undefined, and a throw
  // here would add a second error on top of the real one.
  await browser?.close();
});

/** Goes back in the browser's history and gives the screen time to change if it were going to. */
async function goBack(page: Page): Promise<void> {
  await page.goBack();
  // Callers go on to assert that a screen is absent, and such a check passes at once if it runs
  // before a wrong navigation has been drawn. There is no event to wait for when nothing happens,
  // hence the fixed pause.
  await page.waitForTimeout(700);
}

/**
 * Returns a live array that the listener keeps filling, so one call serves the whole test: its
 * length can be read as 0 after the refusals and as 1 after the accepted form. Requests sent
 * before the call are not in it.
 */
function registrationRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/auth/register')) sent.push(request);
  });
  return sent;
}

describe('registration', () => {
  test('checks each field in order, then creates the shop and opens the dashboard', async () => {
    const page = await newPhonePage(browser);
    const sent = registrationRequests(page);
    await page.goto('/');
    const login = loginScreen(page);
    await shows(login.submit);
    await snap(page, 'login');
    await login.register.click();

    const form = registerScreen(page);
    await shows(form.submit);
    await snap(page, 'register');

    // Each row fills the form further; the first check that fails names its problem alone.
    const checks: { fill: Partial<Record<'businessName' | 'phone' | 'pin' | 'confirmation', string>>; toast: string }[] =
      [
        { fill: {}, toast: 'Nom du commerce requis' },
        { fill: { businessName: '   ' }, toast: 'Nom du commerce requis' },
        { fill: { businessName: 'Boutique Awa', phone: '70 12 3' }, toast: 'Numéro de téléphone invalide' },
        { fill: { phone: '70 12 34', pin: '123' }, toast: 'Le PIN doit contenir entre 4 et 6 chiffres' },
        // The field keeps six digits at most: "123456" passes the length check and meets the empty confirmation.
        { fill: { pin: '1234567' }, toast: 'Les PIN ne correspondent pas' },
        { fill: { pin: '2468', confirmation: '2469' }, toast: 'Les PIN ne correspondent pas' },
      ];
    // Fields are never cleared between rows, so a row lists only what changes. For example "70 12
    // 3" has five digits and is refused, then "70 12 34" has six and passes, which lets the fourth
    // row reach the PIN check.
    for (const { fill, toast } of checks) {
      for (const [field, value] of Object.entries(fill)) await form[field as keyof typeof fill].fill(value);
      await form.submit.click();
      await expectToast(page, toast);
    }
    await snap(page, 'register-refused');
    // One count after the loop covers the six refusals together, because the array has been
    // collecting since before the page was opened.
    assert.equal(sent.length, 0, 'invalid input must not reach the server');

    // Côte d'Ivoire numbers have ten digits, typed in pairs.
    await form.dial.click();
    await page.getByRole('radio', { name: /^Côte d'Ivoire/ }).click();
    // Keys typed while the sheet is still closing would go to the field it hands the focus back to.
    await gone(page.getByText('Indicatif du pays', { exact: true }));
    await shows(page.getByRole('button', { name: 'Indicatif +225', exact: true }));
    const national = `07${freshNational()}`;
    // Puts a space after each pair that is followed by another digit, so 0701020304 becomes "07 01
    // 02 03 04". The lookahead keeps a space from being added after the last pair.
    const typed = national.replace(/(\d\d)(?=\d)/g, '$1 ');
    await form.phone.fill(typed);
    // The PIN field still holds 2468 from the last refused row, so correcting the confirmation is
    // enough to make the two match.
    await form.confirmation.fill('2468');
    await snap(page, 'register-filled');
    await form.submit.click();

    await shows(tabBar(page).dashboard);
    await snap(page, 'dashboard-after-register');
    assert.equal(sent.length, 1);
    // The device identifier is not known in advance, so it is taken out and checked by its shape
    // alone. What remains is compared strictly: an extra or missing field in the body fails the
    // test, and so does a phone sent with its spaces.
    const { device_id: device, ...sentBody } = sent[0].postDataJSON();
    assert.deepEqual(sentBody, { phone: `+225${national}`, pin: '2468', business_name: 'Boutique Awa' });
    assert.match(device, /^[A-Za-z0-9_-]{16,128}$/, 'the device identifier goes with the registration');
    // The account exists as sent: it signs in with that phone and PIN.
    const signIn = await apiCall('POST', '/auth/login', { body: { phone: `+225${national}`, pin: '2468' } });
    assert.equal(signIn.status, 200);
  });

  test('going back from the dashboard reached by registering does not return to the sign-in screens', async () => {
    const page = await newPhonePage(browser);
    await page.goto('/');
    const login = loginScreen(page);
    await login.register.click();
    const form = registerScreen(page);
    await form.businessName.fill('Boutique Retour');
    await form.phone.fill(freshNational());
    await form.pin.fill('4826');
    await form.confirmation.fill('4826');
    await form.submit.click();
    await shows(tabBar(page).dashboard);

    await goBack(page);
    await snap(page, 'back-after-register');
    // isVisible answers at once without waiting, so this check depends on the pause inside goBack.
    assert.equal(await form.submit.isVisible(), false, 'back returned to the registration screen');
    assert.equal(await login.submit.isVisible(), false, 'back returned to the login screen');
    await shows(tabBar(page).dashboard);
  });

  test('a phone that already has an account shows the server refusal and keeps the form', async () => {
    const shop = await registerShop();
    const page = await newPhonePage(browser);
    await page.goto('/auth/register');
    const form = registerScreen(page);
    await form.businessName.fill('Autre Boutique');
    await form.phone.fill(shop.national);
    await form.pin.fill('1357');
    await form.confirmation.fill('1357');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/register'));
    await form.submit.click();
    const response = await answer;
    assert.equal(response.status(), 409);
    const { detail } = (await response.json()) as { detail: string };
    // The expected toast is the text the server has just sent, so the wording can change there
    // without breaking this test.
    await expectToast(page, detail);
    await snap(page, 'register-phone-taken');
    assert.equal(await form.businessName.inputValue(), 'Autre Boutique');
    assert.equal(await form.phone.inputValue(), shop.national);
  });
});

describe('session', () => {
  /** Signs in, opens the settings tab and presses "Se déconnecter"; gives the session's token. */
  async function signInAndOut(page: Page): Promise<string> {
    const shop = await registerShop();
    const token = await signInThroughUi(page, shop);
    await tabBar(page).settings.click();
    const signOut = page.getByText('Se déconnecter', { exact: true });
    await shows(signOut);
    await snap(page, 'settings');
    await signOut.click();
    await shows(loginScreen(page).submit);
    return token;
  }

  test('signing out from the settings tab leads to the login screen and forgets the session', async () => {
    const page = await newPhonePage(browser);
    const token = await signInAndOut(page);
    await snap(page, 'login-after-sign-out');
    assert.equal(await storedAnywhere(page, token), false, 'the token outlived the sign-out');
    // A reload drops what the page held in memory, so landing on the login screen again shows that
    // no session could be restored from storage.
    await page.reload();
    await shows(loginScreen(page).submit);
  });

  test('going back from the login screen reached by signing out does not return to the tabs', async () => {
    const page = await newPhonePage(browser);
    await signInAndOut(page);
    await goBack(page);
    await snap(page, 'back-after-sign-out');
    assert.equal(await tabBar(page).dashboard.isVisible(), false, 'back returned to the tabs');
    await shows(loginScreen(page).submit);
  });

  test('the tabs: five in order under their titles, the dashboard chosen, a bar 78 points high', async () => {
    const shop = await registerShop();
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    const tabs = page.getByRole('tab').filter({ visible: true });
    assert.deepEqual(
      await tabs.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label'))),
      ['Tableau', 'Produits', 'Ventes', 'Clients', 'Réglages'],
    );
    // The settings tab's label drops the accent its title has.
    const label = tabBar(page).settings.getByText('Réglages', { exact: true });
    // getByText matches the text in the DOM, while innerText gives it as rendered, which is how
    // the same element is found as "Réglages" and read in capitals.
    assert.equal(await label.innerText(), 'RÉGLAGES');
    assert.equal(await tabBar(page).dashboard.getAttribute('aria-selected'), 'true');
    // No bottom inset in a browser: 56 points of items plus the 22-point minimum below them.
    const bar = await page.getByRole('tablist').filter({ visible: true }).locator('..').boundingBox();
    assert.equal(bar?.height, 78);
    // The bar's lower edge must sit at 844: with a height of 78, its top is at 766. A missing box
    // would already have failed the height check above.
    assert.equal(Math.round((bar?.y ?? 0) + (bar?.height ?? 0)), 844);
  });

  test('a reload while signed in shows the activity indicator, then the dashboard', async () => {
    const shop = await registerShop();
    const page = await newPhonePage(browser);
    const token = await signInThroughUi(page, shop);
    assert.equal(await storedAnywhere(page, token), true, 'the token was not kept on the device');

    // The server's real answer is held back until the start screen has been seen, however long it takes to draw.
    let seen!: () => void;
    const startScreenSeen = new Promise<void>((resolve) => (seen = resolve));
    await page.route('**/api/auth/me', async (route) => {
      await startScreenSeen;
      await route.continue();
    });
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      // This event also fires for navigations within the document, so a redirect made by the app's
      // router is recorded. Frames other than the main one are ignored.
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });
    // The reload resolves on the load event, which a pending API request does not hold up, so the
    // test can go on while the session check is still blocked.
    await page.reload();
    await shows(page.getByRole('progressbar'));
    await snap(page, 'start-indicator');
    seen();
    await shows(tabBar(page).dashboard);
    await gone(page.getByRole('progressbar'));
    await snap(page, 'dashboard-after-reload');
    // Looking at the paths visited catches a brief detour through the login screen, which the
    // final dashboard alone would hide.
    assert.deepEqual(
      visited.filter((pathname) => pathname.startsWith('/auth')),
      [],
      'the login screen showed during the restore',
    );
  });

  test('with the server stopped, a reload opens the shop as last seen; only a refused token signs out', async () => {
    // A server of our own, behind a front that keeps serving the page once the server is gone.
    const folder = mkdtempSync(path.join(os.tmpdir(), 'kalyo-e2e-stop-'));
    let server = await startServer({ database: path.join(folder, 'kalyo.sqlite') });
    // The browser keeps storage per origin. The page stays on the front's address while the server
    // behind it is replaced, so the token is still within reach after the restart.
    const front = await startFront({ webDir: webDir(), apiOrigin: server.url });
    try {
      const shop = await registerShop({ apiRoot: `${front.url}/api` });
      const page = await newPhonePage(browser);
      const token = await signInThroughUi(page, shop, { origin: front.url });
      assert.equal(await storedAnywhere(page, token), true, 'the token was not kept on the device');

      await server.stop();
      const failed: string[] = [];
      // A request counts as failed here when no response arrives; an HTTP error status would not
      // add to the list.
      page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
      await page.reload();
      await shows(tabBar(page).dashboard);
      await snap(page, 'dashboard-server-stopped');
      // The app did try the server, and the request failed in transport, not with an answer.
      assert.ok(failed.includes('/api/auth/me'), `no failed restore request; failed: ${failed.join(', ') || 'none'}`);
      assert.equal(await storedAnywhere(page, token), true, 'the token was forgotten without a refusal');

      // Back on the same data, the server no longer knows the session: that refusal signs out.
      server = await startServer({ database: server.database, pepper: server.pepper });
      front.retarget(server.url);
      const db = new SQLite(server.database);
      // Only the sessions are removed and the account stays, so the refusal concerns the token and
      // not a missing shop.
      db.prepare('DELETE FROM sessions').run();
      db.close();
      await page.reload();
      await shows(loginScreen(page).submit);
      assert.equal(await storedAnywhere(page, token), false, 'the refused token was kept');
    } finally {
      // The variable holds the latest server started. The folder goes last, since it contains the
      // database that server works on.
      await front.close();
      await server.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
