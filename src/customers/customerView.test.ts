/*
 * Checks the customer search and the French texts built for list rows, the customer's detail and
 * the purchase rows. Most cases are tables that patch one fixture and compare the finished string.
 * Expected strings write non-breaking spaces as escapes, so swapping one for an ordinary space
 * fails a test even though both look alike on screen.
 */
import { makeCustomer } from '../../test/fixtures';
import type { Sale } from '../core/records';
import {
  customerDetailView,
  customerRowView,
  filterCustomers,
  purchaseRowView,
} from './customerView';

describe('filterCustomers', () => {
  const list = [
    makeCustomer('mariam', { name: 'Mariam Koné', phone: '+22670123456' }),
    makeCustomer('awa', { name: 'Awa Traoré', phone: null }),
    makeCustomer('issa', { name: 'Issa Marou', phone: '+22565000000' }),
  ];
  // Reduces a result to its ids, so each case checks who matches and also that the list's order is
  // kept.
  const ids = (search: string) => filterCustomers(list, search).map((c) => c.id);

  // ' mar' finds only Issa Marou, where a space stands before the surname; Mariam Koné begins with
  // those letters. '7012' lies inside +22670123456, while '70 12' does not, as the stored phone
  // has no spaces.
  test.each([
    ['empty search shows everyone', '', ['mariam', 'awa', 'issa']],
    ['name, any case', 'MAR', ['mariam', 'issa']],
    ['a leading space is part of the search', ' mar', ['issa']],
    ['phone digits', '7012', ['mariam']],
    ['the dialling code', '+225', ['issa']],
    ['digits split by a space match no phone', '70 12', []],
    ['accents are not folded', 'traore', []],
    ['without phone, found by name only', 'awa', ['awa']],
  ])('%s', (_, search, expected) => {
    expect(ids(search)).toEqual(expected);
  });
});

describe('row texts', () => {
  // An empty phone and a null one both give the dash. The only ordinary spaces are those around
  // the middle dot.
  test.each([
    // The number and the count each held together, so a large text size wraps only between them.
    [{ sales_count: 0, phone: '' }, '— · 0\u00a0vente'],
    [{ sales_count: 1, phone: null }, '— · 1\u00a0vente'],
    [{ sales_count: 2, phone: '+22670123456' }, '+226\u00a070\u00a012\u00a034\u00a056 · 2\u00a0ventes'],
  ])('subtitle of %j', (patch, subtitle) => {
    expect(customerRowView(makeCustomer('c', patch)).subtitle).toBe(subtitle);
  });

  // Undefined, null and 0 all give no tag. toMatchObject compares just the fields listed, so the
  // rest of the row view goes unchecked here.
  test.each([
    [undefined, null],
    [null, null],
    [0, null],
    [1234567, 'Doit 1\u00a0234\u00a0567\u00a0XOF'],
  ])('balance due %p gives tag %p', (balance_due, due) => {
    expect(customerRowView(makeCustomer('c', { balance_due, total_spent: 25000 }))).toMatchObject({
      total: '25\u00a0000\u00a0XOF',
      due,
    });
  });
});

describe('customerDetailView', () => {
  // Without sales the average is left out. 1000 / 3 = 333.33 shows as 333 and 2000 / 3 = 666.67 as
  // 667, so the shown amount is rounded to the nearest unit, not cut.
  test.each([
    [0, 0, '0 vente'],
    [1, 4500, '1 vente · panier moyen 4\u00a0500\u00a0XOF'],
    [2, 5000, '2 ventes · panier moyen 2\u00a0500\u00a0XOF'],
    [3, 1000, '3 ventes · panier moyen 333\u00a0XOF'],
    [3, 2000, '3 ventes · panier moyen 667\u00a0XOF'],
  ])('%p sales for %p XOF: %j', (sales_count, total_spent, countLine) => {
    expect(customerDetailView(makeCustomer('c', { sales_count, total_spent })).countLine).toBe(countLine);
  });

  // The patch leaves the fixture's sales count alone, hence '0 vente' beside a total of 1500. The
  // due amount stands without the 'Doit' that the row view puts before it.
  test('since date, total and due amount', () => {
    expect(customerDetailView(makeCustomer('c', { total_spent: 1500, balance_due: 700 }))).toEqual({
      letter: 'C',
      since: 'Client depuis le 05/03/2024',
      totalSpent: '1\u00a0500\u00a0XOF',
      countLine: '0 vente',
      due: '700\u00a0XOF',
    });
  });
});

describe('purchaseRowView', () => {
  const sale: Sale = {
    id: 'abcdef123456',
    invoice_number: 7,
    created_at: '2024-03-05T14:07:00Z',
    items: [
      { product_name: 'Riz', quantity: 2 },
      { product_name: 'Huile', quantity: 1 },
    ],
    total: 6500,
    balance: 1500,
    status: 'partial',
    payment_method: 'credit',
  } as Sale;

  // No zone is passed, yet 14:07Z must show as 14:07, so this needs formatDateTime's default zone
  // to match UTC on that date.
  test('an open sale', () => {
    expect(purchaseRowView(sale)).toEqual({
      total: '6\u00a0500\u00a0XOF',
      rest: '  ·  reste 1\u00a0500\u00a0XOF',
      meta: 'N°007 · 05/03/2024 14:07 · Crédit',
      items: '2× Riz, 1× Huile',
    });
  });

  // Without an invoice number, the first eight characters of the id take its place.
  test('a settled sale without invoice number', () => {
    expect(purchaseRowView({ ...sale, invoice_number: null, balance: 0, payment_method: 'cash' })).toMatchObject({
      rest: null,
      meta: 'abcdef12 · 05/03/2024 14:07 · Espèces',
    });
  });
});
