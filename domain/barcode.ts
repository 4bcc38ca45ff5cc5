// Product barcodes: the app checks what is typed or scanned with these rules and the server stores only
// what they accept, so a code with a wrong check digit never reaches the catalogue.

export type BarcodeFormat = 'ean13' | 'ean8' | 'upc_a' | 'upc_e' | 'code128';

/** The formats a scanner is asked to read, the camera's included. */
export const BARCODE_FORMATS: readonly BarcodeFormat[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128'];

export const MAX_BARCODE_LENGTH = 48;

export const BARCODE_CHECK_DIGIT = 'Code-barres invalide\u00a0: chiffre de contrôle';
export const BARCODE_TOO_LONG = `Code-barres trop long (au plus ${MAX_BARCODE_LENGTH} caractères)`;
export const BARCODE_CHARACTERS = 'Code-barres invalide\u00a0: lettres, chiffres et signes sans accent seulement';

export type BarcodeCheck = { ok: true; code: string; format: BarcodeFormat } | { ok: false; error: string };

/** GS1 check digit of the digits before it: weights 3 and 1 from the right. */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i += 1) {
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(body[i]) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

const hasGs1Check = (digits: string) => gs1CheckDigit(digits.slice(0, -1)) === Number(digits[digits.length - 1]);

/** The UPC-A a UPC-E stands for (number system, five or six digits of the code, and the same check digit). */
export function upcEToUpcA(upcE: string): string | null {
  if (!/^[01]\d{7}$/.test(upcE)) return null;
  const ns = upcE[0];
  const d = upcE.slice(1, 7);
  const check = upcE[7];
  const last = d[5];
  let body: string;
  if (last <= '2') body = `${d[0]}${d[1]}${last}0000${d[2]}${d[3]}${d[4]}`;
  else if (last === '3') body = `${d[0]}${d[1]}${d[2]}00000${d[3]}${d[4]}`;
  else if (last === '4') body = `${d[0]}${d[1]}${d[2]}${d[3]}00000${d[4]}`;
  else body = `${d[0]}${d[1]}${d[2]}${d[3]}${d[4]}0000${last}`;
  return `${ns}${body}${check}`;
}

const isUpcE = (digits: string) => {
  const upcA = upcEToUpcA(digits);
  return upcA !== null && hasGs1Check(upcA);
};

/**
 * Reads a code as typed or scanned (surrounding spaces dropped). Thirteen, twelve or eight digits are an
 * EAN-13, a UPC-A, an EAN-8 or a UPC-E and must carry their check digit; any other printable ASCII text
 * of at most 48 characters is a Code 128.
 */
export function checkBarcode(input: string): BarcodeCheck {
  const code = input.trim();
  if (code === '') return { ok: false, error: 'Code-barres vide' };
  if (code.length > MAX_BARCODE_LENGTH) return { ok: false, error: BARCODE_TOO_LONG };
  if (!/^[\x20-\x7e]+$/.test(code)) return { ok: false, error: BARCODE_CHARACTERS };
  if (/^\d+$/.test(code)) {
    if (code.length === 13) return hasGs1Check(code) ? { ok: true, code, format: 'ean13' } : checkDigitRefused();
    if (code.length === 12) return hasGs1Check(code) ? { ok: true, code, format: 'upc_a' } : checkDigitRefused();
    if (code.length === 8) {
      if (hasGs1Check(code)) return { ok: true, code, format: 'ean8' };
      return isUpcE(code) ? { ok: true, code, format: 'upc_e' } : checkDigitRefused();
    }
  }
  return { ok: true, code, format: 'code128' };
}

const checkDigitRefused = (): BarcodeCheck => ({ ok: false, error: BARCODE_CHECK_DIGIT });

/**
 * The spellings under which one article is found: a UPC-A is also read as the EAN-13 with a leading 0 (and
 * the other way round), a UPC-E as the UPC-A it stands for, as scanners and cameras report either.
 */
export function barcodeSpellings(input: string): string[] {
  const code = input.trim();
  const spellings = new Set([code]);
  if (/^\d{12}$/.test(code)) spellings.add(`0${code}`);
  if (/^0\d{12}$/.test(code)) spellings.add(code.slice(1));
  if (/^\d{8}$/.test(code) && isUpcE(code)) {
    const upcA = upcEToUpcA(code)!;
    spellings.add(upcA).add(`0${upcA}`);
  }
  return [...spellings];
}

/** Whether two codes name the same article. */
export function sameBarcode(a: string, b: string): boolean {
  const theirs = b.trim();
  return barcodeSpellings(a).includes(theirs) || barcodeSpellings(theirs).includes(a.trim());
}

/**
 * An EAN-13 for goods that carry none: prefix 20 (kept by GS1 for codes used inside a shop, apart from the
 * 21–29 that scales print with a weight or price in them), ten digits drawn by `random`, its check digit;
 * drawn again until none of `taken` names it.
 */
export function inStoreEan13(taken: Iterable<string>, random: () => number = Math.random): string {
  const used = new Set<string>();
  for (const code of taken) for (const spelling of barcodeSpellings(code)) used.add(spelling);
  for (let tries = 0; tries < 1000; tries += 1) {
    let body = '20';
    for (let i = 0; i < 10; i += 1) body += String(Math.min(9, Math.floor(random() * 10)));
    const code = `${body}${gs1CheckDigit(body)}`;
    if (!used.has(code)) return code;
  }
  throw new Error('No free in-store code drawn');
}
