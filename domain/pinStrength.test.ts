/*
 * Checks each refusal by one word of its French message, 'répétés' for repeating or consecutive
 * digits and 'numéro' for digits found in PHONE, and expects null for accepted PINs.
 */
import { weakPinReason } from './pinStrength';

const PHONE = '+22670581946';

describe('weakPinReason', () => {
  test.each([
    ['1234', 'répétés'],
    ['0000', 'répétés'],
    ['4321', 'répétés'],
    ['7890', 'répétés'],
    ['1212', 'répétés'],
    ['123123', 'répétés'],
    ['987654', 'répétés'],
    ['5819', 'numéro'],
    ['1946', 'numéro'],
  ])('%s is refused (%s)', (pin, word) => {
    expect(weakPinReason(pin, PHONE)).toContain(word);
  });

  test.each(['2468', '1357', '5829', '0472', '135792', '1123'])('%s is accepted', (pin) => {
    expect(weakPinReason(pin, PHONE)).toBeNull();
  });
});
