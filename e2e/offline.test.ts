/**
 * Selling with the network cut (Chromium's offline mode): the app opens from its service worker with the
 * shop as last seen, sales wait on the device with a provisional ticket and reach the server once each
 * when the network is back; answers lost on the way make no second sale; a refusal is parked and shown;
 * signing out with sales waiting asks first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser, newPhonePage, snap } from './support/browser';
import { signInThroughUi, tabBar } from './support/screens';
import { apiCall, registerShop, type Shop } from './support/shop';
import { eventually, shows } from './support/wait';
import { button, text } from './support/locators';

type SaleAnswer = { id: string; invoice_number: number; total: number; stock_check?: boolean };
type ProductAnswer = { id: string; name: string; stock: number };

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

const bar = (page: Page) => page.getByTestId('sync-bar');

/**
 * Products are created one after another, so ids[i] belongs to products[i]; tests rely on this
 * when they use ids[0] or ids[1].
 */
async function shopWithProducts(
  products: { name: string; price: number; stock: number }[],
): Promise<Shop & { ids: string[] }> {
  const shop = await registerShop({ businessName: 'Boutique Awa' });
  const ids: string[] = [];
  for (const product of products) {
    const answer = await apiCall<ProductAnswer>('POST', '/products', {
      token: shop.token,
      body: { ...product, category: 'Général', cost_price: null, low_stock_threshold: 1, sku: null, image: null },
    });
    assert.ok(answer.status < 300, JSON.stringify(answer.data));
    ids.push(answer.data.id);
  }
  return { ...shop, ids };
}

/**
 * Asks the server from the test process, not from the page, so it still works while the browser
 * context is offline and shows what has really been recorded.
 */
const salesOf = async (shop: Shop) =>
  (await apiCall<SaleAnswer[]>('GET', '/sales?period=all', { token: shop.token })).data;
const stockOf = async (shop: Shop, id: string) =>
  (await apiCall<ProductAnswer>('GET', `/products/${id}`, { token: shop.token })).data.stock;

/** Signed in with the worker in place, the new sale screen once opened so the device keeps its lists. */
async function signedInOnce(page: Page, shop: Shop, product: string): Promise<void> {
  await page.goto('/');
  await eventually(async () => {
    // The ready promise resolves once a worker is active, which can still mean 'activating', so
    // the state is read again until it is 'activated'. Without a worker in place, the offline
    // reload would have nothing to open from.
    assert.equal(await page.evaluate('navigator.serviceWorker.ready.then((r) => r.active?.state)'), 'activated');
  }, 20_000);
  await signInThroughUi(page, shop);
  await tabBar(page).sales.click();
  await button(page, 'VENDRE').click();
  await shows(button(page, product));
  // The lists reach the device database once their answers are in.
  await eventually(async () => {
    // Passed as a string because it runs in the page, where indexedDB lives. It resolves with the
    // keys of the 'lists' store, in which the catalogue is kept under its path, '/products'.
    const kept = await page.evaluate(`new Promise((resolve) => {
      const open = indexedDB.open('kalyo');
      open.onsuccess = () => {
        const get = open.result.transaction('lists').objectStore('lists').getAllKeys();
        get.onsuccess = () => resolve(get.result);
      };
    })`);
    assert.ok((kept as string[]).includes('/products'), JSON.stringify(kept));
  });
  // Returns to the sales tab, where callers find "VENDRE".
  await page.goBack();
}

/**
 * Each click on the product adds one unit, and the total must match the button's label, so two at
 * 1500 need '3 000 XOF'. Expects the new sale screen to be open and leaves the provisional ticket
 * showing; the caller chooses how to go on from there.
 */
async function sellOne(page: Page, product: string, times: number, total: string): Promise<void> {
  for (let i = 0; i < times; i++) await button(page, product).click();
  await button(page, `Encaisser · ${total}`).click();
  await shows(text(page, /^TICKET PROVISOIRE · P-[0-9A-Z]{4}-\d+$/));
}

