/**
 * The printed receipt, for real: Chromium renders the receipt document to PDF at the size the
 * phone's print service is given. Whatever the number of lines, the ticket must come out on
 * exactly one page with the bars inside it; this is what keeps the height estimate of the
 * layout and the document's style rules in agreement.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { buildReceiptHtml } from '../src/receipts/html';
import { MM_TO_PT, MM_TO_PX, RECEIPT_PAGE, receiptLayout, type Receipt, type ReceiptItem } from '../src/receipts/receipt';
import { launchBrowser, snap } from './support/browser';

let browser: Browser;
let page: Page;

before(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 397, height: 800 }, deviceScaleFactor: 2 });
});

after(async () => {
  await browser?.close();
});

const NAMES = [
  'Coca 33cl',
  'Riz parfumé brisé 25 kg sac renforcé qualité supérieure',
  'Savon & Fils',
  "Huile d'arachide 1 L",
  'Sucre',
];

function itemsOf(count: number): ReceiptItem[] {
  return Array.from({ length: count }, (_, i) => ({
    product_name: NAMES[i % NAMES.length],
    quantity: (i % 3) + 1,
    unit_price: 1250 * (i + 1),
  }));
}

function receiptOf(lines: number, full: boolean): Receipt {
  const items = itemsOf(lines);
  const subtotal = items.reduce((sum, item) => sum + item.quantity * item.unit_price, 0);
  const discount = full ? 500 : null;
  const total = subtotal - (discount ?? 0);
  return {
    saleId: `sale-${lines}`,
    invoiceNumber: lines,
    businessName: full ? 'Boutique du Marché Central' : 'Chez Ali',
    phone: full ? '+22670123456' : undefined,
    customerName: full ? "Awa N'Diaye Traoré de Ouagadougou" : null,
    customerPhone: full ? '+22676543210' : null,
    createdAt: '2026-12-23T10:42:00Z',
    subtotal: full ? subtotal : null,
    discount,
    total,
    payments: full
      ? [
          { method: 'cash', amount: Math.floor(total / 2) },
          { method: 'mobile_money', amount: Math.floor(total / 4) },
        ]
      : undefined,
    balance: full ? total - Math.floor(total / 2) - Math.floor(total / 4) : null,
    paymentMethod: full ? 'mixed' : 'cash',
    items,
  };
}

/** Pages of a PDF written by Chromium: one page object each. */
function pdfPages(pdf: Buffer): { count: number; boxes: number[][] } {
  const text = pdf.toString('latin1');
  const count = (text.match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length;
  const boxes = [...text.matchAll(/\/MediaBox\s*\[([^\]]+)\]/g)].map((m) => m[1].trim().split(/\s+/).map(Number));
  return { count, boxes };
}

const cases = [1, 15, 21, 30, 60].flatMap((lines) => [
  { lines, full: false },
  { lines, full: true },
]);

describe('the receipt PDF', () => {
  for (const { lines, full } of cases) {
    const label = `${lines} line${lines > 1 ? 's' : ''}, ${full ? 'with discount, payments and balance' : 'plain'}`;
    test(label, async () => {
      const receipt = receiptOf(lines, full);
      const html = buildReceiptHtml(receipt);
      const { heightMm } = receiptLayout(receipt);
      // The size handed to the phone's print service, in points.
      const width = Math.round(RECEIPT_PAGE.widthMm * MM_TO_PT);
      const height = Math.round(heightMm * MM_TO_PT);

      await page.emulateMedia({ media: 'print' });
      await page.setContent(html, { waitUntil: 'load' });
      const pdf = await page.pdf({ width: `${width / 72}in`, height: `${height / 72}in`, printBackground: true });
      const { count, boxes } = pdfPages(pdf);
      assert.equal(count, 1, `${count} pages`);
      assert.equal(boxes.length > 0, true);
      for (const [x0, y0, x1, y1] of boxes) {
        assert.ok(Math.abs(x1 - x0 - width) < 1, `page width ${x1 - x0}`);
        assert.ok(Math.abs(y1 - y0 - height) < 1, `page height ${y1 - y0}`);
      }

      // Laid out for print at the paper's width: the bars end inside the ticket, so nothing was
      // pushed past its bottom edge and clipped away.
      const box = await page.evaluate(() => {
        const ticket = document.querySelector('.ticket')!;
        const items = document.querySelectorAll('.item');
        return {
          bars: document.querySelector('.barcode')!.getBoundingClientRect().bottom,
          barsCount: document.querySelectorAll('.barcode i').length,
          ticketInner: ticket.getBoundingClientRect().bottom - parseFloat(getComputedStyle(ticket).paddingBottom),
          pageBottom: document.querySelector('.page')!.getBoundingClientRect().bottom,
          lastItem: items[items.length - 1].getBoundingClientRect().bottom,
          thanks: document.querySelector('.thanks')!.getBoundingClientRect().top,
        };
      });
      const pagePx = heightMm * MM_TO_PX;
      assert.equal(box.barsCount, 44);
      assert.ok(box.bars <= box.ticketInner + 0.5, `bars end at ${box.bars}px, ticket content at ${box.ticketInner}px`);
      assert.ok(box.pageBottom <= pagePx, `page box ends at ${box.pageBottom}px, paper at ${pagePx}px`);
      assert.ok(box.lastItem < box.thanks, 'the items come before the thank-you line');
      await snap(page, label);
    });
  }
});

describe('printing in the browser', () => {
  test('opens the print dialogue on the receipt document, not on the app', async () => {
    const bundle = await build({
      entryPoints: [path.join(__dirname, '..', 'src', 'receipts', 'output.web.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'receiptOutput',
      platform: 'browser',
    });
    await page.emulateMedia({ media: 'screen' });
    await page.setContent('<!doctype html><html><head><title>App</title></head><body><p>App</p></body></html>');
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    await page.addScriptTag({ content: bundle.outputFiles[0].text });

    const printed = await page.evaluate(async (receipt) => {
      const seen: string[] = [];
      let printing!: () => void;
      const printed = new Promise<void>((resolve) => (printing = resolve));
      // Capture runs before the frame's own load listener, which is where printing starts.
      document.addEventListener(
        'load',
        (event) => {
          const frame = event.target as HTMLIFrameElement;
          if (frame.tagName !== 'IFRAME') return;
          frame.contentWindow?.addEventListener('beforeprint', () => {
            seen.push(frame.contentDocument?.title ?? '');
            printing();
          });
        },
        true,
      );
      const output = (window as unknown as { receiptOutput: { printReceipt(r: unknown): Promise<void> } })
        .receiptOutput;
      await output.printReceipt(receipt);
      // The dialogue's print event comes a moment after the call returns; the bound only ends a run where
      // it never comes.
      await Promise.race([printed, new Promise((resolve) => setTimeout(resolve, 30_000))]);
      return seen;
    }, receiptOf(3, true));
    assert.deepEqual(printed, ['Facture N°003']);
    assert.equal(
      messages.some((text) => /Ignored call to 'print\(\)'/.test(text)),
      false,
      messages.join('\n'),
    );
  });
});
