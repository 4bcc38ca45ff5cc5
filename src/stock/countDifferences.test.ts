/*
 * Checks which typed counts are compared with the stock, how each difference is valued at cost,
 * and which texts are read as a count.
 */
import type { Product } from '../core/records';
import { countDifferences, typedCount } from './countDifferences';

const product = (id: string, stock: number, cost_price: number | null): Product =>
  ({ id, name: id, price: 1000, stock, cost_price }) as Product;

test('only the products counted are compared, each valued at cost, the total in centimes', () => {
  const products = [product('a', 10, 450.5), product('b', 3, 100), product('c', 8, 100), product('d', 2, null)];
  const result = countDifferences(
    products,
    new Map([
      ['a', '7'],
      ['b', '3'],
      ['c', ''],
      ['d', '5'],
    ]),
  );
  // For 'a', 7 counted against 10 gives -3, and -3 × 450.5 is -1351.5. 'c' was left empty and is
  // absent.
  expect(result.counted.map((c) => [c.product.id, c.difference, c.value])).toEqual([
    ['a', -3, -1351.5],
    ['b', 0, 0],
    ['d', 3, null],
  ]);
  expect(result.changed.map((c) => c.product.id)).toEqual(['a', 'd']);
  // 'd' has no cost, so it adds nothing to the total and sets `unvalued`.
  expect([result.total, result.unvalued]).toEqual([-1351.5, true]);
});

test.each([
  ['12', 12],
  [' 0 ', 0],
  ['', null],
  ['-1', null],
  ['1,5', null],
])('typed count %j is %j', (text, n) => expect(typedCount(text)).toBe(n));
