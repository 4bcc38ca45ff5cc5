/*
 * Checks the French labels for invoices, sale statuses and payment methods, including the fallback
 * each gives for input it has no label for.
 */
import { invoiceLabel, paymentLabel, statusLabel } from './saleLabels';

describe('invoiceLabel', () => {
  test.each([
    [7, 'N°007'],
    [42, 'N°042'],
    [1234, 'N°1234'],
    [0, 'N°000'],
  ])('invoice number %p reads %p', (invoice_number, label) => {
    expect(invoiceLabel({ id: 'f3a9c2d1-77aa', invoice_number })).toBe(label);
  });

  // Both null and undefined fall back to the first eight characters of the id, and a shorter id is
  // kept whole. Zero is a real number, hence 'N°000' above.
  test.each([
    ['f3a9c2d1-77aa-4b1e', null, 'f3a9c2d1'],
    ['f3a9c2d1-77aa-4b1e', undefined, 'f3a9c2d1'],
    ['ab12', null, 'ab12'],
  ])('without invoice number, id %p gives %p', (id, invoice_number, label) => {
    expect(invoiceLabel({ id, invoice_number } as Parameters<typeof invoiceLabel>[0])).toBe(label);
  });
});

// Any status other than 'partial' and 'unpaid' reads as paid, even an empty one.
test.each([
  ['partial', 'Paiement partiel'],
  ['unpaid', 'À crédit'],
  ['paid', 'Payée'],
  ['', 'Payée'],
  ['refunded', 'Payée'],
])('statusLabel(%p) is %p', (status, label) => {
  expect(statusLabel(status)).toBe(label);
});

test.each([
  ['cash', 'Espèces'],
  ['mobile_money', 'Mobile money'],
  ['mixed', 'Mixte'],
  ['credit', 'Crédit'],
  ['cheque', 'cheque'],
  // Names inherited by every object must not leak out as labels.
  ['toString', 'toString'],
  ['', ''],
])('paymentLabel(%p) is %p', (method, label) => {
  expect(paymentLabel(method)).toBe(label);
});
