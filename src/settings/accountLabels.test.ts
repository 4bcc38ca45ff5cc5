/*
 * Checks the three account labels together on the same users, covering the order in which they
 * fall back and the trimming of blank values.
 */
import { accountName, accountPhone, avatarLetter } from './accountLabels';

describe('account labels', () => {
  // Each row gives a case name, a user, then the expected letter, name and phone. The last row
  // needs a whole character: '𝒜' takes two UTF-16 units, so reading `text[0]` would return half of
  // it.
  test.each([
    ['shop name first', { business_name: ' boutique Awa', phone: '+22670' }, 'B', 'boutique Awa', '+226\u00a070'],
    ['accented name', { business_name: 'élan', phone: null }, 'É', 'élan', 'Telephone non renseigne'],
    [
      'no shop name: the phone',
      { business_name: null, phone: ' +22670123456' },
      '+',
      'Compte boutique',
      // Grouped as it is read, by the country its code names, and held together on the screen.
      '+226\u00a070\u00a012\u00a034\u00a056',
    ],
    ['blank shop name counts as none', { business_name: '   ', phone: '70 12' }, '7', 'Compte boutique', '70\u00a012'],
    ['neither', { business_name: null, phone: null }, '?', 'Compte boutique', 'Telephone non renseigne'],
    ['both blank', { business_name: '', phone: '  ' }, '?', 'Compte boutique', 'Telephone non renseigne'],
    ['a character outside the basic plane', { business_name: '𝒜telier' }, '𝒜', '𝒜telier', 'Telephone non renseigne'],
  ])('%s', (_, user, letter, name, phone) => {
    expect(avatarLetter(user)).toBe(letter);
    expect(accountName(user)).toBe(name);
    expect(accountPhone(user)).toBe(phone);
  });

  // A null user must give the same '?' as an empty account, without throwing.
  test('no user at all', () => {
    expect(avatarLetter(null)).toBe('?');
  });
});
