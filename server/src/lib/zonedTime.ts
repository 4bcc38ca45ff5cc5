// Calendar arithmetic in the shop's zone with the platform's own zone data (no library).

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// en-US with these options formats as "01/04/2027, 09:05:00": read back from the string, which costs a
// fraction of formatToParts' array of objects (every dashboard and day's list asks for dozens of these).
const US_FORMAT = /^(\d{2})\/(\d{2})\/(\d+), (\d{2}):(\d{2}):(\d{2})$/;

function partsAt(ms: number, zone: string): Parts {
  const f = formatter(zone);
  const m = US_FORMAT.exec(f.format(ms));
  if (m) {
    return { year: +m[3], month: +m[1], day: +m[2], hour: +m[4], minute: +m[5], second: +m[6] };
  }
  // Years before 1 or past 9999 are written another way: the parts say it plainly.
  const out: Record<string, number> = {};
  for (const p of f.formatToParts(new Date(ms))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return out as unknown as Parts;
}

function offsetAt(ms: number, zone: string): number {
  const p = partsAt(ms, zone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

export function isValidZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

// Per zone, the local day last asked about and the midnights computed from it: every list and dashboard of
// the day asks for the same few, each costing several formatted dates.
const KEPT_MIDNIGHTS = 64;
const lastDay = new Map<string, { start: number; end: number; midnights: Map<number, number> }>();

/** The instant of local midnight `daysBack` days before the local day holding `nowMs`. */
export function localMidnight(nowMs: number, zone: string, daysBack = 0): number {
  let day = lastDay.get(zone);
  if (!day || nowMs < day.start || nowMs >= day.end) {
    const start = midnightOf(nowMs, zone, 0);
    const end = midnightOf(nowMs, zone, -1);
    if (!(start <= nowMs && nowMs < end)) return midnightOf(nowMs, zone, daysBack);
    day = { start, end, midnights: new Map([[0, start], [-1, end]]) };
    lastDay.set(zone, day);
  }
  let midnight = day.midnights.get(daysBack);
  if (midnight === undefined) {
    midnight = midnightOf(nowMs, zone, daysBack);
    if (day.midnights.size < KEPT_MIDNIGHTS) day.midnights.set(daysBack, midnight);
  }
  return midnight;
}

function midnightOf(nowMs: number, zone: string, daysBack: number): number {
  const p = partsAt(nowMs, zone);
  const wall = Date.UTC(p.year, p.month - 1, p.day - daysBack);
  let t = wall - offsetAt(wall, zone);
  // A second pass settles days on which the offset changes.
  t = wall - offsetAt(t, zone);
  return t;
}

/** The local calendar day of an instant, YYYY-MM-DD. */
export function localDate(ms: number, zone: string): string {
  const p = partsAt(ms, zone);
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

/** Local date and time, YYYY-MM-DD HH:MM, for files read by people. */
export function localDateTime(ms: number, zone: string): string {
  const p = partsAt(ms, zone);
  return `${localDate(ms, zone)} ${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
}
