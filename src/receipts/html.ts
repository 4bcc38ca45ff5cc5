import { formatDateTime, formatXOF } from '../../domain/format';
import { paymentLabel, paymentLine } from '../../domain/saleLabels';
import {
  MM_TO_PX,
  RECEIPT_LOGO_DATA_URI,
  RECEIPT_LOGO_RATIO,
  RECEIPT_METRICS as M,
  RECEIPT_PAGE,
  clipText,
  receiptCode,
  receiptCustomer,
  receiptFileName,
  receiptHasDiscount,
  receiptLayout,
  receiptChangeText,
  receiptPayments,
  type Receipt,
  type ReceiptPayment,
} from './receipt';
import { formatPhone } from '../core/phoneNumbers';
import type { TicketReport } from './ticket';

/** The printed label of a payment method: the same mapping as every sales screen. */
export const receiptPaymentLabel = paymentLabel;

/** A payment's printed line: its method, or for mobile money its operator and reference. */
export const receiptPaymentText = (payment: ReceiptPayment) => paymentLine(payment);

/**
 * At scale 1 the 44 bars take 79px of black and 44px of right margins, 123px in all; a higher
 * count widens the strip inside a ticket of fixed width.
 */
const BAR_COUNT = 44;

// One pass by character codes: no regular expression, and the text itself when nothing needs escaping.
export function escapeHtml(text: string): string {
  let out = '';
  let last = 0;
  for (let i = 0; i < text.length; i += 1) {
    let entity: string;
    switch (text.charCodeAt(i)) {
      case 38:
        entity = '&amp;';
        break;
      case 60:
        entity = '&lt;';
        break;
      case 62:
        entity = '&gt;';
        break;
      case 34:
        entity = '&quot;';
        break;
      case 39:
        entity = '&#039;';
        break;
      default:
        continue;
    }
    out += text.slice(last, i) + entity;
    last = i + 1;
  }
  return last === 0 ? text : out + text.slice(last);
}

// toFixed rounds the exact value the double holds, halves upwards; Number() drops trailing zeros.
function scaler(scale: number): (px: number) => string {
  // At scale 0.6 a 13px size gives "7.8px", not "7.80px"; at 0.7368 a 10px size gives "7.37px".
  return (px) => `${Number((px * scale).toFixed(2))}px`;
}

// The head and the bars depend on the page alone, and nearly every receipt has the same page: the
// texts of the last few pages are kept rather than formatted again for each document.
const pageTexts = new Map<string, { style: string; bars: string }>();
const PAGE_TEXTS_KEPT = 16;

export function textsForPage(scale: number, heightMm: number): { style: string; bars: string } {
  const key = `${scale} ${heightMm}`;
  let texts = pageTexts.get(key);
  if (!texts) {
    texts = { style: styleRules(scale, heightMm), bars: bars(scale) };
    if (pageTexts.size >= PAGE_TEXTS_KEPT) pageTexts.delete(pageTexts.keys().next().value!);
    pageTexts.set(key, texts);
  }
  return texts;
}

/**
 * Paper sizes stay in millimetres and are not scaled, while type, gaps and padding pass through
 * s(). A 148mm page gets a box of 147.4mm. The ticket is a flex column of full height, in which
 * the spacer takes what is left over and so pushes the thanks and the bars to the bottom of a
 * short receipt.
 */
