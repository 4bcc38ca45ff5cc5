/*
 * Checks the wording of the debt reminder and the address that opens it in the messaging app. The
 * message cases vary the shop name and the number of open sales; the address cases vary how the
 * phone is written and the shop's country. Expected texts are compared whole, spaces and
 * punctuation included.
 */
import { debtReminderMessage, whatsappUrl } from './debtReminder';

describe('debtReminderMessage', () => {
  test.each([
    [
      'names the shop, the amount and the open sales',
      1,
      'Boutique Awa',
      "Bonjour Mariam Koné, ici Boutique Awa. Petit rappel\u00a0: il reste 12 500 XOF à régler sur 1 achat. Merci et bonne journée\u00a0!",
    ],
    [
      'plural above one open sale',
      3,
      '  Boutique Awa ',
      "Bonjour Mariam Koné, ici Boutique Awa. Petit rappel\u00a0: il reste 12 500 XOF à régler sur 3 achats. Merci et bonne journée\u00a0!",
    ],
    [
      'a shop without name is left out',
      2,
      null,
      'Bonjour Mariam Koné. Petit rappel\u00a0: il reste 12 500 XOF à régler sur 2 achats. Merci et bonne journée\u00a0!',
    ],
    [
      'no open sale listed: the amount alone',
      0,
      'Boutique Awa',
      "Bonjour Mariam Koné, ici Boutique Awa. Petit rappel\u00a0: il reste 12 500 XOF à régler. Merci et bonne journée\u00a0!",
    ],
  ])('%s', (_, open, shop, expected) => {
    // Two settled sales, one with balance 0 and one without any, join the open ones in every case;
    // counting them would turn '1 achat' into '3 achats'.
    const sales = [
      ...Array.from({ length: open }, () => ({ balance: 100 })),
      { balance: 0 },
      { balance: undefined },
    ];
    // The amount must come from balance_due: three open sales of 100 add up to 300, yet the text
    // says 12 500. The spaces around the name must go.
    expect(debtReminderMessage({ name: ' Mariam Koné ', balance_due: 12500 }, sales, shop)).toBe(expected);
  });
});

describe('whatsappUrl', () => {
  test('digits only, message form-safe', () => {
    expect(whatsappUrl('+226 70 12-34-56', 'Bonjour & merci ?')).toBe(
      'https://wa.me/22670123456?text=Bonjour%20%26%20merci%20%3F',
    );
  });

  // The region fills in only a missing country code; a number with + or 00 keeps its own.
  test.each([
    ['typed without its code: one of the shop\'s country', '70 12 34 56', 'BF', 'https://wa.me/22670123456?text=x'],
    ['a Côte d\'Ivoire shop reads it as its own', '07 07 07 07 07', 'CI', 'https://wa.me/2250707070707?text=x'],
    ['its code wins over the shop\'s country', '+223 70 12 34 56', 'BF', 'https://wa.me/22370123456?text=x'],
    ['written with 00', '0022670123456', 'CI', 'https://wa.me/22670123456?text=x'],
  ] as const)('%s', (_, phone, region, url) => {
    expect(whatsappUrl(phone, 'x', region)).toBe(url);
  });

  // '12' has digits but too few for a phone number, so it gives null just as an empty text does.
  test.each([null, undefined, '', '—', '12'])('no address for phone %p', (phone) => {
    expect(whatsappUrl(phone, 'x', 'BF')).toBeNull();
  });
});
