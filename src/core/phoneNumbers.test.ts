/*
 * Checks how stored and typed phone numbers are shown, turned into international digits and traced
 * to a country.
 */
import { formatPhone, internationalDigits, phoneRegion, shownPhone } from './phoneNumbers';

describe('phone numbers', () => {
  test.each([
    ['+22670112233', '+226 70 11 22 33'],
    ['+22790123456', '+227 90 12 34 56'],
    ['+221771234567', '+221 77 123 45 67'],
    ['pas un numéro', 'pas un numéro'],
    ['', ''],
  ])('formatPhone(%j) is %j', (stored, shown) => {
    expect(formatPhone(stored)).toBe(shown);
    // On screens the groups never part at a line's end.
    expect(shownPhone(stored)).toBe(shown.replace(/ /g, '\u00a0'));
  });

  // The region counts only for a number without its code: 0022670112233 is read as +22670112233
  // and keeps its 226 though NE is passed, while 12 is too short to be possible and gives null.
  test.each([
    ['70 11 22 33', 'BF', '22670112233'],
    ['90123456', 'NE', '22790123456'],
    ['+221 77 123 45 67', 'BF', '221771234567'],
    ['0022670112233', 'NE', '22670112233'],
    ['12', 'BF', null],
    ['', 'BF', null],
  ] as const)('internationalDigits(%j, %s) is %j', (typed, region, digits) => {
    expect(internationalDigits(typed, region)).toBe(digits);
  });

  test('the region of a stored number', () => {
    expect(phoneRegion('+22790123456')).toBe('NE');
    expect(phoneRegion('')).toBeUndefined();
  });
});
