/*
 * Drives the app in a browser through refused sign-ins and through a screen that fails to draw.
 * One browser serves the whole run, while each test opens its own phone page and works with a
 * newly registered shop, so lockouts and broken lists do not spill into the next test. The sign-in
 * group talks to a server it starts itself; the error screen group relies on the shared setup and
 * also reads that database directly. Request and response listeners go on before the action they
 * observe, because Playwright does not replay past events.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Response } from 'playwright-core';

import { SQLite as Database } from '../server/src/lib/sqliteDriver';
import { launchBrowser, newPhonePage, snap } from './support/browser';
import { databaseFile, webDir } from './support/env';
import { expectToast, loginScreen, rowNamed, signInThroughUi, tabBar } from './support/screens';
import { startServer, type RunningServer } from './support/server';
import { apiCall, registerShop, type Shop } from './support/shop';
import { eventually, shows } from './support/wait';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The browser is still undefined here if the launch itself failed, and the optional call keeps
  // that first error from being followed by a second one.
  await browser?.close();
});

/** Types the shop's number and `pin` on the login screen, presses "Se connecter", gives the answer. */
async function tryPin(page: Page, shop: Shop, pin: string): Promise<{ response: Response; detail: unknown }> {
  const login = loginScreen(page);
  await login.phone.fill(shop.national);
  await login.pin.fill(pin);
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer and run into its timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await login.submit.click();
  const response = await answer;
  // Refusals are read the same way as successes, so the body has to be JSON in both cases. The
  // detail stays unknown and callers check or cast it.
  const body = (await response.json()) as { detail?: unknown };
  return { response, detail: body.detail };
}

/**
 * Gives a well-formed four-digit PIN that differs from the shop's: '0000' in general, and '1111'
 * for a shop whose own PIN is '0000'.
 */
function wrongPin(shop: Shop): string {
  return shop.pin === '0000' ? '1111' : '0000';
}

describe('sign-in refusals', () => {
  // Failed sign-ins count against the client address: a server of our own keeps them from
  // using up the shared server's budget that other test files sign in under.
  let server: RunningServer;
  before(async () => {
    server = await startServer({ webDir: webDir() });
  });
  after(async () => {
    await server?.stop();
  });

  test('incomplete input is refused on the phone; a short PIN goes to the server, which explains', async () => {
    const shop = await registerShop({ apiRoot: `${server.url}/api` });
    const page = await newPhonePage(browser);
    // Collects the body of each login request from here on, so an empty list proves that the page
    // itself turned the input down.
    const sent: { phone: string; pin: string }[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/login')) sent.push(request.postDataJSON());
    });
    await page.goto(`${server.url}/auth/login`);
    const login = loginScreen(page);
    // No number, a number made of spaces, and a missing PIN. Filling replaces the earlier text, so
    // each round tests its own pair.
    for (const [phone, pin] of [
      ['', '1234'],
      ['   ', '1234'],
      [shop.national, ''],
    ]) {
      await login.phone.fill(phone);
      await login.pin.fill(pin);
      await login.submit.click();
      await expectToast(page, 'Renseignez téléphone et PIN');
    }
    // Has to come before tryPin, which adds an entry of its own.
    assert.deepEqual(sent, []);

    // The length of a PIN is the server's to judge at sign-in.
    const { response, detail } = await tryPin(page, shop, '12');
    // Only the request from tryPin is in the list now. Picking the two fields keeps others in the
    // body from mattering, and the expected phone is shop.phone although shop.national was typed:
    // the app converts the number before sending it.
    assert.deepEqual(
      sent.map(({ phone, pin }) => ({ phone, pin })),
      [{ phone: shop.phone, pin: '12' }],
    );
    // Any 4xx status will do; what matters is that the server's own text reaches the toast.
    assert.ok(response.status() >= 400 && response.status() < 500);
    await expectToast(page, detail as string);
    await snap(page, 'login-short-pin');
  });

  test('a double tap on "Se connecter" sends one request', async () => {
    const shop = await registerShop({ apiRoot: `${server.url}/api` });
    const page = await newPhonePage(browser);
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/login')) requests += 1;
    });
    await page.goto(`${server.url}/auth/login`);
    const login = loginScreen(page);
    await login.phone.fill(shop.national);
    await login.pin.fill(shop.pin);
    await login.submit.dblclick();
    await shows(tabBar(page).dashboard);
    // The dashboard can appear after the first answer, so the pause leaves time for a second
    // request to show up before the count is read.
    await page.waitForTimeout(500);
    assert.equal(requests, 1);
  });

  test("a wrong PIN shows the server's own explanation and keeps the typed number", async () => {
    const shop = await registerShop({ apiRoot: `${server.url}/api` });
    const page = await newPhonePage(browser);
    await page.goto(`${server.url}/auth/login`);
    const { response, detail } = await tryPin(page, shop, wrongPin(shop));
    // A plain wrong PIN gives 401, as opposed to the 429 of a locked phone.
    assert.equal(response.status(), 401);
    assert.equal(typeof detail, 'string');
    await expectToast(page, detail as string);
    await snap(page, 'login-wrong-pin');
    const login = loginScreen(page);
    assert.equal(await login.phone.inputValue(), shop.national);
    assert.equal(await tabBar(page).dashboard.isVisible(), false);
  });

  test('five wrong PINs lock the phone: the lockout text shows, and even the right PIN is refused', async () => {
    const shop = await registerShop({ apiRoot: `${server.url}/api` });
    const page = await newPhonePage(browser);
    await page.goto(`${server.url}/auth/login`);
    const statuses: number[] = [];
    let lastDetail: unknown;
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const { response, detail } = await tryPin(page, shop, wrongPin(shop));
      statuses.push(response.status());
      lastDetail = detail;
      await expectToast(page, detail as string);
    }
    // The fifth wrong try is itself answered with the lockout: four times 401, then 429, without a
    // sixth attempt.
    assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
    assert.match(String(lastDetail), /Réessayez dans 15 minutes/);
    await snap(page, 'login-locked');

    // The correct PIN now gets 429 too, so the lock takes precedence over a matching PIN.
    const { response, detail } = await tryPin(page, shop, shop.pin);
    assert.equal(response.status(), 429);
    await expectToast(page, detail as string);
    assert.equal(await tabBar(page).dashboard.isVisible(), false);
  });
});

