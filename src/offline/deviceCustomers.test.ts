/*
 * Checks how customers and sales held in the outbox are merged into what the backend returned. Two
 * builders make outbox entries in a chosen state, and the cases pass them to the account, list and
 * per-sale balance functions. Expected ids show which form of a sale or customer was used, and
 * expected figures show that each sale counts once.
 */
import type { OutboxEntry } from './outbox';
import type { Sale } from '../core/records';
import { makeCustomer } from '../../test/fixtures';
import { deviceAccount, owedCentimes, withDeviceCustomers, withDeviceSales } from './deviceCustomers';

/**
 * In milliseconds, on the same scale as sentAt: a sale sent at 999 is already in the list's
 * figures, one sent at 1001 is not.
 */
const LIST_ASKED = 1_000;

/**
 * A backend id adds the backend's answer and a sentAt of 500, so it goes with the state 'sent'.
 */
function customerEntry(key: string, state: OutboxEntry['state'], backendId?: string): OutboxEntry {
  return {
    key,
    kind: 'customer',
    seq: 0,
    number: '',
    occurredAt: '2026-12-24T08:00:00.000Z',
    body: { name: `Client ${key}`, phone: '+22670000000', email: null, notes: null },
    offline: true,
    state,
    ...(backendId ? { result: makeCustomer(backendId, { name: `Client ${key}` }), sentAt: 500 } : {}),
  };
}

/**
 * The pair is total then paid. A sent sale answers with the id "rec-" plus its key, which tells
 * the recorded form from the preview in the expectations.
 */
function saleEntry(
  key: string,
  customerId: string,
  [total, paid]: [number, number],
  state: OutboxEntry['state'] = 'waiting',
  sentAt?: number,
): OutboxEntry {
  const preview: Sale = {
    id: key,
    provisional_number: `P-AB-${key}`,
    created_at: '2026-12-24T09:00:00.000Z',
    items: [{ product_name: 'Riz', quantity: 1 }],
    total,
    paid,
    balance: total - paid,
    status: 'partial',
    payment_method: 'credit',
  };
  return {
    key,
    kind: 'sale',
    seq: 0,
    number: preview.provisional_number!,
    occurredAt: preview.created_at,
    body: { customer_id: customerId, items: [], payments: [] },
    offline: true,
    state,
    preview,
    ...(state === 'sent' ? { result: { ...preview, id: `rec-${key}`, invoice_number: 4 }, sentAt } : {}),
  };
}

// Expected values are centimes: 15000 less 5000 leaves 10000, so 1,000,000. For 0.3 and 0.1 the
// sum is 30 - 10 = 20, where subtracting the decimals directly would give 0.19999999999999998.
test.each([
  ['credit with a deposit', 15000, 5000, 1_000_000],
  ['paid in full', 1500, 1500, 0],
  ['no payment reported counts as paid', 1500, undefined, 0],
  ['paid over the total owes nothing', 1000, 1200, 0],
  ['decimals kept exact', 0.3, 0.1, 20],
])('what a sale leaves to pay: %s', (_case, total, paid, centimes) => {
  expect(owedCentimes({ total, paid })).toBe(centimes);
});

