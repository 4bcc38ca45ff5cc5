/*
 * Pins down the rules a receipt is built from: its number and names, clipped texts, customer and
 * payment rows, page size, conversion from a sale, and the embedded logo. Most tests are tables
 * that override a few fields of a fixture receipt and compare exact results. The layout tests rest
 * on a sum of content heights, written S, which decides whether the page stays as it is, shrinks
 * or grows. The logo is decoded by hand, chunk by chunk, and compared with the asset file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';

import { makeReceipt } from '../../test/fixtures';
import type { Sale } from '../core/records';
import { buildReceiptHtml } from './html';
import {
  MM_TO_PX,
  RECEIPT_LOGO_DATA_URI,
  RECEIPT_PAGE,
  clipText,
  receiptCode,
  receiptCustomer,
  receiptFileName,
  receiptHasDiscount,
  receiptLayout,
  receiptNumber,
  receiptPayments,
  saleToReceipt,
  type Receipt,
} from './receipt';

/** Items whose names print on the given numbers of lines (32 characters per line). */
function itemsOfLines(...lines: number[]) {
  // Lengths are exact multiples of 32, so a name fills its last line completely: 12 gives 384
  // characters on 12 lines, and one more character would start a thirteenth.
  return lines.map((n, i) => ({
    product_name: String(i % 10).repeat(32 * n),
    quantity: 1,
    unit_price: 100,
  }));
}

const oneLiners = (count: number) => itemsOfLines(...Array<number>(count).fill(1));

describe('receiptNumber, receiptCode and receiptFileName', () => {
  // Invoice numbers are padded to three digits and longer ones are kept whole. Without one, the
  // number is a 32-bit FNV-1a hash modulo 1,000,000, padded to six: "a" hashes to 3826002220,
  // hence 002220, and empty input leaves the basis 2166136261, hence 136261.
  test.each([
    ['invoice 7', { invoiceNumber: 7 }, '007'],
    ['invoice 42', { invoiceNumber: 42 }, '042'],
    ['invoice 1234', { invoiceNumber: 1234 }, '1234'],
    ['invoice 0 is a number, not a reason to hash', { invoiceNumber: 0 }, '000'],
    ['sale id abc', { invoiceNumber: null, saleId: 'abc' }, '920331'],
    ['sale id a, padded to six digits', { invoiceNumber: null, saleId: 'a' }, '002220'],
    [
      'empty id falls back to the date',
      { invoiceNumber: null, saleId: '', createdAt: '2024-05-01T10:00:00Z' },
      '946780',
    ],
    ['both empty: the offset basis', { invoiceNumber: null, saleId: '', createdAt: '' }, '136261'],
    // Whole UTF-16 units, not UTF-8 bytes (which would give 271083) nor the low byte only.
    ['a unit above 0xFF', { invoiceNumber: null, saleId: '€' }, '424075'],
    ['a Latin-1 letter', { invoiceNumber: null, saleId: 'é' }, '687940'],
  ])('%s', (_, overrides, expected) => {
    expect(receiptNumber(makeReceipt(overrides as Partial<Receipt>))).toBe(expected);
  });

  test('code and file name carry the number', () => {
    const receipt = makeReceipt({ invoiceNumber: 7 });
    expect(receiptCode(receipt)).toBe('Facture N°007');
    expect(receiptFileName(receipt)).toBe('facture-007.pdf');
    const hashed = makeReceipt({ invoiceNumber: null, saleId: 'abc' });
    expect(receiptFileName(hashed)).toBe('facture-920331.pdf');
  });

  test('a sale still on the device prints a provisional ticket with its device number, until numbered', () => {
    const sale: Sale = {
      id: 'key-1',
      invoice_number: null,
      provisional_number: 'P-A7K2-3',
      created_at: '2026-06-12T14:05:00Z',
      items: [{ product_name: 'Savon', quantity: 1, unit_price: 1500, subtotal: 1500 }],
      total: 1500,
      status: 'paid',
      payment_method: 'cash',
    };
    // The provisional number wins over hashing the sale id, and it keeps its capitals in the file
    // name.
    const provisional = saleToReceipt(sale, { business_name: 'Chez Awa' });
    expect([receiptCode(provisional), receiptFileName(provisional)]).toEqual([
      'Ticket provisoire P-A7K2-3',
      'ticket-provisoire-P-A7K2-3.pdf',
    ]);
    expect(buildReceiptHtml(provisional)).toContain('Ticket provisoire P-A7K2-3');
    // The provisional number is still on the sale here, so this shows that the invoice number
    // takes precedence once it exists.
    expect(receiptCode(saleToReceipt({ ...sale, invoice_number: 12 }, {}))).toBe('Facture N°012');
  });
});

