/*
 * Runs periodStart at one fixed moment over a table of periods and told starts, so the results do
 * not depend on the day the tests run.
 */
import type { SalePeriod } from '../core/records';
import { periodStart } from './periodStart';

// 13:00 in a shop one hour ahead of UTC; the tests' device keeps Abidjan's time (UTC).
const NOW = Date.parse('2026-03-18T12:00:00.000Z');

// Started 37 hours before NOW, the old "today" is one whole day behind and moves on by one. The
// older week started 7 days and 13 hours before: 7 less the 6 it reaches back leaves one.
test.each<[string, SalePeriod, string | null | undefined, string | null]>([
  ['the backend tells today, in its zone', 'today', '2026-03-17T23:00:00.000Z', '2026-03-17T23:00:00.000Z'],
  [
    'a copy of today kept two days ago moves on to today',
    'today',
    '2026-03-16T23:00:00.000Z',
    '2026-03-17T23:00:00.000Z',
  ],
  ['the week told today', 'week', '2026-03-11T23:00:00.000Z', '2026-03-11T23:00:00.000Z'],
  ['the week told yesterday moves on a day', 'week', '2026-03-10T23:00:00.000Z', '2026-03-11T23:00:00.000Z'],
  ['untold: today on the device', 'today', undefined, '2026-03-18T00:00:00.000Z'],
  ['untold: the last 30 days on the device', 'month', undefined, '2026-02-17T00:00:00.000Z'],
  ['every sale', 'all', '2026-03-17T23:00:00.000Z', null],
])('%s', (_name, period, told, start) => {
  const got = periodStart(period, told, NOW);
  expect(got === null ? null : new Date(got).toISOString()).toBe(start);
});