describe('selling without network', () => {
  test('opened offline after a reload, three sales wait on the device and reach the server once each', async () => {
    const shop = await shopWithProducts([{ name: 'Savon', price: 1500, stock: 10 }]);
    const page = await newPhonePage(browser);
    await signedInOnce(page, shop, 'Savon');

    await page.context().setOffline(true);
    // The reload throws away what the page held in memory, so everything shown from here comes
    // from the worker and the device's storage.
    await page.reload();
    await shows(tabBar(page).dashboard);
    await tabBar(page).sales.click();
    await button(page, 'VENDRE').click();
    await shows(text(page, /^Hors ligne · liste du \d\d\/\d\d à \d\d:\d\d$/));

    await sellOne(page, 'Savon', 1, '1 500 XOF');
    await snap(page, 'offline-provisional-sale');
    await button(page, 'Nouvelle vente').click();
    // 10 in stock less the one just sold, worked out on the device since the server knows nothing
    // of the sale yet.
    await shows(text(page, 'Stock 9'));
    await sellOne(page, 'Savon', 2, '3 000 XOF');
    await button(page, 'Nouvelle vente').click();
    await sellOne(page, 'Savon', 1, '1 500 XOF');
    await button(page, 'Terminer').click();
    await shows(text(page, 'Hors ligne · 3 ventes en attente'));
    assert.equal(await page.getByTestId('sales-tab').getByText('Non envoyée', { exact: true }).count(), 3);
    await snap(page, 'offline-sales-waiting');
    // The server can be reached from here even now, so zero means that nothing was sent, not that
    // the question failed.
    assert.equal((await salesOf(shop)).length, 0);

    // Back in range, the seller looks at the dashboard: its answer tells the app the network is back.
    await page.context().setOffline(false);
    await tabBar(page).dashboard.click();
    // The sales go out in the background after the network returns, hence the polling until all
    // three are there.
    const sales = await eventually(async () => {
      const recorded = await salesOf(shop);
      assert.equal(recorded.length, 3);
      return recorded;
    }, 20_000);
    // Sorting leaves the order of arrival out of the check. The default sort compares as text,
    // which works here because the totals all have four digits.
    assert.deepEqual(sales.map((s) => s.total).sort(), [1500, 1500, 3000]);
    // Three numbers without gap or repeat: each waiting sale was recorded once.
    assert.deepEqual(sales.map((s) => s.invoice_number).sort(), [1, 2, 3]);
    // 10 - 1 - 2 - 1 = 6.
    assert.equal(await stockOf(shop, shop.ids[0]), 6);
    await eventually(async () => assert.equal(await page.getByTestId('sales-tab').getByText('Non envoyée').count(), 0));
  });

  test('two tabs selling offline give two provisional numbers, and a closed tab’s sale still reaches the server', async () => {
    const shop = await shopWithProducts([{ name: 'Savon', price: 1500, stock: 10 }]);
    const first = await newPhonePage(browser);
    await signedInOnce(first, shop, 'Savon');
    // A page of the same context shares the storage and the worker with the first tab, which is
    // what could make their provisional numbers collide.
    const second = await first.context().newPage();
    await second.goto('/');
    await tabBar(second).sales.click();
    await button(second, 'VENDRE').click();
    await shows(button(second, 'Savon'));

    // Cuts both tabs at once, since the setting belongs to the context.
    await first.context().setOffline(true);
    const numbers: string[] = [];
    for (const [page, times, total] of [
      [first, 1, '1 500 XOF'],
      [second, 2, '3 000 XOF'],
    ] as const) {
      // The second tab already stands on the new sale screen; the first was left on the sales tab.
      if (page === first) await button(page, 'VENDRE').click();
      await sellOne(page, 'Savon', times, total);
      numbers.push((await text(page, /^TICKET PROVISOIRE · P-/).textContent()) ?? '');
    }
    assert.notEqual(numbers[0], numbers[1]);
    // Closed before the network returns, so its sale can reach the server only from what the
    // device keeps.
    await second.close();

    await first.context().setOffline(false);
    await first.reload();
    const sales = await eventually(async () => {
      const recorded = await salesOf(shop);
      assert.equal(recorded.length, 2);
      return recorded;
    }, 20_000);
    assert.deepEqual(sales.map((s) => s.total).sort(), [1500, 3000]);
    // 10 - 1 - 2 = 7, with both tabs' sales counted.
    assert.equal(await stockOf(shop, shop.ids[0]), 7);
  });

  test('answers lost twice on the way back: one sale, under one key', async () => {
    const shop = await shopWithProducts([{ name: 'Savon', price: 1500, stock: 10 }]);
    const page = await newPhonePage(browser);
    await signedInOnce(page, shop, 'Savon');
    // One entry for each POST the page tries, so the keys of repeated sends can be compared.
    const keys: string[] = [];
    let lost = 0;
    await page.route('**/api/sales', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      keys.push(route.request().headers()['idempotency-key']);
      // The server records it; its answer never reaches the phone.
      if (lost < 2) {
        lost += 1;
        await route.fetch();
        return route.abort('connectionreset');
      }
      return route.fallback();
    });
    await button(page, 'VENDRE').click();
    await button(page, 'Savon').click();
    await button(page, 'Encaisser · 1 500 XOF').click();
    // With its answer lost, the app cannot tell whether the sale was recorded, so it shows a
    // provisional ticket first; the invoice number replaces it once a later try is answered.
    await shows(text(page, /^TICKET PROVISOIRE · P-/));
    await shows(text(page, 'FACTURE N°001'), 20_000);

    const sales = await salesOf(shop);
    assert.equal(sales.length, 1);
    // Two lost answers and one received make at least three sends. They must all carry the same
    // key, since that is how the server can tell a repeat from a new sale.
    assert.ok(keys.length >= 3 && new Set(keys).size === 1, JSON.stringify(keys));
    // 10 - 1 = 9, although the server received the sale several times.
    assert.equal(await stockOf(shop, shop.ids[0]), 9);
  });

  test('back in range with the send held, the refreshed catalogue still counts the waiting sale', async () => {
    const shop = await shopWithProducts([{ name: 'Savon', price: 1500, stock: 10 }]);
    const page = await newPhonePage(browser);
    await signedInOnce(page, shop, 'Savon');
    // A route kept here is neither answered nor aborted, so the page's send stays pending until
    // the test lets it go.
    const held: Route[] = [];
    await page.route('**/api/sales', (route) =>
      route.request().method() === 'POST' ? void held.push(route) : route.fallback(),
    );
    await page.context().setOffline(true);
    await button(page, 'VENDRE').click();
    await sellOne(page, 'Savon', 2, '3 000 XOF');
    await button(page, 'Terminer').click();

    // The network is back; the send gets no answer yet while the catalogue is answered: 10 on the server.
    await page.context().setOffline(false);
    // The send must already be hanging when the catalogue is asked again; otherwise the overlap
    // under test would not happen.
    await eventually(() => assert.ok(held.length > 0));
    // Matches the list's exact path and skips failed answers. The wait is set up before the click
    // so that a quick answer is not missed.
    const catalogue = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/products' && r.status() < 400);
    await button(page, 'VENDRE').click();
    await catalogue;
    // The server still says 10; the device takes off the 2 units of the waiting sale.
    await shows(text(page, 'Stock 8'));
    // Nine clicks against 8 available: the ninth is refused and the cart stays at 8 x 1500 = 12
    // 000.
    for (let i = 0; i < 9; i++) await button(page, 'Savon').click();
    await shows(text(page, 'Stock insuffisant'));
    await shows(button(page, 'Encaisser · 12 000 XOF'));
    await snap(page, 'stock-with-sale-waiting');
    await page.goBack();
    await shows(text(page, 'Non envoyée'));
    // The day's card counts it: the server has nothing yet.
    await shows(text(page, '1 transaction'));
    await snap(page, 'sales-tab-with-sale-waiting');

    // Answered: the server now counts it, and the catalogue asked again shows it once.
    for (const route of held.splice(0)) await route.fallback().catch(() => undefined);
    await page.unroute('**/api/sales');
    await eventually(async () => assert.equal(await stockOf(shop, shop.ids[0]), 8), 20_000);
    await eventually(
      async () => assert.equal(await page.getByTestId('sales-tab').getByText('Non envoyée').count(), 0),
      20_000,
    );
    await button(page, 'VENDRE').click();
    // Still 8 and not 6: once the server counts the sale, the device must no longer subtract it as
    // well.
    await shows(text(page, 'Stock 8'));
    assert.equal((await salesOf(shop)).length, 1);
  });

  test('a sale the server refuses is parked with its reason and shown; sign-out with it asks first', async () => {
    // Two products, because signedInOnce waits for 'Savon' while 'Thé' is the one sold and then
    // deleted.
    const shop = await shopWithProducts([
      { name: 'Savon', price: 1500, stock: 10 },
      { name: 'Thé', price: 500, stock: 10 },
    ]);
    const page = await newPhonePage(browser);
    await signedInOnce(page, shop, 'Savon');
    await page.context().setOffline(true);
    await button(page, 'VENDRE').click();
    await sellOne(page, 'Thé', 1, '500 XOF');
    await button(page, 'Terminer').click();
    // Meanwhile the product leaves the catalogue on another phone.
    assert.equal((await apiCall('DELETE', `/products/${shop.ids[1]}`, { token: shop.token })).status, 204);

    await page.context().setOffline(false);
    await tabBar(page).dashboard.click();
    await shows(text(page, '1 vente à vérifier'), 20_000);
    await bar(page).click();
    await shows(text(page, "Un produit de la vente n'existe plus dans le catalogue."));
    await snap(page, 'offline-parked-sale');
    await button(page, 'Fermer').click();
    // Listed to check, but no sale of the day's figures.
    await tabBar(page).sales.click();
    await shows(page.getByTestId('sales-tab').getByText('À vérifier', { exact: true }));
    // A parked sale is left out of the day's count, unlike a sale that is merely waiting, which
    // the previous test sees as '1 transaction'.
    await shows(text(page, '0 transaction'));
    await snap(page, 'sales-tab-with-sale-parked');

    await tabBar(page).settings.click();
    await button(page, 'Se déconnecter').click();
    await shows(text(page, '1 vente pas encore envoyée sera perdue'));
    await button(page, 'Annuler').click();
    // Cancelling keeps both the session and the parked sale, so the bar is still there.
    await shows(bar(page));
    assert.equal((await salesOf(shop)).length, 0);
  });
});
