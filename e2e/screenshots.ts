/**
 * `npm run screenshots`: remakes the pictures of the README. Builds (or reuses) the web export,
 * starts our server on a fresh database, fills a demo shop through the API, drives the counter in
 * Chromium on a phone-sized page and writes the PNGs under docs/screenshots/.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { drawProductPhoto, type Shape } from '../server/src/demo/photo';
import { launchBrowser, newPhonePage } from './support/browser';
import { rowNamed, signInThroughUi, tabBar } from './support/screens';
import { startServer } from './support/server';
import { apiCall, registerShop, type Shop } from './support/shop';
import { gone, shows } from './support/wait';
import { ensureWebExport } from './support/webExport';
import { button, visible } from './support/locators';

/**
 * Resolved from this script's own folder, so the pictures land in the same place whatever
 * directory the command is run from.
 */
const OUT_DIR = path.resolve(__dirname, '..', 'docs', 'screenshots');

// [name, price, stock, shape, hue]
const PRODUCTS: [string, number, number, Shape, number][] = [
  ['Riz parfumé 5 kg', 4500, 40, 'bag', 40],
  ['Huile végétale 1 L', 1500, 25, 'bottle', 50],
  ['Sucre en poudre 1 kg', 800, 60, 'bag', 200],
  ['Lait en poudre 400 g', 2200, 12, 'can', 210],
  ['Savon de toilette', 450, 80, 'bar', 300],
  ['Pain de mie', 1000, 0, 'loaf', 38],
  ['Jus de bissap 1 L', 1000, 30, 'bottle', 340],
  ['Oeufs (plateau de 30)', 3000, 8, 'box', 45],
];


/**
 * Posts the products one after another and stops at the first refusal, since the counter clicks
 * further down look products up by these exact names. The cost is four fifths of the price,
 * rounded to a whole number: 4500 gives 3600 and 450 gives 360.
 */
async function seed(shop: Shop, apiRoot: string): Promise<void> {
  for (const [name, price, stock, shape, hue] of PRODUCTS) {
    const answer = await apiCall('POST', '/products', {
      token: shop.token,
      apiRoot,
      body: {
        name,
        price,
        stock,
        category: 'Épicerie',
        cost_price: Math.round(price * 0.8),
        low_stock_threshold: 5,
        sku: null,
        image: drawProductPhoto(shape, hue),
      },
    });
    // Puts the status and body in the error, so a refused product explains itself before any
    // browser page is opened.
    if (answer.status >= 300) throw new Error(`product refused: ${answer.status} ${JSON.stringify(answer.data)}`);
  }
  for (const [name, phone] of [
    ['Mariam Koné', '+22670123456'],
    ['Awa Traoré', '+22676445566'],
  ]) {
    await apiCall('POST', '/customers', {
      token: shop.token,
      apiRoot,
      body: { name, phone, email: null, notes: null },
    });
  }
}

/**
 * Writes one PNG named after `name`, replacing the one an earlier run left. The wait is a fixed
 * time, so callers first wait for the screen they want and only then call this.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Let sheets finish sliding and the toast fade before the picture.
  await page.waitForTimeout(2500);
  const file = path.join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const webDir = await ensureWebExport();
  const server = await startServer({ webDir });
  const browser = await launchBrowser();
  try {
    const apiRoot = `${server.url}/api`;
    // Must be set before `newPhonePage`, which reads it when it creates the context and uses it as
    // the base of relative addresses.
    process.env.E2E_BASE_URL = server.url;
    const shop = await registerShop({ businessName: 'Boutique Awa', apiRoot });
    await seed(shop, apiRoot);

    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await tabBar(page).sales.click();
    await button(page, 'VENDRE').click();
    await shows(button(page, 'Riz parfumé 5 kg'));

    // Fills the cart with 1 rice (4500), 2 oils (3000) and 1 soap (450). The soap is then repriced
    // to 400, which makes 7900 of goods, and the 5 % discount takes off 395, leaving 7505. The
    // 5000 of cash entered below covers only part of that, which is what the "Mixte" payment is
    // there to show.
    await button(page, 'Riz parfumé 5 kg').click();
    await button(page, 'Huile végétale 1 L').click();
    await button(page, 'Huile végétale 1 L').click();
    await button(page, 'Savon de toilette').click();
    // Matched up to the comma only, so the pattern does not depend on the rest of the button's
    // name.
    await page.getByRole('button', { name: /^Prix de vente Savon de toilette,/ }).click();
    await page.getByLabel('Prix unitaire (XOF)', { exact: true }).fill('400');
    await button(page, 'Valider').click();
    await button(page, 'Remise').click();
    await page.getByRole('radio', { name: '5 %', exact: true }).click();
    await button(page, 'Appliquer').click();
    await button(page, 'Client : Client comptoir').click();
    await rowNamed(page, 'Mariam Koné').click();
    await shows(button(page, 'Client : Mariam Koné'));
    await page.getByRole('radio', { name: 'Mixte', exact: true }).click();
    await page.getByLabel('Espèces reçues', { exact: true }).fill('5000');
    await shoot(page, 'new-sale');

    await page.getByRole('button', { name: /^Encaisser · / }).click();
    // The text may occur more than once in the page, so the first visible match is awaited.
    await shows(page.getByText('Vente enregistrée', { exact: true }).filter(visible).first());
    await shoot(page, 'sale-recorded');

    await button(page, 'Aperçu de la facture').click();
    await shows(page.getByText('APERÇU', { exact: true }));
    await shoot(page, 'receipt-preview');
    // Several visible elements may carry this label; the last one in document order is clicked,
    // and the wait below confirms that it closed the preview.
    await page.getByLabel('Fermer', { exact: true }).filter(visible).last().click();
    await gone(page.getByText('APERÇU', { exact: true }));

    await button(page, 'Terminer').click();
    // The database is fresh and this run made a single sale, so the count must read exactly 1.
    await shows(page.getByTestId('sales-tab').getByText('1 transaction', { exact: true }));
    await shoot(page, 'sales-history');
  } finally {
    // Runs after a failed step too. The browser goes first, so no page is left talking to a
    // stopped server.
    await browser.close();
    await server.stop();
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive, and with code 1 on
// failure, so the npm command fails as well.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
