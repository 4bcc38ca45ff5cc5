/*
 * Covers the pure functions behind the profile form: the filter for typed currency text, the check
 * that yields either an error or the update body, and the filling of the form from a user.
 */
import { checkProfile, filterCurrency, profileFormFrom } from './profileForm';

describe('filterCurrency', () => {
  // Letters are picked out before the cut to three: 'eur€usd' becomes 'eurusd', then 'EUR'.
  test.each([
    ['x0f', 'XF'],
    ['cfa', 'CFA'],
    ['eur€usd', 'EUR'],
    ['abc€def', 'ABC'],
    ['  x o f ', 'XOF'],
    ['éxof', 'XOF'],
    ['123', ''],
    ['', ''],
  ])('%p is held as %p', (typed, held) => {
    expect(filterCurrency(typed)).toBe(held);
  });
});

describe('checkProfile', () => {
  const valid = { businessName: 'Boutique Awa', phone: '+226 70 12 34 56', currency: 'xof' };

  // Each row overrides part of the valid form; the rows with two faults fix the order of the
  // checks, since only the first failure is returned.
  test.each([
    ['both name and phone empty: the name comes first', { businessName: ' ', phone: '' }, 'Nom du commerce requis'],
    ['a shop name of spaces', { businessName: '   ' }, 'Nom du commerce requis'],
    ['a phone of spaces', { phone: '   ' }, 'Telephone requis'],
    ['phone and currency both wrong: the phone comes first', { phone: '', currency: 'X' }, 'Telephone requis'],
    ['a currency of two letters', { currency: 'XF' }, 'Devise invalide'],
    ['four letters received from the backend', { currency: 'EURO' }, 'Devise invalide'],
    ['a currency with a digit', { currency: 'X0F' }, 'Devise invalide'],
    ['an empty currency', { currency: '' }, 'Devise invalide'],
  ])('%s', (_, change, error) => {
    expect(checkProfile({ ...valid, ...change })).toEqual({ error });
  });

  test('sends the texts trimmed, the phone otherwise as typed and the currency upper-cased', () => {
    expect(checkProfile({ businessName: '  Chez Awa ', phone: ' +226 70-12 34 ', currency: ' cfa ' })).toEqual({
      update: { business_name: 'Chez Awa', phone: '+226 70-12 34', currency: 'CFA' },
    });
  });
});

test('profileFormFrom fills absent members with their defaults', () => {
  expect(profileFormFrom({ business_name: null })).toEqual({ businessName: '', phone: '', currency: 'XOF' });
  // 'EURO' stays whole because the filter is not applied here; such a value is refused only when
  // checkProfile runs.
  expect(profileFormFrom({ business_name: 'B', phone: '+22670', currency: 'EURO' })).toEqual({
    businessName: 'B',
    phone: '+22670',
    currency: 'EURO',
  });
});
