import { formatDateTime, formatXOF } from '../../domain/format';
import { formatPhone } from '../core/phoneNumbers';
import { paymentLine } from '../../domain/saleLabels';
import {
  receiptChange,
  receiptCode,
  receiptCustomer,
  receiptHasDiscount,
  receiptPayments,
  type Receipt,
} from './receipt';

/** Paper widths of the thermal printers sold here, in millimetres. */
export type TicketWidth = 58 | 80;

/** The code pages the printers sold here carry the French letters in. */
export type TicketCodepage = 'cp858' | 'windows1252' | 'cp850';
/** Text in the printer's own font, or the ticket drawn as a picture (any letter, but slower). */
export type TicketMode = 'text' | 'image';

export type TicketFormat = { width: TicketWidth; mode: TicketMode; codepage: TicketCodepage };

export const TICKET_CODEPAGES: readonly { value: TicketCodepage; label: string }[] = [
  { value: 'cp858', label: 'CP858' },
  { value: 'windows1252', label: 'WPC1252' },
  { value: 'cp850', label: 'CP850' },
];

/** Characters of the printer's font A per line and dots per line, for each paper width. */
export const TICKET_PAPER: Record<TicketWidth, { columns: number; dots: number }> = {
  58: { columns: 32, dots: 384 },
  80: { columns: 48, dots: 576 },
};

/**
 * One printed line, already laid out: `text` fills the line (spaces included), so the printer is told
 * nothing about alignment and every mode prints the same columns. A large line is printed twice as wide
 * and high, so its text holds half the columns.
 */
export type TicketLine = { text: string; bold?: boolean; large?: boolean };

/** Turns a text into one the printer can print, one column per character (see `ticketFit`). */
export type TicketFit = (text: string) => string;

export const TICKET_THANKS = 'MERCI POUR VOTRE ACHAT';

// Letters with no decomposition that a code page or the font may still lack, and marks of typography
// that have a plain counterpart.
const CLOSE_LETTERS: Readonly<Record<string, string>> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u00ab': '"',
  '\u00bb': '"',
  '\u2013': '-',
  '\u2014': '-',
  '\u2212': '-',
  '\u2026': '...',
  '\u00a0': ' ',
  '\u202f': ' ',
  '\u2009': ' ',
  '\u0153': 'oe',
  '\u0152': 'OE',
  '\u00e6': 'ae',
  '\u00c6': 'AE',
  '\u00df': 'ss',
  '\u0142': 'l',
  '\u0141': 'L',
  '\u0111': 'd',
  '\u0110': 'D',
  '\u00f8': 'o',
  '\u00d8': 'O',
  '\u20ac': 'EUR',
  '\u00b0': 'o',
};

const COMBINING_MARK = /[\u0300-\u036f]/g;
// Joiners, variation selectors and skin tones belong to the character before them: dropped with it.
const INVISIBLE = /[\u200b-\u200d\u2060\ufe00-\ufe0f\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]/gu;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A fitting function for a printer that prints the characters `printable` accepts: each other character
 * becomes its letter without accent, a close plain form, or "?" (an emoji too, as one column).
 */
export function ticketFit(printable: (codePoint: number) => boolean): TicketFit {
  const kept = new Map<string, string>();
  const fitChar = (char: string): string => {
    const known = kept.get(char);
    if (known !== undefined) return known;
    let out: string;
    if (printable(char.codePointAt(0)!)) out = char;
    else {
      const close = CLOSE_LETTERS[char] ?? char.normalize('NFD').replace(COMBINING_MARK, '');
      out = close !== '' && [...close].every((c) => printable(c.codePointAt(0)!)) ? close : '?';
    }
    kept.set(char, out);
    return out;
  };
  return (text) => {
    const clean = text.replace(INVISIBLE, '').replace(CONTROL, ' ');
    let out = '';
    for (const char of clean) out += fitChar(char);
    return out;
  };
}

/** Splits a text into lines of at most `width` characters, at spaces where it can, else inside a word. */
export function wrapText(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ').filter((w) => w !== '')) {
    let rest = word;
    if (current !== '' && current.length + 1 + rest.length <= width) {
      current += ` ${rest}`;
      continue;
    }
    if (current !== '') lines.push(current);
    while (rest.length > width) {
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    current = rest;
  }
  if (current !== '' || lines.length === 0) lines.push(current);
  return lines;
}

function centre(text: string, width: number): string {
  const left = Math.floor((width - text.length) / 2);
  return ' '.repeat(left) + text + ' '.repeat(width - text.length - left);
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - text.length));
}

/**
 * A label on the left and a value on the right of one line. When both do not fit, the label wraps and
 * the value goes under it on the right: an amount is never cut.
 */
export function twoSides(label: string, value: string, width: number): string[] {
  if (label.length + 1 + value.length <= width) {
    return [label + ' '.repeat(width - label.length - value.length) + value];
  }
  const lines = wrapText(label, width).map((line) => pad(line, width));
  for (const part of wrapText(value, width)) lines.push(' '.repeat(width - part.length) + part);
  return lines;
}

