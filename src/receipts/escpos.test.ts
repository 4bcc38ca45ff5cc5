/*
 * Checks the tickets by reading their printer bytes back. Most tests lay out a receipt or a
 * report, encode it, decode the bytes into lines or pictures, and compare these with literal text
 * or with the lines the layout produced. Text mode is judged by characters, styles and code page,
 * image mode by recognising the letters in the stacked pictures. The digests at the end catch byte
 * changes that the decoded view would not show.
 */
import { createHash } from 'node:crypto';

import { decodeEscPos, readImageText, stackImages } from '../../test/escposDecoder';
import { makeReceipt, oneLiners } from '../../test/fixtures';
import * as encoder from './escpos';
import { receiptTicketBytes, receiptTicketLines as linesOf, reportTicketBytes, testTicketBytes } from './ticketBytes';
import type { Receipt } from './receipt';
import { TICKET_PAPER, TICKET_TEST_TEXT, type TicketCodepage, type TicketFormat, type TicketLine } from './ticket';
import { TICKET_LINE_DOTS } from './ticketRaster';

/**
 * The figures agree with each other: 4500 + 2 × 1250 = 7000, less 500 is 6500, of which 5000 is
 * paid and 1500 still due. The discount and the balance are there so that their rows print, and
 * the accents exercise the code page.
 */
const shopSale: Receipt = makeReceipt({
  businessName: 'Boutique Aïcha',
  phone: '+22670112233',
  customerName: 'Françoise Kaboré',
  customerPhone: '+22676543210',
  subtotal: 7000,
  discount: 500,
  total: 6500,
  payments: [{ method: 'cash', amount: 5000 }],
  balance: 1500,
  sellerName: 'Awa',
  items: [
    { product_name: 'Riz parfumé 5 kg', quantity: 1, unit_price: 4500 },
    { product_name: 'Savon de Marseille', quantity: 2, unit_price: 1250 },
  ],
});

const text = (width: 58 | 80, codepage: TicketCodepage = 'cp858'): TicketFormat => ({ width, mode: 'text', codepage });
/**
 * The code page only completes the type here: the encoder reads it in text mode alone.
 */
const image = (width: 58 | 80): TicketFormat => ({ width, mode: 'image', codepage: 'cp858' });

// What a printer shows of text lines: the text and its style, as the layout meant them.
function printedText(bytes: Uint8Array) {
  // A line counts as large only when both its width and its height are doubled, which is what the
  // encoder's single size command sets.
  return decodeEscPos(bytes).lines.map((line) => ({
    text: line.text,
    bold: line.bold,
    large: line.width === 2 && line.height === 2,
  }));
}

/**
 * Missing flags become false, because `toEqual` would tell an undefined flag from the false one on
 * the printed side.
 */
const meant = (lines: TicketLine[]) => lines.map((l) => ({ text: l.text, bold: !!l.bold, large: !!l.large }));

// The feed before the cut prints as empty lines after the ticket.
function withoutFeed<T extends { text: string }>(lines: T[]): T[] {
  // Works on a copy and drops empty lines from the end only, so the blank lines inside a ticket
  // still have to match.
  const out = [...lines];
  while (out.length > 0 && out[out.length - 1].text === '') out.pop();
  return out;
}

