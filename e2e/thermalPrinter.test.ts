/**
 * The shop's thermal printer over Web Bluetooth, emulated by Chromium: the owner chooses it and prints a
 * test ticket, as text and as a picture; a printer failing mid-ticket leaves the sale recorded and offers the
 * PDF and the system's dialogue, and a new try prints; a real sale prints by itself once recorded, its
 * ticket read back line by line.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { TICKET_LINE_DOTS } from '../src/receipts/ticketRaster';
import { decodeEscPos, readImageText, stackImages } from '../test/escposDecoder';
import { emulatePrinter, PRINTER_BROWSER_FLAGS, type EmulatedPrinter } from './support/bluetoothPrinter';
import { launchBrowser, newPhonePage, snap } from './support/browser';
import { button, text } from './support/locators';
import { signInThroughUi, tabBar } from './support/screens';
import { apiCall, registerShop, type Shop } from './support/shop';
import { eventually, shows } from './support/wait';

/**
 * Matched exactly, since a loose name match ignores case and accepts substrings.
 */
const segment = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });
const UNREACHABLE = 'Imprimante injoignable — réessayer ou partager le PDF';

/**
 * One page, shop and printer serve all the tests, which run in order and build on each other: the
 * first chooses the printer and turns automatic printing on, the second switches to pictures, the
 * third sells in that mode and the last goes back to text. Run alone, a later test lacks the
 * chosen printer.
 */
let browser: Browser;
let printer: EmulatedPrinter;
let shop: Shop;
let page: Page;

type SaleAnswer = { id: string; invoice_number: number | null; total: number };

async function salesOfToday(): Promise<SaleAnswer[]> {
  return (await apiCall<SaleAnswer[]>('GET', '/sales?period=today', { token: shop.token })).data;
}

// What the printer printed since the last look, once a whole ticket (up to its cut) has come.
async function printedTicket() {
  // Kept outside the retried callback: each take() hands over only what came since the previous
  // one, so the pieces are joined across attempts and the decoder reads the ticket from its first
  // byte.
  let bytes = new Uint8Array();
  await eventually(() => {
    bytes = new Uint8Array([...bytes, ...printer.take()]);
    const ticket = bytes.length > 0 ? decodeEscPos(bytes) : null;
    // A ticket still without its cut throws here, which makes eventually() try again.
    assert.ok(ticket?.cut, 'no whole ticket printed yet');
  });
  const ticket = decodeEscPos(bytes);
  assert.deepEqual(ticket.unknown, []);
  return ticket;
}

// From the settings, through the app's own screens: the page keeps the printer it was given.
async function sell(): Promise<void> {
  // Has to start on a settings page with its "Retour" button. Two taps on the product make a
  // quantity of 2, and 2 x 1 250 gives the 2 500 that the payment button must show. It returns
  // once the sale is recorded, not once the ticket is out: callers wait for the printing
  // themselves.
  await button(page, 'Retour').click();
  await tabBar(page).sales.click();
  await button(page, 'VENDRE').click();
  await button(page, 'Savon de Marseille').click();
  await button(page, 'Savon de Marseille').click();
  await button(page, 'Encaisser · 2 500 XOF').click();
  await shows(page.getByTestId('sale-success').getByText('Vente enregistrée', { exact: true }));
}

// The lines of a ticket sent as a picture, read back with the ticket's font.
function pictureLines(ticket: ReturnType<typeof decodeEscPos>): string[] {
  // The strips are joined before reading, so a line of text split between two of them stays whole.
  // Trimming drops the centring: only the words are compared.
  return readImageText(stackImages(ticket.images), TICKET_LINE_DOTS).map((line) => line.text.trim());
}

before(async () => {
  browser = await launchBrowser(PRINTER_BROWSER_FLAGS);
  printer = await emulatePrinter(browser);
  shop = await registerShop({ businessName: 'Boutique Aïcha' });
  const product = await apiCall('POST', '/products', {
    token: shop.token,
    body: {
      name: 'Savon de Marseille',
      price: 1250,
      stock: 20,
      category: 'Général',
      cost_price: null,
      low_stock_threshold: 2,
      sku: null,
      image: null,
    },
  });
  assert.equal(product.status, 201);
  page = await newPhonePage(browser);
  // Set before any test opens the chooser, a browser dialogue that the page's own locators cannot
  // reach.
  await printer.answerChooser(page);
  await signInThroughUi(page, shop);
});

after(async () => {
  await browser?.close();
});

