/**
 * Scanning at the counter in Chromium against our server: a keyboard scanner told from typing by its
 * speed, with no field focused and with the search field focused; the camera through Chromium's fake
 * capture device fed with a barcode drawn by the label code; an unknown code turned into a product; and an
 * A4 label sheet whose codes decode back to the products'.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { toSVG } from 'bwip-js';
import type { Browser, Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { inStoreEan13 } from '../domain/barcode';
import { labelSheetHtml } from '../src/scan/labelSheet';
import { launchBrowser, newPhonePage, snap } from './support/browser';
import { button, field, text } from './support/locators';
import { expectToast, signInThroughUi, tabBar } from './support/screens';
import { apiCall, registerShop, type Shop } from './support/shop';
import { eventually, shows } from './support/wait';

/**
 * Barcodes with valid check digits. The first two belong to seeded products; the third is free at
 * the start, but the test that creates the biscuits gives it to a product, so a test added after
 * it needs another unknown code.
 */
const SOAP = '4006381333931';
const RICE = '96385074';
const UNKNOWN = '5449000000996';

let browser: Browser;
/**
 * Shared by all the tests of the file, so products created by one are seen by the next. No test
 * records a sale, which keeps the seeded stocks intact: the limit of 3 on the soap depends on
 * that.
 */
let shop: Shop;

before(async () => {
  browser = await launchBrowser();
  shop = await registerShop({ businessName: 'Boutique Scan' });
  await seed(shop, [
    { name: 'Savon', price: 1500, stock: 3, barcode: SOAP },
    { name: 'Riz 5kg', price: 2250, stock: 5, barcode: RICE },
    { name: 'Sucre', price: 800, stock: 9 },
  ]);
});

after(async () => {
  await browser?.close();
});

/**
 * A product without a barcode is sent without the field at all. That leaves the sugar as the one
 * seeded product that can't be scanned and gets no label.
 */
async function seed(into: Shop, products: { name: string; price: number; stock: number; barcode?: string }[]) {
  for (const product of products) {
    const answer = await apiCall('POST', '/products', {
      token: into.token,
      body: { category: null, cost_price: null, low_stock_threshold: 5, sku: null, image: null, ...product },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.data));
  }
}

/**
 * Waiting for the soap's button makes sure that the catalogue is loaded before the first key of a
 * scan is sent.
 */
async function openNewSale(page: Page): Promise<void> {
  await signInThroughUi(page, shop);
  await tabBar(page).sales.click();
  await button(page, 'VENDRE').click();
  await shows(button(page, 'Savon'));
}

/** What a keyboard scanner does: the code's keys `delay` ms apart, then Enter (or Tab, as some are set). */
async function scanKeys(page: Page, code: string, delay: number, end: 'Enter' | 'Tab' = 'Enter'): Promise<void> {
  // The keys go to whatever has the focus, or to the page itself if no field does, just as with a
  // real device. The speed is the one thing that tells a scan from typing.
  await page.keyboard.type(code, { delay });
  await page.keyboard.press(end);
}

/**
 * Found by the start of its name, since the rest is the running total. The tests read the cart's
 * content through that total.
 */
const recordButton = (page: Page) => page.getByRole('button', { name: /^Encaisser · / });
// Read as the eye reads it: an amount's no-break spaces are spaces.
const recordText = async (page: Page) => (await recordButton(page).textContent())?.replace(/\s+/g, ' ');