describe('text mode', () => {
  test('58 mm: every line of the ticket as printed', () => {
    const ticket = decodeEscPos(receiptTicketBytes(encoder, shopSale, text(58)));
    expect(ticket.initialised).toBe(true);
    expect(ticket.cut).toBe('partial');
    expect(ticket.unknown).toEqual([]);
    // Each line is shown as a bold mark, a double-width mark and its text. The total is large, so
    // it has 16 columns instead of 32: `Total`, two spaces and `6 500 XOF` fill them exactly.
    expect(withoutFeed(ticket.lines).map((l) => `${l.bold ? 'B' : ' '}${l.width === 2 ? 'L' : ' '}|${l.text}`)).toEqual(
      [
        'B |         Boutique Aïcha',
        '  |        +226 70 11 22 33',
        '  |',
        'B |         Facture N°007',
        '  |        01/05/2024 10:00',
        '  |         Vendeur\u00a0: Awa',
        '  |Client          Françoise Kaboré',
        '  |                +226 76 54 32 10',
        '  |--------------------------------',
        'B |Riz parfumé 5 kg',
        '  |  4 500 XOF x 1        4 500 XOF',
        'B |Savon de Marseille',
        '  |  1 250 XOF x 2        2 500 XOF',
        '  |--------------------------------',
        '  |Sous-total             7 000 XOF',
        '  |Remise                 - 500 XOF',
        'BL|Total  6 500 XOF',
        '  |Espèces                5 000 XOF',
        'B |Reste à payer          1 500 XOF',
        '  |',
        '  |     MERCI POUR VOTRE ACHAT',
      ],
    );
    // 19 is the number the encoder selects for cp858, the default of `text`.
    expect(ticket.lines.every((l) => l.codepage === 19)).toBe(true);
  });

  test.each([58, 80] as const)('%i mm: the printed lines are the laid-out lines, within the paper', (width) => {
    const format = text(width);
    const { columns } = TICKET_PAPER[width];
    const printed = printedText(receiptTicketBytes(encoder, shopSale, format));
    // Compares the bytes with the layout itself, so a style left switched on after its line, or a
    // character lost in encoding, shows up as a difference.
    expect(withoutFeed(printed)).toEqual(meant(linesOf(encoder, shopSale, format)));
    for (const line of printed) expect(line.text.length).toBeLessThanOrEqual(line.large ? columns / 2 : columns);
    expect(printed.find((l) => l.large)!.text).toMatch(/^Total +6 500 XOF$/);
    // At least one line, such as the divider, has to fill the paper. Without this a layout made
    // for narrower paper would pass the width check above.
    expect(printed.some((l) => l.text.length === columns)).toBe(true);
  });

  // The byte for an accent differs between pages, so the decoded text is right only if the
  // selected page number and the bytes belong together.
  test.each([
    ['cp858', 19],
    ['windows1252', 16],
    ['cp850', 2],
  ] as const)('the accents of the test ticket print right in %s (ESC t %i)', (codepage, number) => {
    const ticket = decodeEscPos(testTicketBytes(encoder, text(58, codepage)));
    expect(ticket.lines.map((l) => l.text)).toContain(TICKET_TEST_TEXT);
    expect(ticket.lines.every((l) => l.codepage === number)).toBe(true);
  });

  // Only what a page lacks is replaced: cp858 has the euro sign but not the long dash or `œ`,
  // cp850 lacks the euro sign as well, and windows1252 has all three. `Ł` and `ź` fall back to
  // their base letters, while the three Cyrillic letters have no close one and give `???`.
  test.each([
    ['cp858', 'Prix 5 € – « œuf » Łódź Жук', 'Prix 5 € - « oeuf » Lódz ???'],
    ['cp850', 'Prix 5 € – « œuf » Łódź', 'Prix 5 EUR - « oeuf » Lódz'],
    ['windows1252', 'Prix 5 € – « œuf » Łódź', 'Prix 5 € – « œuf » Lódz'],
  ] as const)('%s: a letter the page lacks becomes a close one or "?"', (codepage, name, printed) => {
    const receipt = makeReceipt({ items: [{ product_name: name, quantity: 1, unit_price: 100 }] });
    const lines = decodeEscPos(receiptTicketBytes(encoder, receipt, text(80, codepage))).lines.map((l) => l.text);
    expect(lines).toContain(printed);
  });
});

describe('image mode', () => {
  test.each([58, 80] as const)('%i mm: the picture reads back as the laid-out lines', (width) => {
    const format = image(width);
    const ticket = decodeEscPos(receiptTicketBytes(encoder, shopSale, format));
    expect(ticket.initialised).toBe(true);
    expect(ticket.cut).toBe('partial');
    expect(ticket.unknown).toEqual([]);
    // Nothing is printed as text: the feeds between and after the pictures only.
    expect(ticket.lines.every((l) => l.text === '')).toBe(true);
    // Each picture spans the full paper width and is at most one band of 256 dots high, the limit
    // the encoder cuts the drawing into. Stacking the bands must give back the whole ticket,
    // including lines that a cut runs through.
    expect(ticket.images.every((i) => i.width === TICKET_PAPER[width].dots && i.height <= 256)).toBe(true);
    const picture = stackImages(ticket.images);
    // A no-break space is a blank like any other once drawn.
    const drawn = meant(linesOf(encoder, shopSale, format)).map((l) => ({
      ...l,
      text: l.text.replace(/\u00a0/g, ' '),
    }));
    expect(readImageText(picture, TICKET_LINE_DOTS)).toEqual(drawn);
  });

  test('letters no code page has are drawn; an emoji becomes "?"', () => {
    // The same kinds of letters that text mode replaces must survive here, since they are drawn
    // from the font. The emoji takes two UTF-16 units but becomes a single `?`, and the client row
    // still fills its 32 columns.
    const receipt = makeReceipt({
      customerName: 'Ngozi 😀',
      items: [{ product_name: 'Łódź Жш œuf €', quantity: 1, unit_price: 100 }],
    });
    const lines = readImageText(stackImages(decodeEscPos(receiptTicketBytes(encoder, receipt, image(58))).images), 32);
    expect(lines.map((l) => l.text)).toEqual(
      expect.arrayContaining(['Łódź Жш œuf €', 'Client                   Ngozi ?']),
    );
  });
});

