import { belowSellerLimit, lowestSellerCentimes, priceLimitRefusal, sellerPriceRefusal } from './priceLimit';

const TEN = 'Un vendeur ne peut baisser un prix que de 10 % au plus.';
const NO_CUTS = 'Un vendeur ne peut pas baisser les prix\u00a0: demandez au propriétaire.';

describe("a seller's price limit, in centimes", () => {
  test.each([
    // list, limit, lowest
    [100_000, 0, 100_000],
    [100_000, 10, 90_000],
    [33_333, 7.5, 30_834], // 30,833.025 rounds up
    [5, 50, 3], // 2.5 rounds up
    [99_999, 33.33, 66_670], // 66,669.3333 rounds up
    [100_000, 100, 0],
  ])('the lowest for %s at %s %% is %s', (list, limit, lowest) => {
    expect(lowestSellerCentimes(list, limit)).toBe(lowest);
  });

  test.each([
    // charged, list, limit, below
    [120_000, 100_000, 0, false], // upward changes are always allowed
    [120_000, 100_000, 10, false],
    [100_000, 100_000, 0, false],
    [99_999, 100_000, 0, true], // one centime under with no cut allowed
    [90_000, 100_000, 10, false], // exactly at the limit
    [89_999, 100_000, 10, true], // one centime past it
    [30_834, 33_333, 7.5, false],
    [30_833, 33_333, 7.5, true], // below the rounded-up lowest, though above the exact figure less half a centime
    [0, 100_000, 100, false],
  ])('%s charged for %s at %s %%: below is %s', (charged, list, limit, below) => {
    expect(belowSellerLimit(charged, list, limit)).toBe(below);
  });

  test('a limit of ten hundredths is not blurred by floating point', () => {
    // 100 - 10.1 is not exact in binary; the compare must still put the edge at 89,900 centimes.
    expect(belowSellerLimit(89_900, 100_000, 10.1)).toBe(false);
    expect(belowSellerLimit(89_899, 100_000, 10.1)).toBe(true);
  });

  const cart = [
    { quantity: 2, unitCentimes: 100_000, listCentimes: 100_000 },
    { quantity: 1, unitCentimes: 45_000, listCentimes: 50_000 },
  ];
  test.each([
    ['lines within, whole sale at the limit after a discount', cart, 225_000, 10, null],
    ['lines within, whole sale one centime past it', cart, 224_999, 10, TEN],
    ['a line past the limit, whatever the total', [{ quantity: 1, unitCentimes: 40_000, listCentimes: 50_000 }], 40_000, 10, TEN],
    ['a line raised pays for a discount elsewhere', [{ quantity: 1, unitCentimes: 60_000, listCentimes: 50_000 }], 50_000, 0, null],
    ['no cut allowed, a whole-sale discount of one centime', [{ quantity: 3, unitCentimes: 1_000, listCentimes: 1_000 }], 2_999, 0, NO_CUTS],
    ['an empty sale', [], 0, 10, null],
  ])('%s', (_case, lines, total, limit, refusal) => {
    expect(sellerPriceRefusal(lines, total, limit)).toBe(refusal);
  });

  test.each([
    [10, TEN],
    [0, NO_CUTS],
    [7.5, 'Un vendeur ne peut baisser un prix que de 7,5 % au plus.'],
  ])('the refusal for %s %% reads in French', (limit, text) => {
    expect(priceLimitRefusal(limit)).toBe(text);
  });
});
