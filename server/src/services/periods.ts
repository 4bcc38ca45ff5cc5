import { localMidnight } from '../lib/zonedTime';

type Period = 'today' | 'week' | 'month' | 'all';

// "week" and "month" are the last 7 and 30 calendar days in the shop's zone, today included, so the week
// is exactly the seven days of the dashboard's chart.
const DAYS_BACK: Record<Exclude<Period, 'all'>, number> = { today: 0, week: 6, month: 29 };

export function periodStart(period: Period, nowMs: number, zone: string): number | null {
  return period === 'all' ? null : localMidnight(nowMs, zone, DAYS_BACK[period]);
}
