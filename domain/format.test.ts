/*
 * Pins the exact strings and numbers the formatting and parsing helpers return, through tables of
 * inputs and expected results. Many rows sit on an edge: a rounding half, an unreadable text, a
 * change of day or unit. Dates formatted without a usable shop zone follow the zone of the test
 * process, so their expected hours hold only at UTC+0. The relative ages depend on the clock as
 * well, so their block replaces it with a fixed one.
 */
import {
  countLabel,
  formatDateTime,
  formatXOF,
  initialLetter,
  parseAmount,
  readAmount,
  relativeFr,
  weekdayShortFr,
} from './format';

describe('formatXOF', () => {
  // Halves round towards +infinity, hence 2.5 gives 3 but -2.5 gives -2, and -0.5 must not show as
  // "-0". A string counts up to where its leading number stops, exponent included: "1.5e3 francs"
  // is 1500. 1e21 is where String() would switch to exponent form.
  test.each<[number | string | null | undefined, string]>([
    [1500, '1 500 XOF'],
    [1234567.5, '1 234 568 XOF'],
    [999, '999 XOF'],
    [100, '100 XOF'],
    [1000, '1 000 XOF'],
    [-2500, '-2 500 XOF'],
    [-999999, '-999 999 XOF'],
    ['2500.4', '2 500 XOF'],
    ['12abc', '12 XOF'],
    ['1.5e3 francs', '1 500 XOF'],
    ['abc', '0 XOF'],
    ['', '0 XOF'],
    [null, '0 XOF'],
    [undefined, '0 XOF'],
    [NaN, '0 XOF'],
    [Infinity, '0 XOF'],
    [0.5, '1 XOF'],
    [2.5, '3 XOF'],
    [-2.5, '-2 XOF'],
    [-0.5, '0 XOF'],
    [-0.2, '0 XOF'],
    [1e21, '1 000 000 000 000 000 000 000 XOF'],
  ])('%p gives %p', (value, expected) => {
    expect(formatXOF(value)).toBe(expected);
  });
});

describe('formatDateTime (device zone pinned to Africa/Abidjan, UTC+0)', () => {
  // An offset is subtracted to reach UTC: 23:30 at -02:00 is 01:30 the next day. Seconds are cut,
  // not rounded.
  test.each([
    ['2024-03-05T14:07:00Z', '05/03/2024 14:07'],
    ['2024-03-05T14:07:59.999Z', '05/03/2024 14:07'],
    ['2024-03-05T23:30:00-02:00', '06/03/2024 01:30'],
    ['2024-03-05T00:30:00+01:00', '04/03/2024 23:30'],
    ['2024-03-05T14:07:00', '05/03/2024 14:07'],
    ['2024-03-05 14:07', '05/03/2024 14:07'],
    ['2024-03-05', '05/03/2024 00:00'],
  ])('%s gives %s', (value, expected) => {
    expect(formatDateTime(value)).toBe(expected);
  });

  // Niamey is one hour ahead of UTC, so the date moves along with the hour.
  test.each([
    ['2026-03-18T23:30:00Z', 'Africa/Niamey', '19/03/2026 00:30'],
    ['2026-03-18T23:30:00Z', 'Africa/Dakar', '18/03/2026 23:30'],
    ['2026-03-18T23:30:00Z', 'No/Such_Zone', '18/03/2026 23:30'],
    ['2026-03-18T23:30:00Z', null, '18/03/2026 23:30'],
  ])("%s in the shop's zone %s gives %s (the device's for a zone the engine lacks)", (value, zone, expected) => {
    expect(formatDateTime(value, zone)).toBe(expected);
  });

  // The last three have the right shape but fail the range checks; without these, Date would roll
  // 30 February over to 1 March.
  test.each(['hier', '', '2024-02-30T10:00:00Z', '2024-13-01', '2024-03-05T25:00:00Z'])(
    'an unreadable %p comes back unchanged',
    (value) => {
      expect(formatDateTime(value)).toBe(value);
    },
  );
});

