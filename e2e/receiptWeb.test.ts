/**
 * The receipt buttons in the browser build, on a recorded sale: the preview shows the receipt in
 * an isolated frame, and "Télécharger" gives the browser the receipt document as a file.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage, snap } from './support/browser';
import { signInThroughUi } from './support/screens';
import { apiCall, registerShop, type Shop } from './support/shop';
import { gone, shows } from './support/wait';

let browser: Browser;
let shop: Shop;
/**
 * Set by the before hook together with the shop that owns the sale. The test signs in as that shop
 * and opens this id, so both must come from the same account.
 */
let saleId: string;

before(async () => {
  browser = await launchBrowser();
  // The ampersand in the name is checked in two forms later: the preview frame shows it as a plain
  // "&", while the downloaded source must hold it escaped.
  shop = await registerShop({ businessName: 'Savon & Fils' });
  const product = await apiCall<{ id: string }>('POST', '/products', {
    token: shop.token,
    body: {
      name: 'Riz parfumé 5 kg',
      price: 6500,
      stock: 10,
      category: 'Général',
      cost_price: null,
      low_stock_threshold: 5,
      sku: null,
      image: null,
    },
  });
  assert.equal(product.status, 201);
  // Two units at 6500 make 13000, which the single cash payment covers. The preview must then show
  // "13 000 XOF", so price, quantity and payment have to change together.
  const sale = await apiCall<{ id: string }>('POST', '/sales', {
    token: shop.token,
    body: {
      items: [{ product_id: product.data.id, quantity: 2, unit_price: 6500 }],
      customer_id: null,
      payments: [{ method: 'cash', amount: 13000 }],
      discount_type: null,
      discount_value: 0,
    },
  });
  assert.equal(sale.status, 201);
  saleId = sale.data.id;
});

after(async () => {
  await browser?.close();
});

test('preview in a sandboxed frame, then download the receipt document', async () => {
  const page = await newPhonePage(browser);
  await signInThroughUi(page, shop);
  await page.goto(`/sale/${saleId}`);

  await page.getByRole('button', { name: 'Aperçu de la facture' }).click();
  const frame = page.locator('iframe[title="Facture"]');
  await shows(frame);
  // getAttribute gives null when the attribute is absent, so this also fails if the frame loses
  // its sandbox altogether.
  assert.equal(await frame.getAttribute('sandbox'), '');
  const ticket = page.frameLocator('iframe[title="Facture"]');
  await shows(ticket.getByRole('heading', { name: 'FACTURE N°001' }));
  await shows(ticket.getByText('Savon & Fils'));
  await shows(ticket.getByText('13 000 XOF').first());
  // Scaled to the width of its area: the frame's box is as wide as the area that holds it.
  const sizes = await frame.evaluate((element) => ({
    frame: element.getBoundingClientRect().width,
    area: element.parentElement!.getBoundingClientRect().width,
  }));
  assert.ok(Math.abs(sizes.frame - sizes.area) < 1, JSON.stringify(sizes));
  await snap(page, 'receipt preview');

  await page.getByRole('button', { name: 'Fermer' }).click();
  await gone(frame);

  // The wait is set up before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Télécharger' }).click(),
  ]);
  assert.equal(download.suggestedFilename(), 'facture-001.html');
  // path() waits for the download to finish, so the file read next is complete.
  const saved = await download.path();
  const document = await readFile(saved, 'utf8');
  assert.match(document, /^<!doctype html>/);
  assert.match(document, /<title>Facture N°001<\/title>/);
  assert.match(document, /<span class="name">Savon &amp; Fils<\/span>/);
});
