/*
 * Checks that typed separators vanish when a number is joined to its dialling code, and that the
 * country list repeats no code and contains the default.
 */
import { DEFAULT_DIAL, WEST_AFRICA, composePhone } from './phone';

test.each([
  ['+226', '70 12 34 56', '+22670123456'],
  ['+226', '', '+226'],
  ['+225', ' 07-08 09.10 ', '+22507080910'],
])('composePhone(%j, %j) is %j', (dial, national, phone) => {
  expect(composePhone(dial, national)).toBe(phone);
});

test('the dialling codes are unique and start on Burkina Faso', () => {
  expect(new Set(WEST_AFRICA.map((c) => c.dial)).size).toBe(WEST_AFRICA.length);
  expect(WEST_AFRICA.find((c) => c.dial === DEFAULT_DIAL)?.name).toBe('Burkina Faso');
});