function styleRules(scale: number, heightMm: number): string {
  const s = scaler(scale);
  const width = RECEIPT_PAGE.widthMm;
  return [
    `@page { size: ${width}mm ${heightMm}mm; margin: 0; }`,
    '* { box-sizing: border-box; }',
    'html, body { margin: 0; padding: 0; background: #234C7A; }',
    'body { font-family: Arial, Helvetica, sans-serif; color: #111111; }',
    // The page box stays a little short of the paper so rounding never spills a second page.
    `.page { width: ${width}mm; height: ${heightMm - 0.6}mm; padding: ${s(M.pagePad)}; overflow: hidden; break-inside: avoid; page-break-inside: avoid; }`,
    `.ticket { display: flex; flex-direction: column; height: 100%; padding: ${s(M.ticketPadY)} ${s(M.ticketPadX)}; background: #FFFDF2; }`,
    `.logo { display: block; height: ${s(M.logoH)}; width: ${s(M.logoH * RECEIPT_LOGO_RATIO)}; margin: 0 auto ${s(M.logoGap)}; }`,
    `h1 { margin: 0 0 ${s(M.titleGap)}; font-size: ${s(13)}; line-height: ${s(M.titleLine)}; letter-spacing: ${s(3)}; text-align: center; }`,
    '.center { margin: 0; text-align: center; }',
    `.muted { font-size: ${s(9)}; line-height: ${s(M.dateLine)}; color: #444444; }`,
    `.header-gap { height: ${s(M.headerGap)}; }`,
    `.info { display: flex; justify-content: space-between; gap: ${s(10)}; }`,
    '.info > div { width: 50%; }',
    '.info > div:last-child { text-align: right; }',
    `.label { display: block; font-size: ${s(7)}; line-height: ${s(M.infoLabelLine)}; color: #666666; font-weight: 700; text-transform: uppercase; }`,
    `.name { display: block; font-size: ${s(10)}; line-height: ${s(M.infoNameLine)}; font-weight: 800; white-space: nowrap; }`,
    `.phone { display: block; font-size: ${s(9)}; line-height: ${s(M.infoPhoneLine)}; color: #333333; white-space: nowrap; }`,
    // The 1px rule is not scaled: the layout counts it as one pixel at any scale.
    `.divider { margin: ${s(M.dividerGap)} 0; border-top: 1px dashed #222222; }`,
    `.item { display: flex; justify-content: space-between; padding-bottom: ${s(M.itemGap)}; }`,
    '.item-text { width: 68%; }',
    `.item-text strong { display: block; font-size: ${s(10)}; line-height: ${s(M.itemNameLine)}; word-break: break-word; }`,
    `.item-text span { display: block; font-size: ${s(8)}; line-height: ${s(M.itemMetaLine)}; color: #444444; }`,
    `.item-amount { font-size: ${s(10)}; line-height: ${s(M.itemNameLine)}; font-weight: 800; white-space: nowrap; text-align: right; }`,
    '.spacer { flex: 1 1 auto; }',
    `.total { display: flex; justify-content: space-between; align-items: center; font-size: ${s(14)}; line-height: ${s(M.totalLine)}; }`,
    '.total strong { white-space: nowrap; }',
    `.totals { margin-top: ${s(M.sectionGap)}; }`,
    `.row { display: flex; justify-content: space-between; font-size: ${s(9)}; line-height: ${s(M.rowLine)}; color: #333333; }`,
    '.row span:last-child { white-space: nowrap; font-weight: 700; color: #111111; }',
    `.row.due { margin-top: ${s(2)}; font-size: ${s(10)}; font-weight: 800; color: #111111; }`,
    `.thanks { margin: ${s(M.thanksGap)} 0 0; font-size: ${s(8)}; line-height: ${s(M.thanksLine)}; text-align: center; }`,
    `.barcode { display: flex; justify-content: center; height: ${s(M.barcodeH)}; margin-top: ${s(M.barcodeGap)}; }`,
    `.barcode i { display: block; height: 100%; margin-right: ${s(1)}; background: #000000; }`,
  ].join('\n');
}

export function row(label: string, amount: string, className = 'row'): string {
  return `<div class="${className}"><span>${label}</span><span>${amount}</span></div>`;
}

// Decorative bars: they encode nothing, the pattern only makes the ticket look like one.
function bars(scale: number): string {
  const s = scaler(scale);
  const out: string[] = [];
  for (let k = 0; k < BAR_COUNT; k += 1) {
    // The multiple-of-five test comes first, so k = 5 gives 3 although it is odd. The widths run 3
    // 1 2 1 2 3 2 1 2 1 and repeat after ten bars.
    const width = k % 5 === 0 ? 3 : k % 2 === 1 ? 1 : 2;
    out.push(`<i style="width:${s(width)}"></i>`);
  }
  return out.join('');
}

