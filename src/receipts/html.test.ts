/*
 * Pins the receipt's HTML as text: each test builds a page from a fixture receipt with a few
 * overrides and looks for exact fragments in it. The helpers pull out the style sheet, one rule or
 * the barcode widths, so lengths can be checked without a browser. Some tests also ask
 * `receiptLayout` for the scale or the height, the figures the page is sized by. As fragments are
 * compared literally, a changed space, line break or attribute order fails a test just as a wrong
 * amount does.
 */
import { makeReceipt, oneLiners } from '../../test/fixtures';
import { buildReceiptHtml, receiptPaymentLabel } from './html';
import { RECEIPT_LOGO_DATA_URI, receiptLayout, type Receipt } from './receipt';

function styleOf(html: string): string {
  return /<style>([\s\S]*)<\/style>/.exec(html)![1];
}

/**
 * Needs each rule on a line of its own, as `selector { declarations }`. The selector is escaped
 * and anchored at both ends, so `.row` finds neither `.row.due` nor `.row span:last-child`. A
 * missing rule throws with its name, which reads better than a failed match.
 */
function ruleOf(html: string, selector: string): string {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`^${escaped} \\{ (.*) \\}$`, 'm').exec(styleOf(html));
  if (!match) throw new Error(`no rule for ${selector}`);
  return match[1];
}

function barWidths(html: string): string[] {
  const barcode = /<div class="barcode">(.*?)<\/div>/.exec(html)![1];
  // With the well-formed bars removed nothing may remain, so any other markup in the barcode fails
  // here instead of being skipped by the match below.
  expect(barcode.replace(/<i style="width:[\d.]+px"><\/i>/g, '')).toBe('');
  // The widths stay strings so that their written form is compared: an unrounded
  // 1.7999999999999998 would not pass for 1.8.
  return [...barcode.matchAll(/width:([\d.]+)px/g)].map((m) => m[1]);
}

describe('head', () => {
  const html = buildReceiptHtml(makeReceipt());

  test('doctype, language, character set, viewport and title', () => {
    expect(html.startsWith('<!doctype html>\n<html lang="fr">\n<head>\n<meta charset="utf-8">\n')).toBe(true);
    // 397 is the page's 105 mm in CSS pixels: 105 × 96 / 25.4 = 396.85, rounded.
    expect(html).toContain('<meta name="viewport" content="width=397, initial-scale=1, user-scalable=no">');
    expect(html).toContain('<title>Facture N°007</title>');
    expect(html.trimEnd().endsWith('</body>\n</html>')).toBe(true);
  });

  // Among CSS rules of equal specificity the later one wins, so moving a rule can change the look
  // without changing any declaration. The selector is read as the text before ` {`, which again
  // relies on one rule per line.
  test('style rules come in their fixed order', () => {
    const selectors = styleOf(html)
      .trim()
      .split('\n')
      .map((line) => line.slice(0, line.indexOf(' {')));
    expect(selectors).toEqual([
      '@page',
      '*',
      'html, body',
      'body',
      '.page',
      '.ticket',
      '.logo',
      'h1',
      '.center',
      '.muted',
      '.header-gap',
      '.info',
      '.info > div',
      '.info > div:last-child',
      '.label',
      '.name',
      '.phone',
      '.divider',
      '.item',
      '.item-text',
      '.item-text strong',
      '.item-text span',
      '.item-amount',
      '.spacer',
      '.total',
      '.total strong',
      '.totals',
      '.row',
      '.row span:last-child',
      '.row.due',
      '.thanks',
      '.barcode',
      '.barcode i',
    ]);
  });
});