describe('keyboard scanner at the counter', () => {
  test('8 ms per key adds the product, 150 ms per key is typing; within the stock like a tap', async () => {
    const page = await newPhonePage(browser);
    await openNewSale(page);
    await scanKeys(page, SOAP, 8);
    await shows(button(page, 'Encaisser · 1 500 XOF'));
    await snap(page, 'scan-added');

    // The same code and the same final Enter, just slower: the total must stay at one soap.
    await scanKeys(page, SOAP, 150);
    // Nothing is expected to happen, so there is nothing to wait for; the pause gives a product
    // wrongly added the time to show up.
    await page.waitForTimeout(300);
    assert.equal(await recordText(page), 'Encaisser · 1 500 XOF', 'slow keys are no scan');

    // An EAN-8, then the soap up to its stock of 3, and past it.
    await scanKeys(page, RICE, 8);
    // 1500 + 2250. The shorter code is accepted just like the 13-digit one.
    await shows(button(page, 'Encaisser · 3 750 XOF'));
    await scanKeys(page, SOAP, 8);
    await scanKeys(page, SOAP, 8);
    // Three soaps and one rice: 4500 + 2250. The soap has now reached its stock, so the next scan
    // must bring the warning and leave the total alone.
    await shows(button(page, 'Encaisser · 6 750 XOF'));
    await scanKeys(page, SOAP, 8);
    await expectToast(page, 'Stock insuffisant');
    assert.equal(await recordText(page), 'Encaisser · 6 750 XOF');
  });

  test('a scan while the search field is focused adds the product and leaves the field as it was', async () => {
    const page = await newPhonePage(browser);
    await openNewSale(page);
    const search = page.getByLabel('Rechercher un produit...', { exact: true });
    await search.click();
    // 120 ms between keys counts as typing, so the letters stay in the field and filter the list.
    await search.pressSequentially('Su', { delay: 120 });
    await shows(button(page, 'Sucre'));
    // The rice isn't among the results for "Su", so the scan has to search the whole catalogue and
    // not the filtered list.
    await scanKeys(page, RICE, 8);
    await shows(button(page, 'Encaisser · 2 250 XOF'));
    // Polled, as the digits may pass through the field before it is put back to what was typed.
    await eventually(async () => assert.equal(await search.inputValue(), 'Su'));
    assert.ok(await search.evaluate((el) => el === document.activeElement), 'the field keeps the focus');
    // A scanner set to end its codes with Tab: the focus does not move on.
    await page.waitForTimeout(100);
    // Tab would normally move the focus to the next control, so the scan has to swallow that key
    // as well as the digits.
    await scanKeys(page, RICE, 8, 'Tab');
    await shows(button(page, 'Encaisser · 4 500 XOF'));
    await eventually(async () => assert.equal(await search.inputValue(), 'Su'));
    assert.ok(await search.evaluate((el) => el === document.activeElement), 'a Tab scan keeps the focus too');
    // The list still shows what "Su" finds, and a code typed into the field finds its product.
    await shows(button(page, 'Sucre'));
    // `fill` sets the value in one go without keystrokes, so it can't be taken for a scan. The
    // first five digits, 96385, are enough to find the rice.
    await search.fill(RICE.slice(0, 5));
    await shows(button(page, 'Riz 5kg'));
  });

  test('an unknown code offers to create the product with the code filled in; it then lands in the cart', async () => {
    const page = await newPhonePage(browser);
    await openNewSale(page);
    await scanKeys(page, UNKNOWN, 8);
    await shows(text(page, `Code inconnu\u00a0: ${UNKNOWN}`));
    await shows(button(page, 'Associer à un produit'));
    await snap(page, 'unknown-code');
    await button(page, 'Créer le produit').click();
    // The scanned code has to travel to the form, so that the seller doesn't type it again.
    await eventually(async () => assert.equal(await field(page, 'Code-barres (optionnel)').inputValue(), UNKNOWN));
    await field(page, 'Nom du produit').fill('Biscuits');
    await field(page, 'Prix (XOF)').fill('500');
    await field(page, 'Stock initial').fill('4');
    await button(page, 'Enregistrer').click();
    // Saving leads back to the sale with the new product already in the cart, without a second
    // scan.
    await shows(button(page, 'Encaisser · 500 XOF'));
    // Looked up by code on the server, which proves that the barcode was stored with the product
    // and not just shown in the form.
    const found = await apiCall<{ name: string }[]>('GET', `/products?barcode=${UNKNOWN}`, { token: shop.token });
    assert.deepEqual(
      found.data.map((p) => p.name),
      ['Biscuits'],
    );
  });

  test('without network the catalogue kept on the device finds the code', async () => {
    const page = await newPhonePage(browser);
    await openNewSale(page);
    // The order matters: the screen was first opened with the network up, which gives the device a
    // catalogue to keep. Cut off any earlier, the list would have nothing to fall back on.
    await page.context().setOffline(true);
    // Opened again without network: the list is the device's copy.
    await button(page, 'Retour').click();
    await button(page, 'VENDRE').click();
    // The banner goes on with the date of the copy, so just its beginning is matched.
    await shows(text(page, /^Hors ligne · liste du /));
    await scanKeys(page, RICE, 8);
    await shows(button(page, 'Encaisser · 2 250 XOF'));
  });

  test('a garbage scan is an unknown code, never a product', async () => {
    const page = await newPhonePage(browser);
    await openNewSale(page);
    // The first 11 digits of the soap's code, as from a scan cut short. A partial match must not
    // put the soap in the cart, even though typing part of a code in the search field does find a
    // product.
    await scanKeys(page, '40063813339', 8);
    await shows(text(page, 'Code inconnu\u00a0: 40063813339'));
    assert.equal(await recordText(page), 'Encaisser · 0 XOF');
  });
});

