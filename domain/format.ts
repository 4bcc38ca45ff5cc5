// Money, dates and typed amounts are shown and read the same way on every screen.

const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

function leadingNumber(text: string): number {
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[0]) : NaN;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whole francs, a blank between thousands, " XOF" after: 1234567.5 -> "1 234 568 XOF". */
export function formatXOF(value: number | string | null | undefined): string {
  const n = typeof value === 'string' ? leadingNumber(value.trimStart()) : Number(value ?? 0);
  if (!Number.isFinite(n)) return '0 XOF';
  // Math.round goes half towards +infinity; `|| 0` turns -0 into 0.
  const rounded = Math.round(n) || 0;
  const magnitude = Math.abs(rounded);
  // String() writes whole numbers below 1e21 digit by digit; above, only BigInt avoids the exponent form.
  const digits = magnitude < 1e21 ? String(magnitude) : BigInt(magnitude).toString();
  return `${rounded < 0 ? '-' : ''}${groupThousands(digits)} XOF`;
}

/** An amount as a screen shows it: `formatXOF` held together by no-break spaces, so it never wraps inside. */
export function shownXOF(value: number | string | null | undefined): string {
  return formatXOF(value).replace(/ /g, '\u00a0');
}

// Receipts format a few dozen amounts each: slicing by threes is much cheaper than a look-ahead regex.
function groupThousands(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += ` ${digits.slice(i, i + 3)}`;
  return out;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time; without a zone designator it is local time (also for a bare date, which
 * `Date.parse` would take as UTC).
 */
function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * "05/03/2024 14:07" in the device's zone, or in `zone` (the shop's, an IANA name) when given and known to
 * the engine; an unreadable text comes back unchanged.
 */
export function formatDateTime(value: string, zone?: string | null): string {
  const date = parseDateTime(value);
  if (!date) return value;
  const wall = zone ? wallClock(date, zone) : null;
  if (wall) return `${wall.day}/${wall.month}/${wall.year} ${wall.hour}:${wall.minute}`;
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${year} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

// The date and time an instant shows on the walls of `zone`; null where the engine lacks the zone.
function wallClock(date: Date, zone: string): Record<'year' | 'month' | 'day' | 'hour' | 'minute', string> | null {
  let format = zoneFormats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      });
    } catch {
      format = null;
    }
    zoneFormats.set(zone, format);
  }
  if (!format) return null;
  const parts = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute };
}

// Abbreviated French month names from the Unicode CLDR; a table rather than Intl, whose data on phones
// varies with the engine build.
const MONTHS_SHORT_FR = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

function mediumDateFr(date: Date): string {
  return `${pad2(date.getDate())} ${MONTHS_SHORT_FR[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** Age of a moment in words ("il y a 5 min"), or its date ("05 mars 2024") once a week old. */
export function relativeFr(value: string): string {
  const date = parseDateTime(value);
  if (!date) return value;
  const seconds = Math.floor((Date.now() - date.getTime()) / 1000);
  if (seconds < 60) return "à l'instant";
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `il y a ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `il y a ${hours} h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `il y a ${days} j`;
  return mediumDateFr(date);
}

const WEEKDAYS = ['dim', 'lun', 'mar', 'mer', 'jeu', 'ven', 'sam'];

/** Weekday of the calendar day a text starts with, read in UTC so the device's zone cannot shift it. */
export function weekdayShortFr(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text ?? '').slice(0, 10));
  if (!m) return '';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  date.setUTCFullYear(year);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return '';
  return WEEKDAYS[date.getUTCDay()];
}

/** A typed number with its sign: blanks ignored, the first comma read as the decimal point; 0 when unreadable. */
export function readAmount(text: string): number {
  const cleaned = String(text ?? '')
    .replace(/\s+/g, '')
    .replace(',', '.');
  const n = leadingNumber(cleaned);
  return Number.isFinite(n) ? n : 0;
}

/** A typed amount of money: as `readAmount`, and 0 for anything below zero. */
export function parseAmount(text: string): number {
  const n = readAmount(text);
  return n > 0 ? n : 0;
}

/** A count and its word, the word taking an "s" only above 1: "1 vente", "0 vente", "2 ventes". */
export function countLabel(count: number, word: string): string {
  return `${count} ${word}${count > 1 ? 's' : ''}`;
}

/** The letter of an avatar: the first character of `text`, upper-cased; "?" when it is blank. */
export function initialLetter(text: string | null | undefined): string {
  // By code point, so a name starting with a character outside the basic plane is not cut in half.
  const [first] = Array.from((text ?? '').trim());
  return first ? first.toUpperCase() : '?';
}
