/*
 * Checks the pure half of the export module: the exact address built from a root, a type and a
 * token, and the French word for each export type. No session or network is involved.
 */
import { exportAddress, labelForExport } from './exportAddress';

const ROOT = 'https://api.example.test/api';

describe('exportAddress', () => {
  test('joins the root, the type and the token without separators', () => {
    expect(exportAddress(ROOT, 'sales', 'eyJhbGciOi.J9-_x')).toBe(
      'https://api.example.test/api/export?type=sales&t=eyJhbGciOi.J9-_x',
    );
  });

  test.each([
    ['a token that tries to add a parameter', 'abc&type=customers', 'abc%26type%3Dcustomers'],
    ['a token with a fragment mark and blanks', 'a#b c', 'a%23b%20c'],
    ['a token with plus and slash', 'a+b/c=', 'a%2Bb%2Fc%3D'],
  ])('%s cannot change the query', (_, token, encoded) => {
    const address = exportAddress(ROOT, 'products', token);
    expect(address).toBe(`${ROOT}/export?type=products&t=${encoded}`);
    // Parsing the address back shows what a server would read: a raw & would yield a third key,
    // and a raw + would come back as a blank.
    const query = new URL(address).searchParams;
    expect([...query.keys()]).toEqual(['type', 't']);
    expect(query.get('type')).toBe('products');
    expect(query.get('t')).toBe(token);
  });
});

test('labelForExport names each export type', () => {
  expect((['products', 'sales', 'customers'] as const).map(labelForExport)).toEqual(['produits', 'ventes', 'clients']);
});
