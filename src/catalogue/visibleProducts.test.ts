/*
 * Pins down when a product counts as low on stock and which products a filter and a search text
 * leave visible. The first group checks the stock rules through tables of stock and threshold, and
 * the second runs one small list through `visibleProducts`, whose low-stock view relies on those
 * same rules.
 */
import type { Product } from '../core/records';
import { hasStockWarning, isLowStock, lowStockCount } from './lowStock';
import { FILTER_ALL, FILTER_LOW, visibleProducts } from './visibleProducts';

/**
 * The defaults, stock 10 and no threshold, are not low, so a test names only the fields it is
 * about.
 */
function product(id: string, extra: Partial<Product> = {}): Product {
  return { id, name: id, price: 100, stock: 10, category: 'Général', ...extra };
}

describe('low-stock rule', () => {
  // The two booleans are `isLowStock`, then `hasStockWarning`. They part only in the rows with a
  // negative threshold: stock 0 against -3 is not low, yet it is warned about.
  test.each([
    ['stock 5, no threshold', { stock: 5 }, true, true],
    ['stock 6, no threshold', { stock: 6 }, false, false],
    ['stock 6, null threshold', { stock: 6, low_stock_threshold: null }, false, false],
    ['threshold 0, stock 0', { stock: 0, low_stock_threshold: 0 }, true, true],
    ['threshold 0, stock 1', { stock: 1, low_stock_threshold: 0 }, false, false],
    ['threshold 10, stock 10', { stock: 10, low_stock_threshold: 10 }, true, true],
    ['negative threshold, stock 0', { stock: 0, low_stock_threshold: -3 }, false, true],
    ['negative stock', { stock: -2, low_stock_threshold: -3 }, false, true],
  ])('%s', (_, fields, low, warned) => {
    expect(isLowStock(product('p', fields))).toBe(low);
    expect(hasStockWarning(product('p', fields))).toBe(warned);
  });

  test('count over a list', () => {
    // Stock 1 and stock 5 count, the default 10 does not, which gives 2.
    expect(lowStockCount([product('a', { stock: 1 }), product('b'), product('c', { stock: 5 })])).toBe(2);
  });
});

describe('visibleProducts', () => {
  // Only `coca` (2) and `riz` (0) are low. The lower-case `boissons` and the null category are
  // there to show that categories are compared exactly.
  const list = [
    product('coca', { name: 'Coca Cola 33cl', category: 'Boissons', stock: 2 }),
    product('eau', { name: 'Eau minérale', category: 'Boissons' }),
    product('riz', { name: 'Riz 5 kg', category: 'Épicerie', stock: 0 }),
    product('savon', { name: 'Savon', category: null }),
    product('boissons-min', { name: 'Sirop', category: 'boissons' }),
  ];
  const ids = (filter: string, search: string) => visibleProducts(list, filter, search).map((p) => p.id);

  // The space in `riz ` is found inside "riz 5 kg", while `sirop ` finds nothing because the name
  // "Sirop" ends without one.
  test.each([
    ['everything, in list order', FILTER_ALL, '', ['coca', 'eau', 'riz', 'savon', 'boissons-min']],
    ['search ignores case', FILTER_ALL, 'COCA', ['coca']],
    ['search is not trimmed', FILTER_ALL, 'riz ', ['riz']],
    ['trailing space excludes names without it', FILTER_ALL, 'sirop ', []],
    ['category compares exactly', 'Boissons', '', ['coca', 'eau']],
    ['category and search together', 'Boissons', 'eau', ['eau']],
    ['unknown category shows nothing', 'Hygiène', '', []],
    ['low-stock view', FILTER_LOW, '', ['coca', 'riz']],
    ['low-stock view ignores the search', FILTER_LOW, 'savon', ['coca', 'riz']],
  ])('%s', (_, filter, search, expected) => {
    expect(ids(filter, search)).toEqual(expected);
  });

  test('categories named like the fixed filters select those views', () => {
    // Both have plenty of stock, so `__low` returns nothing even though `y` carries that very
    // category, and `all` returns `x` and `y` alike.
    const named = [product('x', { category: 'all', stock: 50 }), product('y', { category: '__low', stock: 50 })];
    expect(visibleProducts(named, 'all', '').map((p) => p.id)).toEqual(['x', 'y']);
    expect(visibleProducts(named, '__low', '')).toEqual([]);
  });
});
