/*
 * Compares the French ticket text line by line and the start of the wa.me address built around it.
 * The tests feed made-up receipts to the two functions and match plain strings, so the no-break
 * spaces held in NB count as much as the words.
 */
import { makeReceipt, oneLiners } from '../../test/fixtures';
import { whatsappTicketText, whatsappTicketUrl } from './whatsappTicket';

const NB = '\u00a0';

test('the text ticket: shop, number, lines, total, paid, still due', () => {
  const text = whatsappTicketText(
    makeReceipt({
      businessName: 'Boutique Aïcha',
      discount: 500,
      total: 4000,
      payments: [
        { method: 'cash', amount: 1000 },
        { method: 'mobile_money', amount: 2000 },
      ],
      balance: 1000,
      items: [{ product_name: 'Riz 5 kg', quantity: 2, unit_price: 2250 }],
    }),
  );
  expect(text.split('\n')).toEqual([
    '*Boutique Aïcha*',
    'Facture N°007 · 01/05/2024 10:00',
    '',
    `2 x Riz 5 kg${NB}: 4${NB}500${NB}XOF`,
    '',
    `Remise${NB}: - 500${NB}XOF`,
    `*Total${NB}: 4${NB}000${NB}XOF*`,
    `Payé${NB}: 3${NB}000${NB}XOF`,
    `Reste à payer${NB}: 1${NB}000${NB}XOF`,
    '',
    `Merci pour votre achat${NB}!`,
  ]);
});

test('a long cart is summed up after 20 lines; a ticket paid in full has no amount due', () => {
  // With 200 items the text lists the first 20 and counts the other 200 - 20 = 180 in one plural
  // line.
  const text = whatsappTicketText(makeReceipt({ items: oneLiners(200), total: 20000 }));
  expect(text).toContain('… et 180 autres articles');
  expect(text).not.toContain('Article 20 ');
  expect(text).not.toContain('Reste à payer');
  expect(text).toContain(`Payé${NB}: 20${NB}000${NB}XOF`);
});

// A number with its + keeps its own country and a local one takes the shop's: +226 or +227 here.
// Neither "12" nor null gives digits, so the address names nobody.
test.each([
  ['+22676543210', '+22670112233', 'https://wa.me/22676543210?text='],
  ['76 54 32 10', '+22670112233', 'https://wa.me/22676543210?text='],
  ['90 12 34 56', '+22790000000', 'https://wa.me/22790123456?text='],
  ['12', '+22670112233', 'https://wa.me/?text='],
  [null, '+22670112233', 'https://wa.me/?text='],
])('customer %j of a shop at %s opens %s…', (customerPhone, phone, start) => {
  expect(whatsappTicketUrl(makeReceipt({ customerPhone, phone })).startsWith(start)).toBe(true);
});
