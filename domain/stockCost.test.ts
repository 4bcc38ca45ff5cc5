/*
 * Checks the average cost after a delivery and the spreading of its extra costs, all in whole
 * centimes. Worked rows pin the rounding and the special cases, then generated deliveries check
 * that shares add up and stay proportional.
 */
import * as fc from 'fast-check';

import { averagedCost, spreadExtraCosts } from './stockCost';

describe('averagedCost', () => {
  // [stock, cost, received, value received, expected] in centimes.
  test.each([
    ['stock above zero', 10, 30000, 10, 10 * 40000, 35000],
    ['rounded to the centime, halves up', 2, 100, 1, 101, 100],
    ['half a centime rounds up', 1, 100, 1, 101, 101],
    ['stock at zero takes the new cost', 0, 30000, 5, 5 * 42000, 42000],
    ['stock below zero takes the new cost', -3, 30000, 5, 5 * 42000, 42000],
    ['no known cost takes the new cost', 8, null, 4, 4 * 25000, 25000],
    ['extra cost in the value received', 10, 30000, 10, 10 * 40000 + 5000, 35250],
    ['products beyond 2^53 stay exact', 900_000_000, 99_999_999_999, 1, 1, 99_999_999_888],
  ] as const)('%s', (_name, stock, cost, received, value, expected) => {
    // The value received is for the whole delivery, not per unit: 10 at 30000 joined by 405000 for
    // 10 more gives 705000 / 20 = 35250. In the last row the held value is about 9e19, past what a
    // double holds exactly.
    expect(averagedCost(stock, cost, received, value)).toBe(expected);
  });

  // The call sits in a function so that toThrow can catch the error.
  test('a delivery of no unit is refused', () => {
    expect(() => averagedCost(1, 100, 0, 0)).toThrow(RangeError);
  });
});

describe('spreadExtraCosts', () => {
  test.each([
    [
      'by value',
      [
        { quantity: 10, unitCost: 1000 },
        { quantity: 5, unitCost: 4000 },
      ],
      3000,
      [1000, 2000],
    ],
    [
      'remainders to the largest',
      [
        { quantity: 1, unitCost: 100 },
        { quantity: 1, unitCost: 200 },
      ],
      100,
      [33, 67],
    ],
    [
      'equal remainders to the first',
      [
        { quantity: 1, unitCost: 1 },
        { quantity: 1, unitCost: 1 },
      ],
      1,
      [1, 0],
    ],
    [
      'free goods by quantity',
      [
        { quantity: 3, unitCost: 0 },
        { quantity: 1, unitCost: 0 },
      ],
      400,
      [300, 100],
    ],
    ['nothing to spread', [{ quantity: 3, unitCost: 5 }], 0, [0]],
  ] as const)('%s', (_name, lines, extra, expected) => {
    // For 100 over values 100 and 200, the floors are 33 and 66; the centime left goes to the
    // second line, whose remainder is larger.
    expect(spreadExtraCosts(lines, extra)).toEqual(expected);
  });

  test('the shares add up to the extra costs and follow the values', () => {
    // Quantities start at 1 so that a delivery of free goods still has a weight to divide by.
    const line = fc.record({
      quantity: fc.integer({ min: 1, max: 10_000 }),
      unitCost: fc.integer({ min: 0, max: 10_000_000 }),
    });
    fc.assert(
      fc.property(
        fc.array(line, { minLength: 1, maxLength: 20 }),
        fc.integer({ min: 0, max: 100_000_000 }),
        (lines, extra) => {
          const shares = spreadExtraCosts(lines, extra);
          expect(shares.reduce((s, x) => s + x, 0)).toBe(extra);
          const values = lines.map((l) => l.quantity * l.unitCost);
          const total = values.reduce((s, v) => s + v, 0);
          // A share is its floor plus at most one centime, so it stays less than 1 from the exact
          // proportion. When every line is free the split follows quantity instead, so this check
          // is skipped.
          if (total > 0) shares.forEach((s, i) => expect(Math.abs(s - (extra * values[i]) / total)).toBeLessThan(1));
        },
      ),
    );
  });
});