describe('a customer made on the device', () => {
  // Oldest first, the order in which the merging code expects entries, since it walks them from
  // the end to get the newest first.
  const waiting = [
    customerEntry('k1', 'waiting'),
    saleEntry('s1', 'local:k1', [15000, 5000]),
    saleEntry('s2', 'local:k1', [0.3, 0.1]),
    // Refused: no sale of the shop until retried.
    saleEntry('s3', 'local:k1', [900, 0], 'parked'),
  ];

  test('opens as made, with the sales waiting for them, newest first, their balance summed exactly', () => {
    const made = deviceAccount('local:k1', waiting);
    expect(made).toMatchObject({ unsent: true, backendId: null });
    // Spent is 15000 + 0.3 and owed is 10000 + 0.2; the parked 900 enters neither, nor the count
    // of 2.
    expect(made?.account.customer).toMatchObject({
      id: 'local:k1',
      name: 'Client k1',
      phone: '+22670000000',
      sales_count: 2,
      total_spent: 15000.3,
      balance_due: 10000.2,
    });
    expect(made?.account.sales?.map((s) => s.id)).toEqual(['s2', 's1']);
  });

  test('once the backend has made them, the same name gives its record and id, with every sale of theirs', () => {
    // The sales name c9 here, because an account made by the backend gathers its sales under the
    // backend's id, not the device name.
    const sent = [
      customerEntry('k1', 'sent', 'c9'),
      saleEntry('s1', 'c9', [15000, 5000], 'sent', 600),
      saleEntry('s2', 'c9', [2500, 0]),
    ];
    // The device name is matched on the entry's key, the backend's id on the id in its answer.
    // Both reach the same entry, and owed is 10000 + 2500.
    for (const id of ['local:k1', 'c9']) {
      const made = deviceAccount(id, sent);
      expect(made).toMatchObject({ unsent: false, backendId: 'c9', seenAt: new Date(500).toISOString() });
      expect(made?.account.customer).toMatchObject({ id: 'c9', balance_due: 12500, sales_count: 2 });
      expect(made?.account.sales?.map((s) => s.id)).toEqual(['s2', 'rec-s1']);
    }
  });

  // The first id has no device prefix and is compared with backend ids, of which a waiting entry
  // has none; the second is looked up by key.
  test.each([
    ['a customer the device did not make', 'c1'],
    ['a device name whose entry is gone', 'local:gone'],
  ])('%s: none', (_case, id) => {
    expect(deviceAccount(id, waiting)).toBeNull();
  });
});

describe('the customers list with what the device holds', () => {
  const MARIAM = makeCustomer('c1', { name: 'Mariam', sales_count: 1, total_spent: 4000, balance_due: 1000 });
  // The order matters beyond the age of the entries: the last test takes s3 by its index, 6.
  const entries = [
    customerEntry('k1', 'waiting'),
    customerEntry('k2', 'parked'),
    customerEntry('k3', 'sent', 'c3'),
    customerEntry('k4', 'sent', 'c4'),
    saleEntry('s1', 'local:k1', [15000, 5000]),
    saleEntry('s2', 'c1', [3000, 500]),
    // Recorded before the list was asked for: already in its figures.
    saleEntry('s3', 'c1', [7000, 0], 'sent', LIST_ASKED - 1),
    // Recorded since: not yet.
    saleEntry('s4', 'c1', [200, 100], 'sent', LIST_ASKED + 1),
  ];

  test('adds the customers made here it lacks, newest first, and the sales it does not count yet', () => {
    const list = withDeviceCustomers([MARIAM, makeCustomer('c3')], entries, LIST_ASKED);
    // k2 is parked and c3 is already listed, which leaves k4 under its backend id and k1 under its
    // device name.
    expect(list.map((c) => c.id)).toEqual(['c4', 'local:k1', 'c1', 'c3']);
    expect(list.find((c) => c.id === 'local:k1')).toMatchObject({ sales_count: 1, balance_due: 10000 });
    // Mariam's own figures plus s2 and s4: 1 + 2 sales, 4000 + 3000 + 200 spent, 1000 + 2500 + 100
    // owed.
    expect(list.find((c) => c.id === 'c1')).toMatchObject({ sales_count: 3, total_spent: 7200, balance_due: 3600 });
  });

  test('a customer the list already holds under the device name is not added twice', () => {
    // k1 is recognised by its device name and k4 by its backend id, so only c3 is put ahead.
    const list = withDeviceCustomers([makeCustomer('local:k1'), makeCustomer('c4')], entries, LIST_ASKED);
    expect(list.map((c) => c.id)).toEqual(['c3', 'local:k1', 'c4']);
    expect(list[1]).toMatchObject({ balance_due: 10000 });
  });

  test('nothing to add: the same list', () => {
    const list = [makeCustomer('c7')];
    // Compared by identity: the only sale belongs to c1, who is not in this list, so no new array
    // is made.
    expect(withDeviceCustomers(list, [saleEntry('s9', 'c1', [100, 0])], LIST_ASKED)).toBe(list);
  });

  test('an account lists the sales it lacks before its own, once each', () => {
    const account = { customer: MARIAM, sales: [{ ...(entries[6].result as Sale) }] };
    // With a load time of 0 both sent sales are candidates, so it is the id already listed that
    // keeps s3 from counting twice.
    const shown = withDeviceSales(account, entries, 0);
    expect(shown.sales?.map((s) => s.id)).toEqual(['rec-s4', 's2', 'rec-s3']);
    expect(shown.customer).toMatchObject({ sales_count: 3, balance_due: 3600 });
  });
});
