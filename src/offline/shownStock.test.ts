/*
 * Checks how sales kept on the device are taken off a stock list, first with fixed cases around
 * one asking time, then with random runs of events. The random part keeps three views of one
 * product's stock: the shelf, the backend's count and the list the device last received. After
 * each step the stock computed from that list must not exceed the shelf, and once everything is
 * recorded and a new list is in, the two must be equal.
 */
import * as fc from 'fast-check';

import type { OutboxEntry } from './outbox';
import { heldQuantities, listLags, shownStock } from './shownStock';

const ASKED = 1_000;

/**
 * By default a waiting sale made at time 0, so before ASKED. `more` is spread last and can replace
 * any field, even the kind or the body.
 */
function sale(key: string, lines: [string, number][], more: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    key,
    kind: 'sale',
    seq: 1,
    number: `P-AB12-${key}`,
    occurredAt: new Date(0).toISOString(),
    body: { items: lines.map(([product_id, quantity]) => ({ product_id, quantity, unit_price: 100 })) },
    offline: true,
    state: 'waiting',
    ...more,
  };
}

describe('the units the sales on the device hold from a list', () => {
  test.each<[string, Partial<OutboxEntry>, number]>([
    ['waiting (sending, late or its answer lost)', { state: 'waiting' }, 2],
    ['parked to check: the goods left, the backend has not counted them', { state: 'parked', reason: 'Refusée' }, 2],
    ['recorded after the list was asked for', { state: 'sent', sentAt: ASKED + 1 }, 2],
    ['recorded in the very moment the list was asked for', { state: 'sent', sentAt: ASKED }, 2],
    ['recorded before the list was asked for: the list carries it', { state: 'sent', sentAt: ASKED - 1 }, 0],
    ['a customer made on the device', { kind: 'customer', body: { name: 'Awa' } }, 0],
  ])('%s', (_name, entry, held) => {
    // An entry that holds nothing leaves no key in the map, hence the fallback to 0.
    expect(heldQuantities([sale('s1', [['p1', 2]], entry)], ASKED).get('p1') ?? 0).toBe(held);
  });

  test('the units of several sales add up by product; a line without a product or a readable quantity takes nothing', () => {
    const held = heldQuantities(
      [
        sale('s1', [
          ['p1', 2],
          ['p2', 1],
        ]),
        sale('s2', [['p1', 3]]),
        {
          ...sale('s3', []),
          body: { items: [{ product_id: null, quantity: 4 }, { product_id: 'p2', quantity: '5' }, 'x'] },
        },
        { ...sale('s4', []), body: {} },
      ],
      ASKED,
    );
    // p1 is 2 + 3 = 5. p2 stays at 1 because the quantity '5' is a string, and a body without
    // items counts as having no lines.
    expect(Object.fromEntries(held)).toEqual({ p1: 5, p2: 1 });
  });

  test('the stock shown is the list less what is held; a sold product gone from the list is simply left out', () => {
    const list = [
      { id: 'p1', stock: 7 },
      { id: 'p2', stock: 1 },
    ];
    const held = heldQuantities(
      [
        sale('s1', [
          ['p1', 2],
          ['deleted', 3],
        ]),
        sale('s2', [['p2', 3]]),
      ],
      ASKED,
    );
    // p1 gives 7 - 2 = 5 and p2 gives 1 - 3 = -2; 'deleted' has no row to be taken from.
    expect(shownStock(list, held)).toEqual([
      { id: 'p1', stock: 5 },
      // The backend records a late sale beyond its stock: the device shows the same.
      { id: 'p2', stock: -2 },
    ]);
    // Nothing held for these products: the very same list, so nothing redraws.
    expect(shownStock(list, heldQuantities([sale('s3', [['p9', 1]])], ASKED))).toBe(list);
  });

  test.each<[string, Partial<OutboxEntry>, boolean]>([
    ['made before the list was asked for, recorded after: it may carry it', { state: 'sent', sentAt: ASKED + 5 }, true],
    ['recorded before: it carries it', { state: 'sent', sentAt: ASKED - 5 }, false],
    [
      'made after: it lacks it for sure',
      { state: 'sent', sentAt: ASKED + 5, occurredAt: new Date(ASKED + 1).toISOString() },
      false,
    ],
    ['still waiting: no list can carry it yet', {}, false],
  ])('the list is asked for again when a sale is %s', (_name, entry, lags) => {
    expect(listLags([sale('s1', [['p1', 1]], entry)], ASKED)).toBe(lags);
  });
});

