import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';

// Numbers are stored as the dialling code plus digits; the library knows each country's grouping and
// what a number without its code means in the shop's own country.

/** A stored phone grouped for reading ("+226 70 11 22 33"); text the library cannot read stays as typed. */
export function formatPhone(phone: string | null | undefined): string {
  const text = (phone ?? '').trim();
  const parsed = text === '' ? undefined : parsePhoneNumberFromString(text);
  return parsed ? parsed.formatInternational() : text;
}

/** A phone as a screen shows it: `formatPhone` held together by no-break spaces, so it never wraps inside. */
export function shownPhone(phone: string | null | undefined): string {
  return formatPhone(phone).replace(/ /g, '\u00a0');
}

/** The country of a stored phone (the shop's own, for numbers typed without their code), if known. */
export function phoneRegion(phone: string | null | undefined): CountryCode | undefined {
  return parsePhoneNumberFromString((phone ?? '').trim())?.country;
}

/**
 * The international digits a messaging address takes ("22670112233"), reading a number typed without its
 * country code as one of `region`; null when the text is no possible number.
 */
export function internationalDigits(phone: string | null | undefined, region?: CountryCode): string | null {
  const text = (phone ?? '').trim();
  if (text === '') return null;
  const parsed = parsePhoneNumberFromString(text.startsWith('00') ? `+${text.slice(2)}` : text, region);
  return parsed?.isPossible() ? parsed.number.slice(1) : null;
}