// The page box is 0.6 mm shorter than the sheet in each case. The difference is printed without
// rounding, so the last case keeps the floating-point tail of 256.1 - 0.6.
describe('page size and scaled lengths', () => {
  test.each([
    // items, page height in the size rule, page box height
    ['one item', makeReceipt(), '148', '147.4'],
    ['21 items', makeReceipt({ items: oneLiners(21) }), '148.6', '148'],
    [
      'a long receipt keeps the double as it is',
      makeReceipt({
        discount: 10,
        payments: [],
        items: [{ product_name: 'x'.repeat(7 * 32), quantity: 1, unit_price: 1 }, ...oneLiners(40)],
      }),
      '256.1',
      '255.50000000000003',
    ],
  ])('%s', (_, receipt, size, box) => {
    const html = buildReceiptHtml(receipt);
    expect(styleOf(html)).toContain(`@page { size: 105mm ${size}mm; margin: 0; }`);
    expect(ruleOf(html, '.page').startsWith(`width: 105mm; height: ${box}mm; padding: `)).toBe(true);
  });

  // The scaled lengths are their scale 1 value times the scale, rounded to hundredths: the page
  // padding of 14px gives 8.4px at 0.6, and 10.3157 becomes 10.32px at 0.736837. More items mean a
  // smaller scale, which is how the fixtures choose it.
  test.each([
    [
      'scale 1',
      makeReceipt(),
      {
        page: '14px',
        ticket: '18px 20px',
        logo: 'height: 34px; width: 127.5px; margin: 0 auto 8px;',
        h1: '13px',
        due: '2px',
      },
    ],
    [
      'scale 0.6',
      makeReceipt({ items: oneLiners(25) }),
      {
        page: '8.4px',
        ticket: '10.8px 12px',
        logo: 'height: 20.4px; width: 76.5px; margin: 0 auto 4.8px;',
        h1: '7.8px',
        due: '1.2px',
      },
    ],
    // 15 lines scale to 0.736837…: lengths are rounded to hundredths.
    [
      'scale 0.7368',
      makeReceipt({ items: oneLiners(15) }),
      {
        page: '10.32px',
        ticket: '13.26px 14.74px',
        logo: 'height: 25.05px; width: 93.95px; margin: 0 auto 5.89px;',
        h1: '9.58px',
        due: '1.47px',
      },
    ],
  ])('%s', (_, receipt, expected) => {
    const html = buildReceiptHtml(receipt);
    expect(ruleOf(html, '.page')).toContain(`padding: ${expected.page};`);
    expect(ruleOf(html, '.ticket')).toContain(`padding: ${expected.ticket};`);
    // The logo rule is compared whole, while the others are only searched for one declaration, so
    // they may gain more without failing.
    expect(ruleOf(html, '.logo')).toBe(`display: block; ${expected.logo}`);
    expect(ruleOf(html, 'h1')).toContain(`font-size: ${expected.h1};`);
    expect(ruleOf(html, '.row.due')).toContain(`margin-top: ${expected.due};`);
    // The divider rule stays one pixel whatever the scale.
    expect(ruleOf(html, '.divider')).toContain('border-top: 1px dashed #222222');
  });

  test('44 bars: widths 3, 1, 2 at scale 1 and 1.8, 0.6, 1.2 at scale 0.6', () => {
    const atOne = barWidths(buildReceiptHtml(makeReceipt()));
    expect(atOne).toHaveLength(44);
    expect(atOne.slice(0, 14).join(',')).toBe('3,1,2,1,2,3,2,1,2,1,3,1,2,1');
    expect(atOne.slice(40).join(',')).toBe('3,1,2,1');
    // The bars repeat a pattern of ten widths that add up to 18. Four rounds make 72, and the last
    // four bars, 3 + 1 + 2 + 1, bring it to 79. The gaps between bars are margins and are not
    // counted.
    expect(atOne.reduce((sum, w) => sum + Number(w), 0)).toBe(79);

    const small = buildReceiptHtml(makeReceipt({ items: oneLiners(25) }));
    // Makes sure 25 items still lead to scale 0.6; otherwise the widths below would fail for a
    // reason that has nothing to do with the barcode.
    expect(receiptLayout(makeReceipt({ items: oneLiners(25) })).scale).toBe(0.6);
    const atSmall = barWidths(small);
    expect(atSmall).toHaveLength(44);
    expect(atSmall.slice(0, 10).join(',')).toBe('1.8,0.6,1.2,0.6,1.2,1.8,1.2,0.6,1.2,0.6');
    expect(ruleOf(small, '.barcode i')).toBe('display: block; height: 100%; margin-right: 0.6px; background: #000000;');
  });
});