/**
 * The ticket of a receipt for a paper of `columns` characters: what the receipt document shows (shop,
 * number or "Ticket provisoire", date, seller, customer, lines, totals, payments, what is still due),
 * each text passed through `fit` before it is laid out.
 */
export function ticketLines(receipt: Receipt, columns: number, fit: TicketFit): TicketLine[] {
  const out: TicketLine[] = [];
  // Spaces at the end of a line print nothing: they are not sent.
  const plain = (text: string, bold = false) => {
    const line = text.trimEnd();
    out.push(bold ? { text: line, bold } : { text: line });
  };
  const centred = (text: string, bold = false) => {
    for (const line of wrapText(fit(text), columns)) plain(centre(line, columns), bold);
  };
  const sides = (label: string, value: string, bold = false) => {
    for (const line of twoSides(fit(label), fit(value), columns)) plain(line, bold);
  };
  const rule = () => plain('-'.repeat(columns));
  const blank = () => plain('');

  centred(receipt.businessName, true);
  if (receipt.phone) centred(formatPhone(receipt.phone));
  blank();
  centred(receiptCode(receipt), true);
  centred(formatDateTime(receipt.createdAt, receipt.timeZone));
  if (receipt.sellerName) centred(`Vendeur\u00a0: ${receipt.sellerName}`);
  const customer = receiptCustomer(receipt);
  // The ticket has the room the document's two columns lack: the customer's name is not clipped.
  sides('Client', receipt.customerName?.trim() || customer.name);
  if (customer.phone) sides('', formatPhone(customer.phone));
  rule();

  for (const item of receipt.items) {
    for (const line of wrapText(fit(item.product_name), columns)) plain(pad(line, columns), true);
    sides(`  ${formatXOF(item.unit_price)} x ${item.quantity}`, formatXOF(item.quantity * item.unit_price));
  }
  rule();

  if (receiptHasDiscount(receipt)) {
    sides('Sous-total', formatXOF(receipt.subtotal ?? receipt.total + (receipt.discount ?? 0)));
    sides('Remise', `- ${formatXOF(receipt.discount)}`);
  }
  const total = formatXOF(receipt.total);
  const half = Math.floor(columns / 2);
  if (total.length + 'Total '.length <= half) {
    out.push({ text: twoSides('Total', total, half)[0], bold: true, large: true });
  } else {
    sides('Total', total, true);
  }
  for (const payment of receiptPayments(receipt)) {
    sides(paymentLine(payment), formatXOF(payment.amount));
    // Each amount whole on its side: a narrow paper wraps between them, never inside one.
    const change = receiptChange(payment);
    if (change !== null) sides(change.received, change.change);
  }
  if ((receipt.balance ?? 0) > 0) sides('Reste à payer', formatXOF(receipt.balance), true);
  blank();
  centred(TICKET_THANKS);
  return out;
}

/**
 * A report printed as a ticket (the till's closing report, and any list laid out the same way): a title,
 * the shop, heading lines, then sections of labelled figures.
 */
export type TicketReport = {
  title: string;
  businessName: string;
  phone: string | null;
  heading: readonly string[];
  sections: readonly { title: string; lines: readonly { label: string; value: string; strong?: boolean }[] }[];
  note: string | null;
};

export function reportTicketLines(report: TicketReport, columns: number, fit: TicketFit): TicketLine[] {
  const out: TicketLine[] = [];
  const push = (text: string, bold = false) => {
    const line = text.trimEnd();
    out.push(bold ? { text: line, bold } : { text: line });
  };
  const centred = (text: string, bold = false) => {
    for (const line of wrapText(fit(text), columns)) push(centre(line, columns), bold);
  };
  centred(report.businessName, true);
  if (report.phone) centred(formatPhone(report.phone));
  push('');
  centred(report.title.toUpperCase(), true);
  for (const heading of report.heading) centred(heading);
  for (const section of report.sections) {
    push('-'.repeat(columns));
    for (const line of wrapText(fit(section.title.toUpperCase()), columns)) push(line, true);
    for (const line of section.lines) {
      for (const text of twoSides(fit(line.label), fit(line.value), columns)) push(text, line.strong === true);
    }
  }
  if (report.note) {
    push('-'.repeat(columns));
    push('Note', true);
    for (const line of wrapText(fit(report.note), columns)) push(line);
  }
  return out;
}

/** The test ticket of the printer's settings: the accents the shop's texts need and an amount. */
export const TICKET_TEST_TEXT = 'éèàçùâêîôû ÉÈÀÇ 1 500 F CFA';

export function testTicketLines(columns: number, fit: TicketFit, widthLabel: string): TicketLine[] {
  const lines: TicketLine[] = [];
  const centred = (text: string, bold?: true) => {
    for (const line of wrapText(fit(text), columns)) {
      const text = centre(line, columns).trimEnd();
      lines.push(bold ? { text, bold } : { text });
    }
  };
  centred('Essai d’impression', true);
  centred(widthLabel);
  lines.push({ text: '-'.repeat(columns) });
  for (const line of wrapText(fit(TICKET_TEST_TEXT), columns)) lines.push({ text: line });
  lines.push({ text: '-'.repeat(columns) });
  return lines;
}
