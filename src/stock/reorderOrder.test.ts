/*
 * Checks an order to a supplier in its three outputs: the message text, the WhatsApp address and
 * the printed ticket. The ticket goes through the real byte encoder and is decoded back to text,
 * so the check covers what the printer would receive.
 */
import { reorderMessage, reorderOrder, reorderTicket, reorderWhatsappUrl } from './reorderOrder';
import { decodeEscPos } from '../../test/escposDecoder';
import * as encoder from '../receipts/escpos';
import { reportTicketBytes } from '../receipts/ticketBytes';

const group = {
  supplier: { id: 's-1', name: 'Grossiste Diallo', phone: '07 07 00 00 01' },
  products: [
    { product_id: 'p-1', name: 'Riz 5 kg', stock: 1, low_stock_threshold: 5, suggested_quantity: 24 },
    { product_id: 'p-2', name: 'Huile 1 L', stock: 0, low_stock_threshold: 3, suggested_quantity: 6 },
  ],
};

test('the order lists each product with its quantity, one changed by hand and one taken off', () => {
  // 30 replaces the suggested 24, and 0 takes the second product off the order.
  const order = reorderOrder(
    group,
    new Map([
      ['p-1', 30],
      ['p-2', 0],
    ]),
  );
  expect(reorderMessage(order, 'Boutique Awa')).toBe(
    'Bonjour Grossiste Diallo, ici Boutique Awa. Voici notre commande\u00a0:\n- Riz 5 kg\u00a0: 30\nMerci\u00a0!',
  );
  // Without a map of changes, the suggested quantities stand.
  expect(reorderOrder(group).lines).toEqual([
    { name: 'Riz 5 kg', quantity: 24 },
    { name: 'Huile 1 L', quantity: 6 },
  ]);
});

test.each([
  ['a number typed without its code is one of the shop’s country', '07 07 00 00 01', 'CI', '2250707000001'],
  ['a number with its code keeps it', '+226 70 11 22 33', 'CI', '22670112233'],
  ['00 is read as +', '0022670112233', 'CI', '22670112233'],
])('%s', (_name, phone, region, digits) => {
  // The table's columns are typed as plain strings, hence the cast to a country code.
  expect(reorderWhatsappUrl(phone, 'Bonjour', region as 'CI')).toBe(`https://wa.me/${digits}?text=Bonjour`);
});

test('no possible number gives no address', () => {
  // Two digits are too few for a phone number, so the result is null, as it is for no phone at
  // all.
  expect(reorderWhatsappUrl('12', 'x', 'CI')).toBeNull();
  expect(reorderWhatsappUrl(null, 'x', 'CI')).toBeNull();
});

test('the order prints as a ticket on the thermal printer: the supplier, then each product with its quantity', () => {
  const report = reorderTicket(
    { supplierName: 'Sodeci', lines: [{ name: 'Riz 5 kg', quantity: 12 }] },
    {
      business_name: 'Chez Awa',
    },
  );
  const format = { width: 58, mode: 'text', codepage: 'cp858' } as const;
  // Trimming removes the padding around each line, while the spaces between product and quantity
  // stay and are compared.
  const lines = decodeEscPos(reportTicketBytes(encoder, report, format)).lines.map((l) => l.text.trim());
  expect(lines).toEqual(
    expect.arrayContaining(['Chez Awa', 'À COMMANDER', 'Sodeci', 'QUANTITÉS', 'Riz 5 kg                      12']),
  );
});