describe('clipText', () => {
  // The default limit is 22 characters, ellipsis included: "Quincaillerie Centrale" has exactly 22
  // and stays whole. A cut text keeps one character less than the limit, then loses trailing
  // spaces before the ellipsis, so "ab  ef" at 5 becomes "ab…" and not "ab  …".
  test.each([
    ['Quincaillerie Centrale', undefined, 'Quincaillerie Centrale'],
    ['Boutique du Marché Central', undefined, 'Boutique du Marché Ce…'],
    ['Pharmacie de la Gare Routière', undefined, 'Pharmacie de la Gare…'],
    ['abcde', 5, 'abcde'],
    ['abcdef', 5, 'abcd…'],
    ['ab  ef', 5, 'ab…'],
    ['', undefined, ''],
  ])('clipText(%p, %p) is %p', (text, max, expected) => {
    expect(clipText(text, max)).toBe(expected);
  });
});

describe('receiptCustomer', () => {
  // Blank and missing values count alike: the name falls back to the counter customer and the
  // phone to null. Only the name is clipped; the last phone has 23 characters, over the name's
  // limit, and is kept whole.
  test.each([
    [null, null, 'Client comptoir', null],
    ['   ', '   ', 'Client comptoir', null],
    ['', '', 'Client comptoir', null],
    ['  Awa Traoré  ', ' +22670123456 ', 'Awa Traoré', '+22670123456'],
    ['Pharmacie de la Gare Routière', '+2250707070707070707070', 'Pharmacie de la Gare…', '+2250707070707070707070'],
  ])('name %p and phone %p', (customerName, customerPhone, name, phone) => {
    expect(receiptCustomer(makeReceipt({ customerName, customerPhone }))).toEqual({ name, phone });
  });
});

describe('receiptPayments and receiptHasDiscount', () => {
  test('an absent list gives one row of the sale method and total; a present list is kept, even empty', () => {
    expect(receiptPayments(makeReceipt({ paymentMethod: 'credit', total: 4500 }))).toEqual([
      { method: 'credit', amount: 4500 },
    ]);
    // An empty list is a statement that nothing was paid, so it must not be replaced by the row
    // made from the sale's method and total.
    expect(receiptPayments(makeReceipt({ payments: [] }))).toEqual([]);
    const two = [
      { method: 'cash', amount: 1000 },
      { method: 'mobile_money', amount: 500 },
    ];
    expect(receiptPayments(makeReceipt({ payments: two }))).toEqual(two);
  });

  // Only a discount above zero counts, so null, zero and negative amounts print no discount rows.
  test.each([
    [null, false],
    [0, false],
    [-50, false],
    [0.5, true],
    [500, true],
  ])('discount %p: %p', (discount, expected) => {
    expect(receiptHasDiscount(makeReceipt({ discount }))).toBe(expected);
  });
});