describe('relativeFr', () => {
  const now = new Date('2024-03-20T12:00:00Z');
  beforeEach(() => {
    // Freezes Date.now() at the instant `ago` counts back from, so rows on a boundary cannot
    // drift.
    jest.useFakeTimers({ now });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

  // Units are floored, never rounded: 6 days 23 hours is 167 hours, still 6 days. At 7 days the
  // date takes over.
  test.each([
    ['a few seconds in the future', ago(-5), "à l'instant"],
    ['30 seconds ago', ago(30), "à l'instant"],
    ['59.9 seconds ago', ago(59.9), "à l'instant"],
    ['60 seconds ago', ago(60), 'il y a 1 min'],
    ['59 min 59 s ago', ago(59 * 60 + 59), 'il y a 59 min'],
    ['one hour ago', ago(3600), 'il y a 1 h'],
    ['23 hours ago', ago(23 * 3600), 'il y a 23 h'],
    ['24 hours ago', ago(24 * 3600), 'il y a 1 j'],
    ['6 days 23 hours ago', ago((6 * 24 + 23) * 3600), 'il y a 6 j'],
    ['7 days ago', ago(7 * 24 * 3600), '13 mars 2024'],
    ['a date in February', '2024-02-05T09:00:00Z', '05 févr. 2024'],
    ['a date in August', '2023-08-01T09:00:00Z', '01 août 2023'],
  ])('%s', (_label, value, expected) => {
    expect(relativeFr(value)).toBe(expected);
  });

  test('an unreadable text comes back unchanged', () => {
    expect(relativeFr('bientôt')).toBe('bientôt');
  });

  test('every month is named as the CLDR names it for French', () => {
    // Formats in UTC while relativeFr uses the local day; noon on the 15th keeps both on the same
    // date here. All these 2023 dates are over a week old at the frozen time, so the month name is
    // reached.
    const cldr = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'UTC' });
    for (let month = 0; month < 12; month += 1) {
      const date = new Date(Date.UTC(2023, month, 15, 12));
      expect(relativeFr(date.toISOString())).toBe(cldr.format(date));
    }
  });
});

describe('weekdayShortFr', () => {
  // The first ten characters are the day: a later offset must not move it.
  test.each([
    ['2024-03-03', 'dim'],
    ['2024-03-04T23:59:59-05:00', 'lun'],
    ['2024-03-09', 'sam'],
    ['2024-02-29 ventes', 'jeu'],
    ['2024-02-30', ''],
    ['03/03/2024', ''],
    ['', ''],
  ])('%p gives %p', (value, expected) => {
    expect(weekdayShortFr(value)).toBe(expected);
  });
});

describe('parseAmount', () => {
  // Only the first comma becomes a point, so "1.234,56" turns into "1.234.56" and reading stops at
  // 1.234. "1e999" overflows to Infinity, which counts as unreadable.
  test.each([
    ['1 500', 1500],
    ['1\u00a0500,50', 1500.5],
    ['1\u202f500', 1500],
    ['\t12,5\n', 12.5],
    ['2,5,0', 2.5],
    ['1.234,56', 1.234],
    ['50%', 50],
    ['.5', 0.5],
    ['-20', 0],
    ['0', 0],
    ['abc', 0],
    ['', 0],
    ['1e999', 0],
  ])('%p gives %p', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});

describe('texts shared by the screens', () => {
  // Unlike parseAmount, the sign survives: "-20" stays -20. A lone "." has no digit, so it reads
  // as 0.
  test.each([
    ['1 500', 1500],
    ['1500,50', 1500.5],
    ['1\u00a0500', 1500],
    ['12,5,0', 12.5],
    ['1.234,56', 1.234],
    ['-20', -20],
    ['.', 0],
    ['', 0],
    ['abc', 0],
    ['300 XOF', 300],
  ])('readAmount(%j) is %p', (text, expected) => {
    expect(readAmount(text)).toBe(expected);
  });

  test.each([
    ['  mariam', 'M'],
    ['élodie', 'É'],
    ['   ', '?'],
    ['', '?'],
  ])('initialLetter(%j) is %j', (name, letter) => {
    expect(initialLetter(name)).toBe(letter);
  });

  test.each([
    [0, '0 vente'],
    [1, '1 vente'],
    [2, '2 ventes'],
  ])('countLabel(%p) is %j', (count, text) => {
    expect(countLabel(count, 'vente')).toBe(text);
  });
});