describe('error screen', () => {
  /**
   * A signed-in shop with one product, on the dashboard, whose products list the server
   * answers with the product's name turned into an object: text the products tab cannot
   * draw, as a faulty backend release might send it. Gives the error screen's parts, the
   * telemetry answers seen so far and a way to stop breaking the list.
   */
  async function brokenProductsTab(page: Page) {
    const shop = await registerShop();
    const created = await apiCall('POST', '/products', {
      token: shop.token,
      body: {
        name: 'Savon Karité',
        price: 750,
        stock: 12,
        category: 'Général',
        cost_price: 500,
        low_stock_threshold: 5,
        sku: null,
        image: null,
      },
    });
    // Stops here if the product was not made: an empty list has no name to break, and the tests
    // would fail later, far from the cause.
    assert.equal(created.status, 201, JSON.stringify(created.data));
    await signInThroughUi(page, shop);

    // Compares the path alone, so a query string makes no difference and the address of a single
    // product is left untouched.
    const isProductList = (url: URL) => url.pathname === '/api/products';
    await page.route(isProductList, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      // The real server answers first; only the names change, for example 'Savon Karité' becomes {
      // fr: 'Savon Karité' }.
      const answer = await route.fetch();
      const products = (await answer.json()) as Record<string, unknown>[];
      const broken = products.map((product) => ({ ...product, name: { fr: product.name } }));
      // Without the server's validator (it names the real list: the app would keep the broken one under it)
      // and without the encoding of the body it replaces.
      const { etag: _etag, 'content-encoding': _encoding, 'content-length': _length, ...headers } = answer.headers();
      await route.fulfill({ status: answer.status(), headers, json: broken });
    });
    // Callers receive this same array, and the listener goes on filling it after the return, so
    // its length has to be read again at each check.
    const reports: Response[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/telemetry/error')) reports.push(response);
    });
    return {
      reports,
      errorScreen: {
        title: page.getByText('Une erreur est survenue', { exact: true }),
        text: page.getByText("L'incident a été signalé. Vous pouvez réessayer.", { exact: true }),
        retry: page.getByRole('button', { name: 'Réessayer', exact: true }),
      },
      // Playwright finds the route to remove by the function it was registered with, which is why
      // the predicate has a name and is shared.
      unbreak: () => page.unroute(isProductList),
    };
  }

  test('a screen whose drawing fails shows the error screen, and one report reaches the server', async () => {
    const page = await newPhonePage(browser);
    const { reports, errorScreen } = await brokenProductsTab(page);
    await tabBar(page).products.click();
    await shows(errorScreen.title);
    await shows(errorScreen.text);
    await shows(errorScreen.retry);
    await snap(page, 'error-screen');

    // The report's answer may come after the error screen is drawn, so the count is retried until
    // exactly one has arrived.
    const report = await eventually(() => {
      assert.equal(reports.length, 1);
      return reports[0];
    });
    assert.equal(report.status(), 204);
    const sent = report.request().postDataJSON() as Record<string, unknown>;
    assert.equal(sent.platform, 'android');
    assert.equal(sent.fatal, true);
    assert.equal(typeof sent.message, 'string');
    assert.equal(report.request().headers().authorization, undefined, 'reports carry no token');

    // Opened read-only beside the running server; fileMustExist makes a wrong path fail instead of
    // querying a new, empty database.
    const db = new Database(databaseFile(), { readonly: true, fileMustExist: true });
    try {
      // Exactly one row may carry this message, with the boolean true stored as 1; a duplicate
      // would fail the comparison.
      const rows = db.prepare('SELECT fatal FROM telemetry_errors WHERE message = ?').all(sent.message);
      assert.deepEqual(rows, [{ fatal: 1 }]);
    } finally {
      db.close();
    }
    // Nothing else fails along the way (a second, different report would show a fault of its own).
    await page.waitForTimeout(1000);
    assert.equal(reports.length, 1);
  });

  test('"Réessayer" draws the failed screen again, and the same failure is not reported twice', async () => {
    const page = await newPhonePage(browser);
    const { reports, errorScreen, unbreak } = await brokenProductsTab(page);
    await tabBar(page).products.click();
    await shows(errorScreen.retry);
    // The first report must be in before retrying, or the later count of one could be the retry's
    // own.
    await eventually(() => assert.equal(reports.length, 1));

    await errorScreen.retry.click();
    await shows(errorScreen.title);
    // Gives a repeated report time to arrive; the list is still broken, so the screen has just
    // failed a second time.
    await page.waitForTimeout(1000);
    assert.equal(reports.length, 1);

    // Once the data can be drawn, "Réessayer" brings the products back.
    await unbreak();
    // The row can only come from a fresh answer, since the list received earlier has an object for
    // a name. The route therefore has to be gone before this click.
    await errorScreen.retry.click();
    await shows(rowNamed(page, 'Savon Karité'));
    await snap(page, 'products-after-retry');
  });
});