describe('receiptLayout', () => {
  // Up to a full page the scale is 1; beyond that the content shrinks down to 0.6, and from there
  // the page grows instead. With S = 891 for 21 items, 891 × 1.05 × 0.6 is 561.3 px or 148.52 mm,
  // rounded up to 148.6.
  test.each([
    ['one item', makeReceipt({ items: [{ product_name: 'Coca 33cl', quantity: 1, unit_price: 500 }] }), 1, 148],
    [
      'three items, a 40-character name, discount, two payments, balance 500',
      makeReceipt({
        items: [...oneLiners(2), { product_name: 'x'.repeat(40), quantity: 1, unit_price: 100 }],
        discount: 500,
        payments: [
          { method: 'cash', amount: 300 },
          { method: 'mobile_money', amount: 200 },
        ],
        balance: 500,
      }),
      1,
      148,
    ],
    ['15 one-line items', makeReceipt({ items: oneLiners(15) }), 0.736837355911424, 148],
    ['21 one-line items', makeReceipt({ items: oneLiners(21) }), 0.6, 148.6],
    ['30 one-line items', makeReceipt({ items: oneLiners(30) }), 0.6, 190.6],
  ])('%s', (_, receipt, scale, heightMm) => {
    expect(receiptLayout(receipt)).toEqual({ scale, heightMm });
  });

  // Fixtures whose content sum S sits on the edges of the three regimes.
  const twoPayments = [
    { method: 'cash', amount: 1 },
    { method: 'cash', amount: 1 },
  ];
  // The base page is about 559.4 px high and S is taken with a 5% margin. 532 × 1.05 = 558.6 still
  // fits, while 533 × 1.05 = 559.65 starts the shrinking. At S = 887 the scale is just above 0.6;
  // at 888 it would fall below, so it stops there and the height becomes 148.1 mm.
  test.each([
    ['S = 532', makeReceipt({ payments: twoPayments, items: itemsOfLines(12, 1, 1) }), 1, 148],
    ['S = 533', makeReceipt({ discount: 10, items: itemsOfLines(11, 1, 1) }), 0.9994998279999241, 148],
    ['S = 887', makeReceipt({ items: itemsOfLines(3, ...Array<number>(19).fill(1)) }), 0.6006013622592554, 148],
    [
      'S = 888',
      makeReceipt({ payments: twoPayments, items: itemsOfLines(2, ...Array<number>(19).fill(1)) }),
      0.6,
      148.1,
    ],
  ])('%s', (_, receipt, scale, heightMm) => {
    expect(receiptLayout(receipt)).toEqual({ scale, heightMm });
  });

  test('the page never falls below the base height and is a multiple of 0.1 mm', () => {
    // Covers all three regimes, from a receipt without items to one far beyond the base page.
    for (let count = 0; count <= 80; count += 1) {
      const { scale, heightMm } = receiptLayout(makeReceipt({ items: oneLiners(count) }));
      expect(heightMm).toBeGreaterThanOrEqual(RECEIPT_PAGE.baseHeightMm);
      // Rounding to a tenth must give back the very same double, so a result such as
      // 148.60000000000002 would fail.
      expect(Math.round(heightMm * 10) / 10).toBe(heightMm);
      expect(scale).toBeGreaterThanOrEqual(0.6);
      expect(scale).toBeLessThanOrEqual(1);
    }
  });

  // In the shrinking band the scale is base / (S × 1.05), so S can be read back from it.
  const base = RECEIPT_PAGE.baseHeightMm * MM_TO_PX;
  // Valid only while the scale lies strictly between 0.6 and 1, as the two limits hide S. Rounding
  // removes the floating-point error.
  const contentSum = (receipt: Receipt) => Math.round(base / (receiptLayout(receipt).scale * 1.05));
  // Fifteen items give S = 723, far enough from both ends (533 to 887) that the changes tested
  // below, from -13 to +26, stay in the shrinking band.
  const fifteen = makeReceipt({ items: oneLiners(15) });

  // The differences show the unit heights: 12 for a further name line and 13 for a payment or
  // discount row. The due row adds 15, its 13 plus the gap of 2 above it.
  test.each([
    ['nothing changed', {}, 0],
    ['a name of exactly 32 characters still counts one line', { items: [...oneLiners(14), ...itemsOfLines(1)] }, 0],
    [
      '33 characters count two lines',
      { items: [...oneLiners(14), { product_name: 'y'.repeat(33), quantity: 1, unit_price: 1 }] },
      12,
    ],
    [
      'an empty name counts one line',
      { items: [...oneLiners(14), { product_name: '', quantity: 1, unit_price: 1 }] },
      0,
    ],
    ['an empty payment list counts no row', { payments: [] }, -13],
    ['three payments count three rows', { payments: [...Array(3)].map(() => ({ method: 'cash', amount: 1 })) }, 26],
    ['a discount adds two rows', { discount: 500 }, 26],
    ['a zero discount adds none', { discount: 0 }, 0],
    ['a balance adds the due row and its gap', { balance: 500 }, 15],
    ['a zero balance adds nothing', { balance: 0 }, 0],
    ['a negative balance adds nothing', { balance: -200 }, 0],
  ])('%s', (_, overrides, delta) => {
    // Checked in every case, so that a shifted baseline is not mistaken for a wrong difference.
    expect(contentSum(fifteen)).toBe(723);
    expect(contentSum({ ...fifteen, ...(overrides as Partial<Receipt>) })).toBe(723 + delta);
  });
});