test('the owner chooses the printer and prints a test ticket with the accents right', async () => {
  await page.goto('/settings/printer');
  await shows(text(page, 'Imprimante ticket'));
  assert.equal(await button(page, 'Imprimer un essai').isDisabled(), true);
  await button(page, /^Choisir une imprimante/).click();
  await shows(text(page, printer.name));
  // The two sales further down rely on this switch: sell() never presses a print button.
  await page.getByRole('switch', { name: 'Imprimer automatiquement après chaque vente' }).click();
  await snap(page, 'printer settings');

  await button(page, 'Imprimer un essai').click();
  await shows(text(page, 'Essai envoyé à l’imprimante.'));
  const ticket = await printedTicket();
  assert.ok(ticket.initialised);
  assert.equal(ticket.cut, 'partial');
  assert.ok(ticket.lines.every((line) => line.codepage === 19));
  // Leading spaces are kept, so centring on 32 columns is checked: the 18 characters of the title
  // leave 14, hence 7 before it. Text mode prints a straight apostrophe where the picture keeps
  // the typographic one.
  assert.deepEqual(
    ticket.lines.map((line) => line.text.trimEnd()).filter((line) => line !== ''),
    [
      '       Essai d’impression'.replace('’', "'"),
      '      58 mm · Texte CP858',
      '-'.repeat(32),
      'éèàçùâêîôû ÉÈÀÇ 1 500 F CFA',
      '-'.repeat(32),
    ],
  );
  // No write is larger than the characteristic takes.
  assert.ok(printer.writes.every((write) => write.length <= 512));
});

test('in image mode the test ticket is a picture of the same lines', async () => {
  // Stays selected for the next test, whose sale therefore prints as a picture.
  await segment(page, 'Image').click();
  await button(page, 'Imprimer un essai').click();
  const ticket = await printedTicket();
  assert.ok(ticket.images.length > 0);
  assert.ok(ticket.images.every((image) => image.width === 384));
  assert.deepEqual(
    pictureLines(ticket).filter((line) => line !== ''),
    ['Essai d’impression', '58 mm · Image', '-'.repeat(32), 'éèàçùâêîôû ÉÈÀÇ 1 500 F CFA', '-'.repeat(32)],
  );
  assert.ok(printer.writes.length > 10, 'a picture goes in many writes');
});

test('a printer failing mid-ticket leaves the sale recorded and offers the PDF; a new try prints', async () => {
  const before = (await salesOfToday()).length;
  // Drops leftover bytes, so that the count after the failure is this ticket's alone.
  printer.take();
  // Armed before the sale, because printing starts by itself as soon as it is recorded.
  printer.failAfter(3);
  await sell();
  await shows(text(page, UNREACHABLE));
  await shows(button(page, 'Télécharger'));
  await shows(button(page, 'Impression du système'));
  await snap(page, 'printer unreachable');
  assert.equal(await button(page, 'Télécharger').isEnabled(), true);
  await shows(page.getByTestId('sale-success').getByText('Vente enregistrée', { exact: true }));
  // Polled, as the server may receive the sale after the screen confirms it; exactly one more also
  // rules out a duplicate.
  await eventually(async () => assert.equal((await salesOfToday()).length, before + 1));
  assert.equal(printer.take().length, 3 * 512, 'the ticket stopped after three writes');

  printer.failAfter(null);
  await button(page, 'Imprimer').click();
  // The truncated bytes were taken above, so what is decoded here is the new attempt from its
  // start.
  const ticket = await printedTicket();
  assert.ok(pictureLines(ticket).includes('Savon de Marseille'));
  assert.equal(await text(page, UNREACHABLE).count(), 0);
  // Closes the sale's sheet, as the next test begins from the tab bar.
  await button(page, 'Terminer').click();
});

test('back in text, a real sale prints by itself once recorded; its ticket, line by line', async () => {
  await tabBar(page).settings.click();
  await button(page, 'Imprimante ticket').click();
  await segment(page, 'Texte').click();
  printer.take();
  await sell();
  const ticket = await printedTicket();
  // Each line becomes two style flags, a bar and its text: "BL|" is bold and double width. The
  // total's 16 characters, doubled, fill the 32 columns.
  const lines = ticket.lines.map((line) => `${line.bold ? 'B' : ' '}${line.width === 2 ? 'L' : ' '}|${line.text}`);
  // Blank lines fed before the cut are not part of the comparison.
  while (lines.at(-1) === '  |') lines.pop();
  // Printed as soon as the device kept the sale: numbered by the backend or still provisional.
  assert.match(lines[3], /^B \| +(Facture N°003|Ticket provisoire P-\S+)$/);
  // Skips the two flags and the bar; the date changes with each run, so its shape is checked and
  // its value put back below.
  const date = lines[4].slice(3).trim();
  assert.match(date, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  assert.match(lines[1], /^ {2}\| +\+\d{3}( \d{2}){4}$/, 'the shop phone, grouped and centred');
  // Comparing the whole array also fixes the order and number of lines; the variable ones were
  // matched by pattern above.
  assert.deepEqual(lines, [
    'B |         Boutique Aïcha',
    lines[1],
    '  |',
    lines[3],
    `  |        ${date}`,
    '  |     Vendeur\u00a0: Propriétaire',
    '  |Client           Client comptoir',
    `  |${'-'.repeat(32)}`,
    'B |Savon de Marseille',
    '  |  1 250 XOF x 2        2 500 XOF',
    `  |${'-'.repeat(32)}`,
    'BL|Total  2 500 XOF',
    '  |Espèces                2 500 XOF',
    '  |',
    '  |     MERCI POUR VOTRE ACHAT',
  ]);
  assert.ok(ticket.lines.every((line) => line.codepage === 19));
  assert.equal(ticket.cut, 'partial');
});
