/*
 * Pins the margin hint as a whole, its French text together with the loss flag, then the inputs
 * that give no hint.
 */
import { marginLine } from './marginLine';

describe('marginLine', () => {
  // The percentage is taken on the selling price: 500 / 1500 shows as 33 %. A cost of 1004 against
  // 1000 is -0.4 %, shown as -0 % and still a loss. With 12,5 and 10 the margin of 2.5 shows as 3,
  // yet 20 % comes from the unrounded 2.5.
  test.each([
    ['1 500', '1000', 'Marge : 500\u00a0XOF par unité (33 %)', false],
    ['1000', '1500', 'Marge : -500\u00a0XOF par unité (-50 %) — vendu à perte', true],
    ['800', '796', 'Marge : 4\u00a0XOF par unité (1 %)', false],
    ['1000', '1004', 'Marge : -4\u00a0XOF par unité (-0 %) — vendu à perte', true],
    ['1000', '0', 'Marge : 1\u00a0000\u00a0XOF par unité (100 %)', false],
    ['1000', '.', 'Marge : 1\u00a0000\u00a0XOF par unité (100 %)', false],
    ['1000', '-200', 'Marge : 1\u00a0000\u00a0XOF par unité (100 %)', false],
    ['200', '199', 'Marge : 1\u00a0XOF par unité (1 %)', false],
    ['200', '201', 'Marge : -1\u00a0XOF par unité (-1 %) — vendu à perte', true],
    ['12,5', '10', 'Marge : 3\u00a0XOF par unité (20 %)', false],
  ])('price %j and cost %j', (price, cost, text, loss) => {
    expect(marginLine(price, cost)).toEqual({ text, loss });
  });

  test.each([
    ['empty purchase price', '1000', ''],
    ['purchase price of blanks', '1000', '   '],
    ['price reading 0', '0', '100'],
    ['price reading nothing', 'abc', '100'],
    ['negative price', '-50', '10'],
  ])('nothing for %s', (_, price, cost) => {
    expect(marginLine(price, cost)).toBeNull();
  });
});