describe('saleToReceipt', () => {
  // The four items cover the ways a unit price is found: given, null with a subtotal, absent with
  // a quantity of zero, and absent with no subtotal either.
  const sale: Sale = {
    id: 'sale-42',
    invoice_number: 12,
    created_at: '2024-05-01T10:00:00Z',
    customer_name: 'Awa',
    customer_phone: '+22670123456',
    items: [
      { product_name: 'Riz 5 kg', quantity: 2, unit_price: 6500, subtotal: 13000 },
      { product_name: 'Savon', quantity: 4, unit_price: null, subtotal: 1000 },
      { product_name: 'Sucre', quantity: 0, subtotal: 1000 },
      { product_name: 'Sel', quantity: 3 },
    ],
    subtotal: 15000,
    discount: 500,
    total: 14500,
    balance: 2000,
    status: 'partial',
    payment_method: 'mixed',
    payments: [{ id: 'p1', method: 'cash', amount: 12500, created_at: '2024-05-01T10:00:00Z', note: 'x' }],
  };

  test('a cash payment keeps what was handed over; any other drops it', () => {
    // The third payment carries a received amount although it is not cash, to show that the method
    // decides and not the field's presence.
    const paid = [
      { id: 'p1', method: 'cash', amount: 12500, created_at: '2024-05-01T10:00:00Z', cash_received: 15000 },
      { id: 'p2', method: 'cash', amount: 500, created_at: '2024-05-01T10:00:00Z', cash_received: null },
      { id: 'p3', method: 'mobile_money', amount: 500, created_at: '2024-05-01T10:00:00Z', cash_received: 900 },
    ];
    expect(saleToReceipt({ ...sale, payments: paid }, {}).payments).toEqual([
      { method: 'cash', amount: 12500, cashReceived: 15000 },
      { method: 'cash', amount: 500 },
      { method: 'mobile_money', amount: 500 },
    ]);
  });

  test('copies the sale and the shop, reducing lines and payments to what is printed', () => {
    // A missing unit price is worked out from the subtotal: 1000 / 4 = 250. A quantity of zero
    // must not divide, so the subtotal 1000 itself is used, and with no subtotal the price is 0.
    // toEqual also rejects extra members, so this proves that the payment's id, date and note, the
    // sale's status and the shop's currency are left out.
    expect(saleToReceipt(sale, { business_name: 'Chez Ali', phone: '+22670000000', currency: 'XOF' })).toEqual({
      saleId: 'sale-42',
      invoiceNumber: 12,
      businessName: 'Chez Ali',
      phone: '+22670000000',
      customerName: 'Awa',
      customerPhone: '+22670123456',
      createdAt: '2024-05-01T10:00:00Z',
      subtotal: 15000,
      discount: 500,
      total: 14500,
      payments: [{ method: 'cash', amount: 12500 }],
      balance: 2000,
      paymentMethod: 'mixed',
      items: [
        { product_name: 'Riz 5 kg', quantity: 2, unit_price: 6500 },
        { product_name: 'Savon', quantity: 4, unit_price: 250 },
        { product_name: 'Sucre', quantity: 0, unit_price: 1000 },
        { product_name: 'Sel', quantity: 3, unit_price: 0 },
      ],
    });
  });

  test('missing members become none, and nobody signed in falls back to the app name', () => {
    const bare: Sale = {
      id: 'sale-9',
      created_at: '2024-05-01T10:00:00Z',
      items: [],
      total: 0,
      status: 'paid',
      payment_method: 'cash',
      payments: null,
    };
    const receipt = saleToReceipt(bare, {});
    expect(receipt).toMatchObject({
      invoiceNumber: null,
      businessName: 'Kalyo',
      customerName: null,
      customerPhone: null,
      subtotal: null,
      discount: null,
      balance: null,
    });
    // toMatchObject ignores members it was not given, so the absence of these two keys needs its
    // own check. For payments it matters: an absent list makes receiptPayments build a row from
    // the sale.
    expect('phone' in receipt).toBe(false);
    expect('payments' in receipt).toBe(false);
    // Only a null or absent shop name falls back to the app name; an empty string is kept, as is
    // an empty payment list.
    expect(saleToReceipt({ ...bare, payments: [] }, { business_name: '' })).toMatchObject({
      businessName: '',
      payments: [],
    });
    expect(saleToReceipt(bare, { business_name: null, phone: null }).businessName).toBe('Kalyo');
  });

  test('a sale signed by a member carries the name to the receipt; one without keeps none', () => {
    expect(saleToReceipt({ ...sale, seller_name: 'Aïcha' }, {}).sellerName).toBe('Aïcha');
    expect('sellerName' in saleToReceipt({ ...sale, seller_name: null }, {})).toBe(false);
  });
});

