/**
 * Details opened with the network cut (Chromium's offline mode): a sale, a customer's account and a product
 * seen once open again after a reload from what the device kept, with its age; a sale still waiting on the
 * device opens from its outbox entry, and so does a customer made on the device, owing what their waiting
 * sales leave, until the backend has made them; what needs the backend says so.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import jpeg from 'jpeg-js';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, snap } from './support/browser';
import { expectToast, rowNamed, signInThroughUi, tabBar } from './support/screens';
import { apiCall, registerShop, type Shop } from './support/shop';
import { eventually, shows } from './support/wait';
import { button, field, text, visible } from './support/locators';

/**
 * Only the browser is shared. Each test registers its own shop, so none depends on the sales of
 * another.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/**
 * Checks only the shape of the date and time, since they follow the clock. Without a global flag
 * the pattern keeps no position between uses.
 */
const AGE = /^Hors ligne · fiche du \d\d\/\d\d à \d\d:\d\d$/;

/**
 * A plain square of 64 by 64 pixels, four bytes each, encoded as JPEG and returned as bare base64.
 * The width of 64 is how the offline test recognises this photo in the page.
 */
function smallPhoto(): string {
  const width = 64;
  const data = Buffer.alloc(width * width * 4, 200);
  return Buffer.from(jpeg.encode({ data, width, height: width }, 80).data).toString('base64');
}

/**
 * Leaves a shop with one photographed product, one customer and one sale of 9000 on which 2000 was
 * paid, so 7000 is owed. That sale takes the shop's first invoice number; the next one is expected
 * as N°002.
 */
async function filledShop(): Promise<Shop & { saleNumber: string }> {
  const shop = await registerShop({ businessName: 'Boutique Mariam' });
  const product = await apiCall<{ id: string }>('POST', '/products', {
    token: shop.token,
    body: { name: 'Riz 5 kg', price: 4500, cost_price: 3900, stock: 12, category: 'Épicerie', low_stock_threshold: 2, sku: 'RZ5', image: smallPhoto() },
  });
  assert.ok(product.status < 300, JSON.stringify(product.data));
  const customer = await apiCall<{ id: string }>('POST', '/customers', {
    token: shop.token,
    body: { name: 'Fatou Kaboré', phone: '+22670112233', email: null, notes: null },
  });
  assert.ok(customer.status < 300, JSON.stringify(customer.data));
  const sale = await apiCall<{ invoice_number: number }>('POST', '/sales', {
    token: shop.token,
    body: {
      items: [{ product_id: product.data.id, quantity: 2, unit_price: 4500 }],
      customer_id: customer.data.id,
      payments: [{ method: 'cash', amount: 2000 }],
      discount_type: null,
      discount_value: 0,
    },
  });
  assert.ok(sale.status < 300, JSON.stringify(sale.data));
  return { ...shop, saleNumber: `N°${String(sale.data.invoice_number).padStart(3, '0')}` };
}

/**
 * A reload without network can only be answered by the service worker, so this must come before
 * any cut. `ready` may resolve while the worker is still activating, hence the repeated check for
 * "activated".
 */
async function workerReady(page: Page): Promise<void> {
  await page.goto('/');
  await eventually(async () => {
    assert.equal(await page.evaluate('navigator.serviceWorker.ready.then((r) => r.active?.state)'), 'activated');
  }, 20_000);
}

/** Opens the sale, the customer and the product from their tabs, checking what each shows. */
async function openAll(page: Page, shop: { saleNumber: string }, offline: boolean): Promise<void> {
  // With network, no age may be shown, as the record comes from the server; without it, the age is
  // required. It is called after the screen's own content has been awaited, because `count()` does
  // not wait.
  const age = async (name: string) => {
    if (offline) await shows(text(page, AGE));
    else assert.equal(await text(page, AGE).count(), 0);
    await snap(page, `${name}${offline ? '-offline' : ''}`);
  };

  await tabBar(page).sales.click();
  // The row is found by its quantity: the sale has one line, of two bags.
  await rowNamed(page.getByTestId('sales-tab'), '2 articles').click();
  await shows(text(page, `Facture ${shop.saleNumber}`));
  await shows(text(page, 'Riz 5 kg'));
  await shows(text(page, 'Fatou Kaboré'));
  await age('sale');
  await page.goBack();

  await tabBar(page).customers.click();
  await rowNamed(page.getByTestId('customers-tab'), 'Fatou Kaboré').click();
  await shows(text(page, 'Détail client'));
  await shows(text(page, 'HISTORIQUE DES ACHATS'));
  await shows(text(page, 'SOLDE DÛ'));
  await age('customer');
  await page.goBack();

  await tabBar(page).products.click();
  await rowNamed(page.getByTestId('products-tab'), 'Riz 5 kg').click();
  await shows(page.getByLabel('Nom du produit', { exact: true }));
  // The name sits in a form field here, so it is read as the field's value and not as text on the
  // page.
  assert.equal(await page.getByLabel('Nom du produit', { exact: true }).inputValue(), 'Riz 5 kg');
  // Ends on the product form without going back. Callers rely on this: one goes back by itself,
  // then after the offline round taps Enregistrer on the form left open.
  await age('product');
}

/** A shop whose catalogue this browser has seen once, then the new sale screen opened again without network. */
async function newSaleOffline(): Promise<{ shop: Shop & { saleNumber: string }; page: Page }> {
  const shop = await filledShop();
  const page = await newPhonePage(browser);
  await workerReady(page);
  await signInThroughUi(page, shop);
  await tabBar(page).sales.click();
  await button(page, 'VENDRE').click();
  await shows(button(page, /^Riz 5 kg/));
  await page.goBack();

  await page.context().setOffline(true);
  // Reloading empties the page's memory, so products shown afterwards come from what the device
  // stored.
  await page.reload();
  await tabBar(page).sales.click();
  await button(page, 'VENDRE').click();
  return { shop, page };
}