describe('the product form', () => {
  test('refuses a wrong check digit and makes an in-store code', async () => {
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await page.goto('/product/new');
    await field(page, 'Nom du produit').fill('Pain');
    await field(page, 'Prix (XOF)').fill('150');
    // The soap's code with its last digit changed. With weights 1 and 3 the first twelve digits
    // add up to 89, so the check digit must be 1 to reach 90; 2 is refused.
    await field(page, 'Code-barres (optionnel)').fill('4006381333932');
    await button(page, 'Enregistrer').click();
    // Read as the eye reads it: the no-break space before ":" is a space.
    await expectToast(page, 'Code-barres invalide : chiffre de contrôle');
    await field(page, 'Code-barres (optionnel)').fill('');
    await button(page, 'Créer un code').click();
    const made = await field(page, 'Code-barres (optionnel)').inputValue();
    // Thirteen digits starting with 20. The rest differs from one run to the next or with the
    // shop's products, so the test reads the value back and uses it for the lookup.
    assert.match(made, /^20\d{11}$/);
    await button(page, 'Enregistrer').click();
    await expectToast(page, 'Produit ajouté');
    const found = await apiCall<{ name: string }[]>('GET', `/products?barcode=${made}`, { token: shop.token });
    assert.deepEqual(
      found.data.map((p) => p.name),
      ['Pain'],
    );
  });
});

describe('labels', () => {
  test('an A4 sheet of 3 × 8 whose codes decode back to the products', async () => {
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await tabBar(page).products.click();
    await button(page, 'Imprimer des étiquettes').click();
    await button(page, 'Une de chaque').click();
    await button(page, 'Une étiquette de plus pour Savon').click();
    await snap(page, 'labels-sheet');
    await button(page, /^Imprimer · \d+ étiquettes$/).click();
    // The print document is ready some time after the tap. As long as the frame is absent the
    // callback gets an empty string, the match throws, and `eventually` tries again.
    const html = await eventually(async () => {
      const doc = await page.evaluate(() => document.querySelector('iframe[sandbox]')?.getAttribute('srcdoc') ?? '');
      assert.match(doc, /<title>Étiquettes<\/title>/);
      return doc;
    });

    // About the size of an A4 page at 96 pixels per inch. The scale of 2 doubles the pixels per
    // bar, which helps the decoder with narrow bars.
    const sheet = await browser.newPage({ viewport: { width: 794, height: 1123 }, deviceScaleFactor: 2 });
    try {
      await sheet.setContent(html);
      const picture = await sheet.screenshot({ fullPage: true, type: 'png' });
      if (process.env.E2E_SCREENSHOTS === '1') {
        mkdirSync(path.join('e2e-artifacts', 'screens'), { recursive: true });
        writeFileSync(path.join('e2e-artifacts', 'screens', 'label-sheet.png'), picture);
      }
      // One label per product with a code, plus the extra soap. The count comes from the server
      // because earlier tests add products: soap, rice, biscuits and bread would give 4 + 1 = 5
      // labels.
      assert.equal(await sheet.locator('.label').count(), (await productsWithCodes()).length + 1);
      const codes = (await decode(picture)).sort();
      const expected = await productsWithCodes();
      // Both sides are sorted, as the decoder's order need not follow the sheet's. The soap is
      // expected twice, so a label that can't be read makes the lists differ.
      assert.deepEqual(codes, [...expected, SOAP].sort());
    } finally {
      await sheet.close();
    }
  });
});

