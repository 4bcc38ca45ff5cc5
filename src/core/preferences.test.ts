/*
 * Puts raw text straight into the in-memory store, then checks what the preference readers make of
 * it: valid values come back, while missing, malformed or wrongly typed ones give the default.
 */
import { memoryAsyncStorage } from '../../test/memoryStores';
import { readDefaultPayment, readSwitch } from './preferences';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('preference reads', () => {
  // What the key-value store holds (undefined: nothing) -> the switch read for a default-on and a default-off key.
  test.each([
    [undefined, true, false],
    ['true', true, true],
    ['false', false, false],
    ['null', true, false],
    ['"yes"', true, false],
    ['1', true, false],
    ['{broken', true, false],
  ])('stored %p reads as %p (default on) and %p (default off)', async (stored, on, off) => {
    if (stored !== undefined) {
      // The same text goes under a key that defaults to on and one that defaults to off: 'null'
      // then reads true and false, which shows a fallback, while 'true' reads true for both.
      memoryAsyncStorage.data.set('settings.stockAlerts', stored);
      memoryAsyncStorage.data.set('settings.dailySummary', stored);
    }
    expect(await readSwitch('settings.stockAlerts')).toBe(on);
    expect(await readSwitch('settings.dailySummary')).toBe(off);
  });

  // Stored texts are JSON, so mobile_money without its quotes does not parse and gives "cash".
  test.each([
    [undefined, 'cash'],
    ['"mobile_money"', 'mobile_money'],
    ['"mixed"', 'mixed'],
    ['null', 'cash'],
    ['5', 'cash'],
    ['mobile_money', 'cash'],
  ])('default payment stored %p reads as %p', async (stored, read) => {
    if (stored !== undefined) memoryAsyncStorage.data.set('settings.defaultPayment', stored);
    expect(await readDefaultPayment()).toBe(read);
  });

  test('a failing store gives the defaults', async () => {
    memoryAsyncStorage.failWith('getItem');
    expect(await readSwitch('settings.saleConfirmation')).toBe(true);
    expect(await readSwitch('settings.receiptAfterSale')).toBe(false);
    expect(await readDefaultPayment()).toBe('cash');
  });
});