describe('details without network', () => {
  test('a sale, a customer and a product seen once open again offline after a reload', async () => {
    const shop = await filledShop();
    const page = await newPhonePage(browser);
    await workerReady(page);
    await signInThroughUi(page, shop);
    // This first round does two jobs: it checks the screens with network, and it lets the device
    // keep the three records that the offline round opens.
    await openAll(page, shop, false);
    await page.goBack();

    await page.context().setOffline(true);
    await page.reload();
    await shows(tabBar(page).dashboard);
    await openAll(page, shop, true);
    // The photo shows by its address, from the browser's cache.
    await eventually(async () => {
      // A broken image also reports `complete`, but with a natural width of 0, so the width is
      // what proves that the photo was decoded.
      const loaded = await page.evaluate(`[...document.images].some((i) => i.complete && i.naturalWidth === 64)`);
      assert.ok(loaded, 'the kept photo is shown');
    });
    await button(page, 'Enregistrer').click();
    await expectToast(page, 'Connexion requise');
  });

  test('a sale made offline opens from the outbox as a provisional ticket; what needs the backend says so', async () => {
    const { shop, page } = await newSaleOffline();
    await button(page, /^Riz 5 kg/).click();
    await button(page, 'Encaisser · 4 500 XOF').click();
    await shows(text(page, /^TICKET PROVISOIRE · P-[0-9A-Z]{4}-\d+$/));
    await button(page, 'Terminer').click();

    // The unsent sale has one bag and the one made beforehand has two, so "1 article" singles it
    // out.
    await rowNamed(page.getByTestId('sales-tab'), '1 article').first().click();
    await shows(text(page, 'Ticket provisoire'));
    await shows(text(page, /^P-[0-9A-Z]{4}-\d+ · \d\d\/\d\d\/\d{4} \d\d:\d\d$/));
    await shows(text(page, 'Non envoyée'));
    await shows(text(page, '4 500 XOF x 1'));
    await snap(page, 'unsent-sale-offline');
    await button(page, 'Supprimer la vente').click();
    await expectToast(page, 'Connexion requise');
    // Asked from the test process, which still has network. The single sale is the one made with
    // the shop: the offline sale has not arrived and the refused deletion removed nothing.
    const sales = await apiCall<unknown[]>('GET', '/sales?period=all', { token: shop.token });
    assert.equal(sales.data.length, 1);
  });

  test('a customer made offline opens from the outbox with what they owe; back online, the same screen shows the backend record', async () => {
    const { shop, page } = await newSaleOffline();
    // Two taps put two bags in the basket, hence the 9000 in the button further down.
    await button(page, /^Riz 5 kg/).click();
    await button(page, /^Riz 5 kg/).click();
    await page.getByRole('radio', { name: 'Crédit', exact: true }).click();
    await button(page, 'Client : Client comptoir').click();
    await rowNamed(page, 'Nouveau client').click();
    await field(page, 'Nom complet').fill('Awa Traoré');
    await page.getByPlaceholder('70 12 34 56').filter(visible).fill('70 99 88 77');
    await button(page, 'Créer le client').click();
    await shows(button(page, 'Client : Awa Traoré'));
    await field(page, 'Acompte reçu').fill('2500');
    await button(page, 'Enregistrer à crédit · 9 000 XOF').click();
    await shows(text(page, /^TICKET PROVISOIRE · P-[0-9A-Z]{4}-\d+$/));
    await button(page, 'Terminer').click();

    await tabBar(page).customers.click();
    const row = rowNamed(page.getByTestId('customers-tab'), 'Awa Traoré');
    // The device works this out from the waiting sale: 9000 less the deposit of 2500 leaves 6500.
    await shows(row.getByText('Doit 6 500 XOF'));
    await shows(row.getByText('Non envoyé'));
    await snap(page, 'device-customer-list-offline');
    await row.click();
    await shows(text(page, 'SOLDE DÛ'));
    await shows(text(page, '6 500 XOF'));
    await shows(text(page, 'Non envoyé'));
    await shows(text(page, '+226 70 99 88 77'));
    await shows(text(page, /^P-[0-9A-Z]{4}-\d+ · \d\d\/\d\d\/\d{4} \d\d:\d\d · Crédit$/));
    // The id is one given on the device, starting with "local:"; the colon may appear as such or
    // encoded as %3A.
    assert.match(page.url(), /\/customer\/local(%3A|:)/);
    await snap(page, 'device-customer-offline');

    // Network back: the outbox makes her, then her sale, and this screen becomes her backend record.
    await page.context().setOffline(false);
    // The server's invoice number replaces the P- number once both the customer and her sale have
    // been sent, hence the long wait of 30 seconds.
    await shows(text(page, /^N°002 · /), 30_000);
    await shows(text(page, '6 500 XOF'));
    assert.equal(await text(page, 'Non envoyé').count(), 0);
    // The address keeps the device's id even though the record is now the server's, so a screen
    // already open does not have to move.
    assert.match(page.url(), /\/customer\/local(%3A|:)/);
    await snap(page, 'device-customer-recorded');
    const customers = await apiCall<{ name: string; balance_due: number }[]>('GET', '/customers', { token: shop.token });
    // Comparing the whole list of balances also checks that she was created once: a second Awa
    // Traoré would add a second entry.
    assert.deepEqual(
      customers.data.filter((c) => c.name === 'Awa Traoré').map((c) => c.balance_due),
      [6500],
    );
  });
});
