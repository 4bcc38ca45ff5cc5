/*
 * Checks the centime arithmetic of './money' with worked figures and one generated property. The
 * conversions come first, then the two comparisons that share the half-centime tolerance, then the
 * sale, line and share figures that round an exact result. Prices go in as XOF and sale figures
 * come out in whole centimes, so three units at 12.345 make 3703.5 and are expected as 3704.
 */
import * as fc from 'fast-check';

import { differs, exceeds, fromCentimes, lineCentimes, saleAmounts, shareCentimes, toCentimes } from './money';

// Halves go towards +infinity, so 1.005 (100.5 centimes) gives 101 while -1.005 gives -100. The
// 1e-7 and 1e21 rows cover numbers that String() writes with an exponent, and toBe tells -0 from
// 0, so the last row demands a plain zero.
describe('toCentimes reads the decimal that was typed', () => {
  test.each([
    [3818.025, 381803],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [-1.005, -100],
    [9409.65, 940965],
    [0.004, 0],
    [1e-7, 0],
    [1e21, 1e23],
    [-0, 0],
  ])('%p is %p centimes', (amount, centimes) => {
    expect(toCentimes(amount)).toBe(centimes);
  });

  // These bounds give at most 14 significant digits, within the 15 a double preserves, so c / 100
  // is spelled as the exact two-decimal figure.
  test('any count of centimes comes back as itself', () => {
    fc.assert(fc.property(fc.integer({ min: -1e13, max: 1e13 }), (c) => toCentimes(fromCentimes(c)) === c));
  });
});

describe('half a centime is the tolerance of every comparison', () => {
  test.each([
    [[3818.025, 5591.62], 9409.65, false],
    // Exactly half a centime over is still the same money; a hair more is not.
    [[3818.025, 5591.63], 9409.65, false],
    [[3818.025, 5591.6301], 9409.65, true],
    [[500.01], 500, true],
  ])('%p exceeds %p: %p', (amounts, limit, over) => {
    expect(exceeds(amounts, limit)).toBe(over);
  });

  test.each([
    [12.34, 12.345, false],
    [12.34, 12.3451, true],
    [1500, 1500, false],
  ])('%p and %p differ: %p', (a, b, different) => {
    // The tolerance has no direction, so both argument orders must agree.
    expect(differs(a, b)).toBe(different);
    expect(differs(b, a)).toBe(different);
  });
});

describe('saleAmounts', () => {
  test.each([
    // The subtotal rounds the exact sum of the lines once, not each line.
    {
      lines: [{ quantity: 3, unit_price: 12.345 }],
      type: null,
      value: 0,
      expected: { subtotal: 3704, discount: 0, total: 3704 },
    },
    {
      lines: [
        { quantity: 1, unit_price: 0.005 },
        { quantity: 1, unit_price: 0.005 },
      ],
      type: null,
      value: 0,
      expected: { subtotal: 1, discount: 0, total: 1 },
    },
    {
      lines: [{ quantity: 3, unit_price: 12.345 }],
      type: 'percent',
      value: 12.5,
      expected: { subtotal: 3704, discount: 463, total: 3241 },
    },
    {
      lines: [{ quantity: 1, unit_price: 1000 }],
      type: 'percent',
      value: 150,
      expected: { subtotal: 100000, discount: 100000, total: 0 },
    },
    {
      lines: [{ quantity: 1, unit_price: 1000 }],
      type: 'amount',
      value: 1500,
      expected: { subtotal: 100000, discount: 100000, total: 0 },
    },
    {
      lines: [{ quantity: 2, unit_price: 4704.825 }],
      type: 'amount',
      value: 0.005,
      expected: { subtotal: 940965, discount: 1, total: 940964 },
    },
  ] as const)('$lines, $type $value', ({ lines, type, value, expected }) => {
    expect(saleAmounts(lines, type, value)).toEqual(expected);
  });

  // Shares are rounded independently: 333.33 and 666.67 happen to add back to 1000, but two halves
  // of 1 centime would each round up to 1.
  test('lines and shares stay exact', () => {
    expect(lineCentimes(3, 0.1)).toBe(30);
    expect(shareCentimes(1000, 1, 3)).toBe(333);
    expect(shareCentimes(1000, 2, 3)).toBe(667);
  });
});
