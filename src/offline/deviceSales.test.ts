/*
 * Checks the sales list that joins the backend's page with the outbox: which sales show, in what
 * order, which are marked parked, and what the total and count become. Each case changes a few
 * fields of one base input and states the whole result, so a sale that is shown but not counted,
 * or counted twice, makes it fail.
 */
import type { Sale } from '../core/records';
import { salesListWithDevice, type SalesListInput } from './deviceSales';
import type { OutboxEntry } from './outbox';

/**
 * The period starts at midnight and the list is loaded at noon of the same day. Entries are made
 * at 10:00 by default, hence inside the period, and the sent ones fall a millisecond either side
 * of the load.
 */
const START = Date.parse('2026-12-24T00:00:00.000Z');
const LOADED = Date.parse('2026-12-24T12:00:00.000Z');

/**
 * Paid in full, so that only totals and ids matter in the cases.
 */
const sale = (id: string, total: number): Sale => ({
  id,
  created_at: '2026-12-24T09:00:00.000Z',
  items: [{ product_name: 'Riz', quantity: 1 }],
  total,
  paid: total,
  balance: 0,
  status: 'paid',
  payment_method: 'cash',
});

/**
 * sentAt is used only for the state 'sent', whose answer carries the id "rec-" plus the key.
 */
function entry(
  key: string,
  total: number,
  state: OutboxEntry['state'],
  { at = '2026-12-24T10:00:00.000Z', sentAt }: { at?: string; sentAt?: number } = {},
): OutboxEntry {
  // Starts from the plain sale but takes the entry's own moment, so the preview and the entry
  // agree on the period they fall in.
  const preview = { ...sale(key, total), provisional_number: `P-AB-${key}`, created_at: at };
  return {
    key,
    kind: 'sale',
    seq: 0,
    number: preview.provisional_number,
    occurredAt: at,
    body: { items: [], payments: [] },
    offline: true,
    state,
    preview,
    ...(state === 'sent' ? { result: { ...preview, id: `rec-${key}`, invoice_number: 7 }, sentAt } : {}),
  };
}

/**
 * It has neither preview nor result, and must be left out because of its kind although it is
 * waiting.
 */
const customerEntry: OutboxEntry = {
  key: 'c1',
  kind: 'customer',
  seq: 0,
  number: '',
  occurredAt: '2026-12-24T10:00:00.000Z',
  body: { name: 'Awa' },
  offline: true,
  state: 'waiting',
};

/**
 * These two add up to 1500 for 2 sales, far from the backend's 20000 for 9, so the result shows
 * which source the figures came from.
 */
const LISTED = [sale('b1', 1000), sale('b2', 500)];
const base: SalesListInput = {
  listed: LISTED,
  totals: { count: 9, total: 20000 },
  entries: [],
  periodStart: START,
  loadedAt: LOADED,
  withDevice: true,
};

describe('the sales list with what the device holds', () => {
  // Figures start from the backend's when given: 20000 + 300 + 200 makes 20500 for 11 sales. With
  // null totals they come from the rows: 300 + 1000 + 500 makes 1800 for 3. An omitted parked list
  // means none is expected.
  test.each<[string, Partial<SalesListInput>, { ids: string[]; parked?: string[]; total: number; count: number }]>([
    ['nothing on the device: the backend list and figures', {}, { ids: ['b1', 'b2'], total: 20000, count: 9 }],
    [
      'waiting sales first, the newest first, counted in the period',
      { entries: [entry('d1', 300, 'waiting'), entry('d2', 200, 'waiting')] },
      { ids: ['d2', 'd1', 'b1', 'b2'], total: 20500, count: 11 },
    ],
    [
      'a waiting sale made before the period is not in it',
      { entries: [entry('d1', 300, 'waiting', { at: '2026-12-23T23:59:59.000Z' })] },
      { ids: ['b1', 'b2'], total: 20000, count: 9 },
    ],
    ['every sale for the whole history', { periodStart: null, entries: [entry('d1', 300, 'waiting', { at: '2020-01-01T00:00:00.000Z' })] }, { ids: ['d1', 'b1', 'b2'], total: 20300, count: 10 }],
    [
      'a parked sale shows, marked, out of the figures',
      { entries: [entry('d1', 300, 'parked'), entry('d2', 200, 'waiting')] },
      { ids: ['d2', 'd1', 'b1', 'b2'], parked: ['d1'], total: 20200, count: 10 },
    ],
    [
      'a sale sent since the list was asked shows as recorded until the reload brings it',
      { entries: [entry('d1', 300, 'sent', { sentAt: LOADED + 1 })] },
      { ids: ['rec-d1', 'b1', 'b2'], total: 20300, count: 10 },
    ],
    [
      'a sale sent before the list was asked is in the list already',
      { entries: [entry('d1', 300, 'sent', { sentAt: LOADED - 1 })] },
      { ids: ['b1', 'b2'], total: 20000, count: 9 },
    ],
    [
      'a sent sale the reload brought is not doubled',
      { listed: [sale('rec-d1', 300), ...LISTED], totals: null, entries: [entry('d1', 300, 'sent', { sentAt: LOADED + 1 })] },
      { ids: ['rec-d1', 'b1', 'b2'], total: 1800, count: 3 },
    ],
    [
      'a list not asked of the backend (the kept copy) adds no sent sale',
      { loadedAt: 0, entries: [entry('d1', 300, 'sent', { sentAt: LOADED + 1 })] },
      { ids: ['b1', 'b2'], total: 20000, count: 9 },
    ],
    [
      "one member's list: the device's sales are not shown nor counted",
      { withDevice: false, entries: [entry('d1', 300, 'waiting'), entry('d2', 200, 'parked')] },
      { ids: ['b1', 'b2'], parked: ['d2'], total: 20000, count: 9 },
    ],
    [
      'without the backend figures they come from the list, summed in centimes',
      { listed: [sale('b1', 0.1), sale('b2', 0.2)], totals: null, entries: [entry('d1', 0.3, 'waiting')] },
      { ids: ['d1', 'b1', 'b2'], total: 0.6, count: 3 },
    ],
    ['a customer waiting is no sale', { entries: [customerEntry] }, { ids: ['b1', 'b2'], total: 20000, count: 9 }],
  ])('%s', (_case, patch, expected) => {
    const view = salesListWithDevice({ ...base, ...patch });
    expect(view.sales.map((s) => s.id)).toEqual(expected.ids);
    // Parked ids are reported apart from the rows: in the one-member case d2 is still among them
    // though no row shows it.
    expect([...view.parked]).toEqual(expected.parked ?? []);
    // The equality is exact, so 0.1, 0.2 and 0.3 must be summed in centimes: adding the decimals
    // would give 0.6000000000000001.
    expect({ total: view.total, count: view.count }).toEqual({ total: expected.total, count: expected.count });
  });
});