describe('body', () => {
  test('elements come in their fixed order with the logo, title and date', () => {
    // The discount brings the subtotal row and the balance brings the due row; without them two of
    // the markers would not be on the page.
    const html = buildReceiptHtml(makeReceipt({ discount: 500, balance: 100 }));
    const markers = [
      '<body>',
      '<main class="page">',
      '<section class="ticket">',
      `<img class="logo" src="${RECEIPT_LOGO_DATA_URI}" alt="Kalyo">`,
      '<h1>FACTURE N°007</h1>',
      '<p class="center muted">01/05/2024 10:00</p>',
      '<div class="header-gap"></div>',
      '<section class="info">',
      '<div class="divider"></div>',
      '<div class="item">',
      '<div class="divider"></div>',
      '<span>Sous-total</span>',
      '<section class="total"><span>Total</span><strong>4 500 XOF</strong></section>',
      '<section class="totals">',
      '<div class="row due">',
      '<div class="spacer"></div>',
      '<p class="thanks">MERCI POUR VOTRE ACHAT</p>',
      '<div class="barcode">',
    ];
    let from = 0;
    for (const marker of markers) {
      // Each search starts where the previous marker ended. That proves the order, and it makes
      // the second divider a different one from the first, placed after the item.
      const at = html.indexOf(marker, from);
      // The marker is part of both objects so that a failure names the missing one.
      expect({ marker, found: at >= 0 }).toEqual({ marker, found: true });
      from = at + marker.length;
    }
  });

  test('the seller signs the receipt under the date, and the page grows by that line', () => {
    const signed = makeReceipt({ sellerName: 'Aïcha <Traoré>' });
    const html = buildReceiptHtml(signed);
    expect(html).toContain(
      '<p class="center muted">01/05/2024 10:00</p>\n<p class="center muted">Vendeur\u00a0: Aïcha &lt;Traoré&gt;</p>\n<div class="header-gap">',
    );
    expect(buildReceiptHtml(makeReceipt())).not.toContain('Vendeur');
    // Thirty items, because a short receipt barely changes height: one item gives 148 mm and 21
    // give 148.6, as the text shrinks instead. On a long one an extra line shows in the height.
    const long = {
      items: Array.from({ length: 30 }, (_, i) => ({ product_name: `Article ${i}`, quantity: 1, unit_price: 100 })),
    };
    expect(receiptLayout(makeReceipt({ ...long, sellerName: 'Awa' })).heightMm).toBeGreaterThan(
      receiptLayout(makeReceipt(long)).heightMm,
    );
  });

  test('the change line makes the page one row longer', () => {
    const long = {
      items: Array.from({ length: 30 }, (_, i) => ({ product_name: `Article ${i}`, quantity: 1, unit_price: 100 })),
    };
    // The 3000 paid matches thirty items at 100. Called without an argument, `cashReceived` is
    // undefined and there is no change to print; with 5000 the change row is added.
    const paid = (cashReceived?: number) =>
      makeReceipt({ ...long, payments: [{ method: 'cash', amount: 3000, cashReceived }] });
    expect(receiptLayout(paid(5000)).heightMm).toBeGreaterThan(receiptLayout(paid()).heightMm);
  });

  // The fixture gives no amount for the line, so 1 500 has to come from 1.5 × 1000. The quantity
  // keeps its decimal point, not a French comma.
  test('an item shows its unit price and quantity, and an amount computed from them', () => {
    const html = buildReceiptHtml(
      makeReceipt({ items: [{ product_name: 'Huile 1 L', quantity: 1.5, unit_price: 1000 }] }),
    );
    expect(html).toContain(
      '<div class="item"><div class="item-text"><strong>Huile 1 L</strong><span>1 000 XOF x 1.5</span></div><div class="item-amount">1 500 XOF</div></div>',
    );
  });

  // A missing subtotal is worked out as 4500 + 500 = 5000. A given one is printed as it is: 6000
  // stays although total plus discount would be 5000. Null and zero discounts both leave out the
  // two rows, not just the discount.
  test.each([
    ['no discount', { discount: null }, null],
    ['a zero discount', { discount: 0 }, null],
    [
      'subtotal missing: total plus discount',
      { discount: 500, subtotal: null, total: 4500 },
      ['Sous-total', '5 000 XOF'],
    ],
    ['the sale subtotal when given', { discount: 500, subtotal: 6000, total: 4500 }, ['Sous-total', '6 000 XOF']],
  ])('discount rows: %s', (_, overrides, rows) => {
    const html = buildReceiptHtml(makeReceipt(overrides));
    if (rows === null) {
      expect(html).not.toContain('Sous-total');
      expect(html).not.toContain('Remise');
    } else {
      // The fragment runs from the divider to the start of the total, so an extra row anywhere
      // between them fails as well.
      expect(html).toContain(
        '<div class="divider"></div>\n' +
          `<div class="row"><span>${rows[0]}</span><span>${rows[1]}</span></div>\n` +
          '<div class="row"><span>Remise</span><span>- 500 XOF</span></div>\n' +
          '<section class="total">',
      );
    }
  });

  // Absent payments and an empty list differ: the first falls back to one row of the sale's method
  // and total, the second prints nothing. The change is what was handed over less the amount,
  // 10000 - 4750 = 5250. Only a balance above zero gets a due row.
  test.each([
    [
      'absent payments: one row of the sale method and total',
      { paymentMethod: 'credit', total: 4500 },
      '<div class="row"><span>Crédit</span><span>4 500 XOF</span></div>',
    ],
    ['an empty list: no row', { payments: [] }, ''],
    [
      'two payments and a balance',
      {
        payments: [
          { method: 'cash', amount: 2000 },
          { method: 'cheque', amount: 1500 },
        ],
        balance: 1000,
      },
      '<div class="row"><span>Espèces</span><span>2 000 XOF</span></div><div class="row"><span>cheque</span><span>1 500 XOF</span></div><div class="row due"><span>Reste à payer</span><span>1 000 XOF</span></div>',
    ],
    [
      'a cash payment with what was handed over: the change under it',
      { payments: [{ method: 'cash', amount: 4750, cashReceived: 10000 }] },
      '<div class="row"><span>Espèces</span><span>4 750 XOF</span></div><div class="row"><span></span><span>Reçu 10 000 XOF · Rendu 5 250 XOF</span></div>',
    ],
    ['a zero balance: no due row', { payments: [], balance: 0 }, ''],
    ['a negative balance: no due row', { payments: [], balance: -50 }, ''],
  ])('payment rows: %s', (_, overrides, rows) => {
    // The section's tags are part of the fragment, so the rows must be its whole content, and an
    // empty string means an empty section.
    expect(buildReceiptHtml(makeReceipt(overrides as Partial<Receipt>))).toContain(
      `<section class="totals">${rows}</section>`,
    );
  });

  // A name may take 22 characters, the ellipsis included. `Quincaillerie Centrale` has exactly 22
  // and stays whole. `Boutique du Marché Ce` is cut at 21, and `Pharmacie de la Gare` ends at 20
  // because the space before the ellipsis is dropped. Phone numbers are trimmed and spaced but not
  // shortened.
  test.each([
    [
      'no phones: each phone line holds only the no-break space',
      {},
      '<div><span class="label">Boutique</span><span class="name">Quincaillerie Centrale</span><span class="phone">&nbsp;</span></div>\n' +
        '<div><span class="label">Client</span><span class="name">Client comptoir</span><span class="phone">&nbsp;</span></div>',
    ],
    [
      'phones kept whole, names clipped',
      {
        businessName: 'Boutique du Marché Central',
        phone: '+22670123456',
        customerName: 'Pharmacie de la Gare Routière',
        customerPhone: ' +22507070707070707 ',
      },
      '<div><span class="label">Boutique</span><span class="name">Boutique du Marché Ce…</span><span class="phone">+226 70 12 34 56&nbsp;</span></div>\n' +
        '<div><span class="label">Client</span><span class="name">Pharmacie de la Gare…</span><span class="phone">+225 07070707070707&nbsp;</span></div>',
    ],
  ])('info block: %s', (_, overrides, block) => {
    expect(buildReceiptHtml(makeReceipt(overrides))).toContain(`<section class="info">\n${block}\n</section>`);
  });

  test('every text from the record is escaped', () => {
    const html = buildReceiptHtml(
      makeReceipt({
        businessName: `<b>"Ali"</b>`,
        phone: '<script>',
        customerName: "Awa N'Diaye",
        customerPhone: '1 & 2',
        items: [{ product_name: 'Savon & Fils <img src=x>', quantity: 1, unit_price: 100 }],
        payments: [{ method: '<i>x</i>', amount: 100 }],
      }),
    );
    // The name is clipped before it is escaped: it has 12 characters as typed but 34 once escaped,
    // well past the 22 allowed. The other order could cut through an entity.
    expect(html).toContain('<span class="name">&lt;b&gt;&quot;Ali&quot;&lt;/b&gt;</span>');
    expect(html).toContain('<span class="phone">&lt;script&gt;&nbsp;</span>');
    expect(html).toContain('<span class="name">Awa N&#039;Diaye</span>');
    expect(html).toContain('<span class="phone">1 &amp; 2&nbsp;</span>');
    expect(html).toContain('<strong>Savon &amp; Fils &lt;img src=x&gt;</strong>');
    expect(html).toContain('<span>&lt;i&gt;x&lt;/i&gt;</span>');
    // Searches the whole page, so it also covers places the fragments above don't name. The
    // template itself must therefore contain no `<script` or `<b>`.
    expect(html).not.toMatch(/<script|<b>|<img src=x|<i>x/);
  });

  test('an unreadable date is printed as it came, escaped', () => {
    expect(buildReceiptHtml(makeReceipt({ createdAt: 'hier <midi>' }))).toContain(
      '<p class="center muted">hier &lt;midi&gt;</p>',
    );
  });
});

