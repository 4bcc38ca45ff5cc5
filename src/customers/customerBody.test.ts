/*
 * Checks how customerBody turns typed texts into a creation body: what is refused, trimmed or made
 * null.
 */
import { customerBody, type CustomerForm } from './customerBody';

/**
 * A valid form whose optional fields are empty; each case patches only the fields it is about. The
 * default dialling code stays set, which shows that it gives no phone by itself.
 */
const form = (patch: Partial<CustomerForm>): CustomerForm => ({
  name: 'Mariam Koné',
  dial: '+226',
  national: '',
  email: '',
  notes: '',
  ...patch,
});

describe('customerBody', () => {
  test.each([
    ['a name of spaces is refused', { name: '   ' }, null],
    [
      'spaces around the texts are dropped, empty ones become null',
      { name: '  Mariam Koné ', national: '   ', email: '  ', notes: ' \n ' },
      { name: 'Mariam Koné', phone: null, email: null, notes: null },
    ],
    [
      'the phone is the dialling code and the digits, a leading zero kept',
      { national: '07 01 23 45', email: ' m@k.bf ', notes: ' Paie en fin de mois ' },
      { name: 'Mariam Koné', phone: '+22607012345', email: 'm@k.bf', notes: 'Paie en fin de mois' },
    ],
  ])('%s', (_, patch, expected) => {
    expect(customerBody(form(patch))).toEqual(expected);
  });
});