// Sales made at the counter, recorded by the backend and acknowledged on the device in any order with the
// lists asked for, read by the backend and answered: the shop's own stock is what leaves the shelf.
type Step =
  | { type: 'sell'; quantity: number }
  | { type: 'record' }
  | { type: 'acknowledge' }
  | { type: 'ask' }
  | { type: 'serve' }
  | { type: 'answer' };

const quantityOf = (entry: OutboxEntry) => (entry.body.items as { quantity: number }[])[0].quantity;

/**
 * Steps are drawn without regard to order, so one with nothing to act on does nothing. Forty sales
 * of 3 would take 120 from a shelf of 50: stock may go below zero here, and the comparison still
 * holds.
 */
const steps = fc.array(
  fc.oneof(
    fc.record({ type: fc.constant('sell' as const), quantity: fc.integer({ min: 1, max: 3 }) }),
    ...(['record', 'acknowledge', 'ask', 'serve', 'answer'] as const).map((type) => fc.constant({ type })),
  ),
  { maxLength: 40 },
) as fc.Arbitrary<Step[]>;

test('the stock shown never exceeds what is on the shelf, and equals it once the backend has it all', () => {
  fc.assert(
    fc.property(steps, (run) => {
      const START = 50;
      let now = 0;
      let shelf = START;
      let backend = START;
      const entries: OutboxEntry[] = [];
      // Kept apart from the entry's state: between recording and acknowledgement the backend has
      // counted a sale that the device still sees as waiting.
      const recorded = new Set<string>();
      // Lists on their way: when asked for, and the stock the backend read for it (once served).
      const asked: { at: number; stock?: number }[] = [];
      // Dated before any step, so every sale is held against this first list, which carries none
      // of them.
      let shown = { at: -1, stock: START };
      const settle = () => {
        for (const e of entries) {
          if (!recorded.has(e.key)) {
            recorded.add(e.key);
            backend -= quantityOf(e);
          }
          if (e.state !== 'sent') Object.assign(e, { state: 'sent', sentAt: ++now });
        }
        // The list must be asked for strictly after the last acknowledgement: with an equal time,
        // that sale would still be held and taken off twice.
        shown = { at: ++now, stock: backend };
      };
      const check = () => {
        const stock = shownStock([{ id: 'p1', stock: shown.stock }], heldQuantities(entries, shown.at))[0].stock;
        // Less than the shelf is allowed. Sell 2, record it, then ask, serve and answer: the list
        // says 48, the sale is still waiting, so 46 is shown for a shelf of 48.
        expect(stock).toBeLessThanOrEqual(shelf);
        return stock;
      };
      for (const step of run) {
        now += 1;
        if (step.type === 'sell') {
          shelf -= step.quantity;
          entries.push(sale(`s${entries.length}`, [['p1', step.quantity]]));
        } else if (step.type === 'record') {
          const next = entries.find((e) => !recorded.has(e.key));
          if (next) {
            recorded.add(next.key);
            backend -= quantityOf(next);
          }
        } else if (step.type === 'acknowledge') {
          // Its answer reaches the device only once the backend has it.
          const next = entries.find((e) => recorded.has(e.key) && e.state !== 'sent');
          if (next) Object.assign(next, { state: 'sent', sentAt: now });
        } else if (step.type === 'ask') {
          // The list keeps the time of asking, not of serving. A sale acknowledged between the two
          // is still taken off, even if the served stock already counts it.
          asked.push({ at: now });
        } else if (step.type === 'serve') {
          const next = asked.find((l) => l.stock === undefined);
          if (next) next.stock = backend;
        } else {
          const index = asked.findIndex((l) => l.stock !== undefined);
          if (index >= 0) {
            const [list] = asked.splice(index, 1);
            // An answer older than the one shown does not replace it.
            if (list.at > shown.at) shown = { at: list.at, stock: list.stock! };
          }
        }
        check();
      }
      settle();
      expect(check()).toBe(shelf);
    }),
  );
});