/** The whole receipt as one self-contained UTF-8 HTML document (inline logo and styles). */
export function buildReceiptHtml(receipt: Receipt): string {
  const { scale, heightMm } = receiptLayout(receipt);
  const page = textsForPage(scale, heightMm);
  const code = receiptCode(receipt);
  const customer = receiptCustomer(receipt);
  const viewportWidth = Math.round(RECEIPT_PAGE.widthMm * MM_TO_PX);

  const items = receipt.items.map(
    (item) =>
      '<div class="item">' +
      `<div class="item-text"><strong>${escapeHtml(item.product_name)}</strong>` +
      `<span>${formatXOF(item.unit_price)} x ${item.quantity}</span></div>` +
      `<div class="item-amount">${formatXOF(item.quantity * item.unit_price)}</div>` +
      '</div>',
  );

  const discountRows = receiptHasDiscount(receipt)
    ? [
        row('Sous-total', formatXOF(receipt.subtotal ?? receipt.total + (receipt.discount ?? 0))),
        row('Remise', `- ${formatXOF(receipt.discount)}`),
      ]
    : [];

  const paymentRows = receiptPayments(receipt).flatMap((payment) => {
    const change = receiptChangeText(payment);
    const paid = row(escapeHtml(receiptPaymentText(payment)), formatXOF(payment.amount));
    return change === null ? [paid] : [paid, row('', escapeHtml(change))];
  });
  if ((receipt.balance ?? 0) > 0) {
    paymentRows.push(row('Reste à payer', formatXOF(receipt.balance), 'row due'));
  }

  return [
    '<!doctype html>',
    '<html lang="fr">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta name="viewport" content="width=${viewportWidth}, initial-scale=1, user-scalable=no">`,
    `<title>${escapeHtml(code)}</title>`,
    `<style>\n${page.style}\n</style>`,
    '</head>',
    '<body>',
    '<main class="page">',
    '<section class="ticket">',
    `<img class="logo" src="${RECEIPT_LOGO_DATA_URI}" alt="Kalyo">`,
    `<h1>${escapeHtml(code.toUpperCase())}</h1>`,
    `<p class="center muted">${escapeHtml(formatDateTime(receipt.createdAt, receipt.timeZone))}</p>`,
    ...(receipt.sellerName
      ? [`<p class="center muted">${escapeHtml(`Vendeur\u00a0: ${clipText(receipt.sellerName)}`)}</p>`]
      : []),
    '<div class="header-gap"></div>',
    '<section class="info">',
    '<div><span class="label">Boutique</span>' +
      `<span class="name">${escapeHtml(clipText(receipt.businessName))}</span>` +
      `<span class="phone">${escapeHtml(formatPhone(receipt.phone))}&nbsp;</span></div>`,
    '<div><span class="label">Client</span>' +
      `<span class="name">${escapeHtml(customer.name)}</span>` +
      `<span class="phone">${escapeHtml(formatPhone(customer.phone))}&nbsp;</span></div>`,
    '</section>',
    '<div class="divider"></div>',
    ...items,
    '<div class="divider"></div>',
    ...discountRows,
    `<section class="total"><span>Total</span><strong>${formatXOF(receipt.total)}</strong></section>`,
    `<section class="totals">${paymentRows.join('')}</section>`,
    '<div class="spacer"></div>',
    '<p class="thanks">MERCI POUR VOTRE ACHAT</p>',
    `<div class="barcode">${page.bars}</div>`,
    '</section>',
    '</main>',
    '</body>',
    '</html>',
  ].join('\n');
}

/** A document of the 105 mm page ready to show, print or share: a receipt, a till report. */
export interface PrintedDocument {
  /** Its heading and name in the preview ("Facture N°012", "Rapport de caisse"). */
  code: string;
  html: string;
  heightMm: number;
  /** The PDF's name; the browser saves the HTML document under the same name ending in .html. */
  fileName: string;
  /** The same document for a thermal printer, when it has a ticket form; else it prints on a page only. */
  ticket?: TicketReport;
}

export function receiptDocument(receipt: Receipt): PrintedDocument {
  return {
    code: receiptCode(receipt),
    html: buildReceiptHtml(receipt),
    heightMm: receiptLayout(receipt).heightMm,
    fileName: receiptFileName(receipt),
  };
}

/** What the receipt buttons print: a sale's receipt, or a document already laid out. */
export function printedDocument(source: Receipt | PrintedDocument): PrintedDocument {
  return 'html' in source ? source : receiptDocument(source);
}