// `cheque` has no label of its own and comes back unchanged, so an unknown method is still
// printed. Such a label is raw text and has to be escaped by whoever puts it in the page.
test.each([
  ['cash', 'Espèces'],
  ['mobile_money', 'Mobile money'],
  ['mixed', 'Mixte'],
  ['credit', 'Crédit'],
  ['cheque', 'cheque'],
])('receiptPaymentLabel(%p) is %p', (method, label) => {
  expect(receiptPaymentLabel(method)).toBe(label);
});

// Niamey is one hour ahead of UTC, so 23:30 on the 18th prints as 00:30 on the 19th: the date has
// to move with the time. A mobile money row shows the operator's name in place of the method,
// followed by the reference when there is one; the `wave` payment has none and prints the name
// alone.
test("the receipt prints its time on the shop's clock and a mobile money payment as operator and reference", () => {
  const html = buildReceiptHtml(
    makeReceipt({
      createdAt: '2026-03-18T23:30:00Z',
      timeZone: 'Africa/Niamey',
      payments: [
        { method: 'cash', amount: 500 },
        { method: 'mobile_money', amount: 1000, provider: 'orange', reference: 'MP2701.0412.A7' },
        { method: 'mobile_money', amount: 200, provider: 'wave' },
      ],
    }),
  );
  expect(html).toContain('19/03/2026 00:30');
  expect(html).toContain('<span>Orange Money · réf. MP2701.0412.A7</span>');
  expect(html).toContain('<span>Wave</span>');
  expect(html).toContain('<span>Espèces</span>');
});
