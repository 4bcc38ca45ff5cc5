/*
 * Steps a faked `Date.now` through one test, as the last time given lives on in the module between
 * calls.
 */
import { uniqueNow } from './uniqueNow';

test('the same millisecond gives ever later times; a clock set back by more than a second is taken as it is', () => {
  const spy = jest.spyOn(Date, 'now').mockReturnValue(5_000_000);
  const first = uniqueNow();
  expect([first, uniqueNow(), uniqueNow()]).toEqual([5_000_000, 5_000_001, 5_000_002]);
  // Only 3 ms behind 5_000_002, within the 1000 allowed, so the result is last + 1.
  spy.mockReturnValue(4_999_999);
  expect(uniqueNow()).toBe(5_000_003);
  spy.mockReturnValue(5_000_000 - 60_000);
  expect(uniqueNow()).toBe(5_000_000 - 60_000);
  spy.mockRestore();
});