describe('bad input never breaks the layout', () => {
  const longName = 'Huile-de-palme-rouge-raffinée-extra-premium-bidon-de-vingt-litres-qualité-export';
  // One item has an 80-character name without a space, so it has to be cut inside the word on
  // 32-column paper. The other 199 each cost 10^9, which gives the widest amounts.
  const huge: Receipt = makeReceipt({
    businessName: 'Établissements Commerciaux Généraux du Grand Marché de Bobo-Dioulasso',
    customerName: 'Marie-Christine Ouédraogo-Sawadogo née Compaoré 👩🏾‍🦱',
    total: 1e9 * 200,
    balance: 1e9,
    items: [
      { product_name: longName, quantity: 3, unit_price: 1e9 },
      ...oneLiners(199).map((item) => ({ ...item, unit_price: 1e9 })),
    ],
  });

  test.each([
    [58, 'text'],
    [80, 'text'],
    [58, 'image'],
  ] as const)('%i mm %s: 200 lines, long names, amounts of 10^9 stay within the paper', (width, mode) => {
    const format = { width, mode, codepage: 'cp858' } as const;
    const { columns } = TICKET_PAPER[width];
    const lines = linesOf(encoder, huge, format);
    for (const line of lines) expect(line.text.length).toBeLessThanOrEqual(line.large ? columns / 2 : columns);
    const bytes = receiptTicketBytes(encoder, huge, format);
    const ticket = decodeEscPos(bytes);
    expect(ticket.cut).toBe('partial');
    // In image mode the checks below read the laid-out lines, not the decoded picture; the bytes
    // are only checked for their cut.
    const printed = mode === 'text' ? ticket.lines.map((l) => l.text) : lines.map((l) => l.text);
    expect(printed.join('\n')).toContain('200 000 000 000 XOF');
    // The long name is all there, cut into lines of the paper's width.
    expect(printed.join('').replace(/ /g, '')).toContain(longName);
    // Price and amount on one line need 41 characters: two of indent, 21 for `1 000 000 000 XOF x
    // 1`, a space and 17 for the amount. That fits the 80 mm paper but not the 32 columns of 58
    // mm, hence zero there. The long-named item has quantity 3, so it is not among the 199.
    expect(printed.filter((l) => /^ *1 000 000 000 XOF x 1 +1 000 000 000 XOF$/.test(l))).toHaveLength(
      width === 80 ? 199 : 0,
    );
  });
});

// The exact bytes, so any change to what goes to the printer is seen and meant.
describe('golden bytes', () => {
  // The first 16 hex digits of the SHA-256 are enough to notice a change, though they don't tell
  // where it is. The image digests also depend on how the font draws each letter.
  const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  test.each([
    ['58 mm text', text(58), 'f7cd9f2cf5897dfe'],
    ['80 mm text', text(80, 'windows1252'), '91aff6d61d6c911c'],
    ['58 mm image', image(58), 'db513829cec7fb2d'],
    ['80 mm image', image(80), '2862062d40acb6ae'],
  ] as const)('%s', (_, format, expected) => {
    expect(digest(receiptTicketBytes(encoder, shopSale, format))).toBe(expected);
  });

  // The 40 bytes end exactly with the first line: 7 + 3 + 3 bytes of commands, 9 spaces, 14
  // letters, 3 to end bold and the line feed. The 9 spaces centre 14 letters in 32 columns.
  test('58 mm text, byte for byte at its start', () => {
    const hex = Buffer.from(receiptTicketBytes(encoder, shopSale, text(58)).subarray(0, 40)).toString('hex');
    // ESC @, FS ., ESC M 0, ESC t 19, ESC E 1, the centred shop name in CP858 (ï is 8B), ESC E 0, LF.
    expect(hex).toBe(
      '1b401c2e1b4d00' + '1b7413' + '1b4501' + '202020202020202020' + '426f75746971756520418b636861' + '1b4500' + '0a',
    );
  });
});

test('a report (the till closing) prints as a ticket: sections, figures on the right, strong ones bold', () => {
  const report = {
    title: 'Rapport de caisse',
    businessName: 'Boutique Aïcha',
    phone: null,
    heading: ['Ouverte le 04/01/2027 08:00 par Awa'],
    sections: [
      {
        title: 'Espèces',
        lines: [
          { label: 'Fond de caisse', value: '10 000 XOF' },
          { label: 'Espèces attendues', value: '1 000 000 000 XOF', strong: true },
        ],
      },
    ],
    note: 'Billet de 500 déchiré',
  };
  // `Fond de caisse` and its value take 24 characters and share a line. `Espèces attendues` and
  // its value are 17 each, 34 with no gap, so the value moves to a line of its own and both stay
  // bold. The heading wraps at 32 and each part is centred separately. The null phone leaves no
  // empty row.
  const ticket = decodeEscPos(reportTicketBytes(encoder, report, text(58)));
  expect(ticket.cut).toBe('partial');
  expect(withoutFeed(ticket.lines).map((l) => `${l.bold ? 'B' : ' '}|${l.text}`)).toEqual([
    'B|         Boutique Aïcha',
    ' |',
    'B|       RAPPORT DE CAISSE',
    ' |Ouverte le 04/01/2027 08:00 par',
    ' |              Awa',
    ' |--------------------------------',
    'B|ESPÈCES',
    ' |Fond de caisse        10 000 XOF',
    'B|Espèces attendues',
    'B|               1 000 000 000 XOF',
    ' |--------------------------------',
    'B|Note',
    ' |Billet de 500 déchiré',
  ]);
});
