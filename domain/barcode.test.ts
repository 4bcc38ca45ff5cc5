/*
 * Checks the barcode rules on fixed codes, then on in-store codes made from generated draws.
 * Accepted and refused codes are compared with the whole result, so the trimmed code, the format
 * and the exact message all count. Passing in the random source makes the drawn codes predictable.
 */
import * as fc from 'fast-check';

import {
  BARCODE_CHECK_DIGIT,
  barcodeSpellings,
  checkBarcode,
  gs1CheckDigit,
  inStoreEan13,
  sameBarcode,
  upcEToUpcA,
} from './barcode';

describe('checkBarcode', () => {
  // Eight digits are tried as an EAN-8 first: 04252614 would need a check digit of 0 there, so it
  // is read as a UPC-E. Digits of a length other than 8, 12 or 13 have no check digit to verify
  // and pass as Code 128.
  test.each([
    ['4006381333931', 'ean13'],
    ['5449000000996', 'ean13'],
    ['  3017620422003 ', 'ean13'],
    ['96385074', 'ean8'],
    ['40170725', 'ean8'],
    ['036000291452', 'upc_a'],
    ['042100005264', 'upc_a'],
    ['04252614', 'upc_e'],
    ['ABC-123', 'code128'],
    ['123456', 'code128'],
    ['12345678901234', 'code128'],
    ['x'.repeat(48), 'code128'],
  ])('%s is a valid %s', (input, format) => {
    expect(checkBarcode(input)).toEqual({ ok: true, code: input.trim(), format });
  });

  test.each([
    ['4006381333932', BARCODE_CHECK_DIGIT],
    ['5449000000990', BARCODE_CHECK_DIGIT],
    ['96385075', BARCODE_CHECK_DIGIT],
    ['036000291453', BARCODE_CHECK_DIGIT],
    ['04252615', BARCODE_CHECK_DIGIT],
    ['x'.repeat(49), 'Code-barres trop long (au plus 48 caractères)'],
    ['café', 'Code-barres invalide\u00a0: lettres, chiffres et signes sans accent seulement'],
    ['AB\u0000C', 'Code-barres invalide\u00a0: lettres, chiffres et signes sans accent seulement'],
    ['   ', 'Code-barres vide'],
  ])('%j is refused', (input, error) => {
    expect(checkBarcode(input)).toEqual({ ok: false, error });
  });
});

test('a UPC-E stands for its UPC-A', () => {
  // The last of the six middle digits places the zeros: 425261 ends in 1 and expands to
  // 4210000526, 123456 ends in 6 and expands to 1234500006.
  expect(upcEToUpcA('04252614')).toBe('042100005264');
  expect(upcEToUpcA('01234565')).toBe('012345000065');
  expect(upcEToUpcA('21234565')).toBeNull();
});

test('one article under its spellings', () => {
  expect(barcodeSpellings('036000291452')).toEqual(['036000291452', '0036000291452']);
  expect(sameBarcode('0036000291452', '036000291452')).toBe(true);
  expect(sameBarcode('04252614', '042100005264')).toBe(true);
  expect(sameBarcode('4006381333931', '5449000000996')).toBe(false);
});

test('in-store codes start with 20, carry their check digit and avoid taken ones', () => {
  fc.assert(
    fc.property(
      fc.array(fc.double({ min: 0, max: 0.9999, noNaN: true }), { minLength: 10, maxLength: 10 }),
      (draws) => {
        let i = 0;
        const code = inStoreEan13([], () => draws[i++ % draws.length]);
        expect(code).toMatch(/^20\d{11}$/);
        expect(checkBarcode(code)).toEqual({ ok: true, code, format: 'ean13' });
      },
    ),
  );
  const zeros = `20${'0'.repeat(10)}${gs1CheckDigit(`20${'0'.repeat(10)}`)}`;
  let calls = 0;
  // The first ten draws spell the taken code. Those after them give 1 each (0.15 × 10, rounded
  // down), so the second try is the one returned.
  const code = inStoreEan13([zeros], () => (calls++ < 10 ? 0 : 0.15));
  expect(code).not.toBe(zeros);
  expect(code.startsWith('201111111111')).toBe(true);
});