describe('the logo', () => {
  // Decoded once from the data address and shared by both tests below.
  const png = Buffer.from(RECEIPT_LOGO_DATA_URI.replace(/^data:image\/png;base64,/, ''), 'base64');

  test('is a 360 × 96 RGBA PNG, width 3.75 times its height, with sound chunks', () => {
    expect(RECEIPT_LOGO_DATA_URI.startsWith('data:image/png;base64,')).toBe(true);
    // The eight-byte signature that opens every PNG file.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    const chunks: { kind: string; data: Buffer }[] = [];
    // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next
    // one starts 12 + length bytes further on.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const kind = png.toString('ascii', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      // The checksum covers the type and the data but not the length, hence the start at + 4.
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
      chunks.push({ kind, data });
      at += 12 + length;
    }
    expect(chunks[0].kind).toBe('IHDR');
    expect(chunks[chunks.length - 1].kind).toBe('IEND');
    const ihdr = chunks[0].data;
    // The header holds width and height as big-endian 32-bit numbers, then single bytes; colour
    // type 6 means RGBA.
    expect({
      width: ihdr.readUInt32BE(0),
      height: ihdr.readUInt32BE(4),
      depth: ihdr[8],
      colourType: ihdr[9],
      interlace: ihdr[12],
    }).toEqual({ width: 360, height: 96, depth: 8, colourType: 6, interlace: 0 });

    // The image data is one zlib stream that may be split over several IDAT chunks, so they are
    // joined before inflating.
    const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.kind === 'IDAT').map((c) => c.data)));
    // Each row is one filter byte followed by 360 pixels of 4 bytes, 1441 in all.
    expect(raw.length).toBe(96 * (1 + 360 * 4));
    // A drawing, not a blank: both transparent and solid pixels.
    const alphas = new Set<number>();
    for (let y = 0; y < 96; y += 1) {
      // Filter 0 means the row's bytes are stored as they are. Any other filter would store
      // differences, and the alpha values read below would be meaningless.
      expect(raw[y * 1441]).toBe(0);
      // Skips the row's filter byte, then takes the fourth byte of each pixel, its alpha.
      for (let x = 0; x < 360; x += 1) alphas.add(raw[y * 1441 + 1 + x * 4 + 3]);
    }
    expect(alphas.has(0)).toBe(true);
    expect(alphas.has(255)).toBe(true);
  });

  test('is the committed asset file, byte for byte', () => {
    const asset = readFileSync(join(__dirname, '..', '..', 'assets', 'receipt-logo.png'));
    // Replacing the asset therefore requires updating the embedded data address too, and the
    // reverse.
    expect(asset.equals(png)).toBe(true);
  });
});