describe('the camera on the web', () => {
  // A browser of its own: the fake camera is set by launch options, and the video file they name
  // has to be written first.
  let cameraBrowser: Browser;
  let dir: string;
  let code: string;

  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kalyo-camera-'));
    code = inStoreEan13([]);
    // Adds to the shared shop a product whose code just the camera tests use, so finding it in the
    // cart can't be the result of another scan.
    await seed(shop, [{ name: 'Lait', price: 700, stock: 10, barcode: code }]);
    // The picture the label sheet draws for the code, filmed by the fake camera.
    const page = await browser.newPage({ viewport: { width: 640, height: 480 } });
    // Takes the first drawing out of a one-label sheet and widens it to 420 px. Centred in a 640
    // px white frame it keeps 110 px of white on either side, and a reader needs such a blank
    // margin to find where the bars begin.
    await page.setContent(
      `<body style="margin:0;background:#fff;display:flex;align-items:center;justify-content:center;height:480px">` +
        `<div style="width:420px">${labelSheetHtml([{ name: 'Lait', price: 700, barcode: code }], toSVG)
          .match(/<svg[\s\S]*<\/svg>/)![0]
          .replace('<svg', '<svg style="width:420px;height:auto"')}</div></body>`,
    );
    const frame = await page.screenshot({ type: 'jpeg', quality: 95 });
    await page.close();
    const video = path.join(dir, 'barcode.mjpeg');
    // An MJPEG stream is JPEG pictures one after the other, so repeating one frame ten times makes
    // a still film.
    writeFileSync(video, Buffer.concat(Array.from({ length: 10 }, () => frame)));
    cameraBrowser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });

  after(async () => {
    // The browser goes first, since it reads the video from the folder removed next.
    await cameraBrowser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the scan button reads the code once and the product lands in the cart once', async () => {
    const page = await newPhonePage(cameraBrowser);
    await page.context().grantPermissions(['camera']);
    // Starts listening before the screen opens and is awaited after the tap, so the response is
    // caught even if the decoder is loaded early.
    const decoder = page.waitForResponse((r) => r.url().includes('/assets/zxing/zxing_reader.'));
    await openNewSale(page);
    await button(page, 'Scanner un code-barres').click();
    const wasm = await decoder;
    assert.equal(new URL(wasm.url()).origin, new URL(page.url()).origin, 'the decoder comes from our server');
    await shows(text(page, 'Lait ajouté'));
    await snap(page, 'scan-view');
    // The picture stays in front of the camera: it still counts once.
    await page.waitForTimeout(2500);
    // Closes the scan view to bring back the cart. A total of 700 and not 1400 or more shows that
    // a code staying in view was counted once.
    await page.getByRole('button', { name: 'Fermer' }).last().click();
    await shows(button(page, 'Encaisser · 700 XOF'));
  });
});

/**
 * Asks the server at the time of the call, so products added by earlier tests are included; those
 * without a code are dropped.
 */
async function productsWithCodes(): Promise<string[]> {
  const answer = await apiCall<{ barcode: string | null }[]>('GET', '/products?photos=url', { token: shop.token });
  return answer.data.flatMap((p) => (p.barcode ? [p.barcode] : []));
}

let decoderReady = false;

/** The codes zxing (the library the web scanner uses) reads on a picture. */
async function decode(png: Buffer): Promise<string[]> {
  // The module is set up once per run; later calls reuse it.
  if (!decoderReady) {
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    // The binary is handed over from disk, so nothing has to be fetched. The slice is needed
    // because a Buffer can be a window on a larger block of memory, and passing `wasm.buffer`
    // whole could include bytes that are not part of the file.
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
    decoderReady = true;
  }
  const found = await readBarcodes(new Uint8Array(png), {
    formats: ['EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128'],
    maxNumberOfSymbols: 64,
  });
  // Repeated codes are kept, because the label test counts on seeing the soap twice.
  return found.filter((b) => b.isValid).map((b) => b.text);
}
