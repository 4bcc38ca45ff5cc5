import type { SalePeriod } from '../core/records';

const DAY_MS = 24 * 60 * 60 * 1000;

// The days before today a period reaches back, as the backend counts them: the last 7 and 30 days.
const DAYS_BACK: Record<Exclude<SalePeriod, 'all'>, number> = { today: 0, week: 6, month: 29 };

/**
 * The first moment (ms) of `period` at `now`, null for every sale. `told` is the start the backend gave
 * with its list, in the shop's zone: it holds, moved on by the days gone since when the list is an older
 * copy. A backend that does not tell leaves the phone's own calendar, which at the counter keeps the
 * shop's time.
 */
export function periodStart(period: SalePeriod, told?: string | null, now = Date.now()): number | null {
  if (period === 'all') return null;
  const back = DAYS_BACK[period];
  if (typeof told === 'string') {
    const start = Date.parse(told);
    const daysOn = Math.floor((now - start) / DAY_MS) - back;
    return daysOn > 0 ? start + daysOn * DAY_MS : start;
  }
  const today = new Date(now);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - back).getTime();
}
