/*
 * Checks the rules of `Outbox` against a simulated backend, network, clock and device database,
 * all reached through one harness. A test queues sales or customers with `add`, moves the clock by
 * hand, then compares three views: what the backend recorded, what the network logged and what the
 * outbox still holds. Sends are driven by clock timers, so an `add` alone sends nothing until the
 * clock moves. Single scenarios come first; a property test then runs random mixes of the same
 * events and asserts that a sale ends up recorded once or parked with a reason.
 */
import * as fc from 'fast-check';

import { outboxHarness, REMOVED_PRODUCT, STOCK_REFUSAL, type OutboxHarness } from '../../test/outboxHarness';
import { BACKOFF_MS, Outbox, SENT_KEPT_MS } from './outbox';

/**
 * `tag` lets a test recognise its sale in the backend's records and in the outbox list, whatever
 * key or number it was given. `extra` is spread last, so it can override the null `customer_id` as
 * well as add flags such as `refuse` or `short`.
 */
const sale = (tag: number, extra: Record<string, unknown> = {}) => ({
  kind: 'sale' as const,
  body: { tag, items: [{ product_id: 'p1', quantity: 1, unit_price: 500 }], customer_id: null, ...extra },
});

/**
 * Milliseconds one send takes here, whether it is answered or fails. Sends never overlap, so n
 * queued sales need n times this on the clock.
 */
const ROUND_TRIP = 600;

/**
 * Starting first matters for tests that call `setOnline` or `reachable` before any `add`: `flush`
 * returns at once while nothing has been loaded.
 */
async function started() {
  const h = outboxHarness();
  await h.outbox.start();
  return h;
}

describe('outbox', () => {
  test('sends oldest first, one at a time, and keeps each answer with its provisional number', async () => {
    const h = await started();
    const entries = [];
    for (const tag of [1, 2, 3]) entries.push(await h.outbox.add(sale(tag)));
    expect(entries.map((e) => e.number)).toEqual(['P-A7-1', 'P-A7-2', 'P-A7-3']);
    // The first send is put off until after the caller's own continuation, so the three sales are
    // all waiting and none is in flight. Advancing by 0 is enough to let it begin.
    expect(h.outbox.status()).toMatchObject({ waiting: 3, sending: false });
    await h.clock.advance(0);
    expect(h.outbox.status()).toMatchObject({ waiting: 3, sending: true });

    await h.clock.advance(3 * ROUND_TRIP);

    expect(h.network.maxInFlight).toBe(1);
    expect(h.backend.sales.map((s) => s.body.tag)).toEqual([1, 2, 3]);
    expect(h.outbox.list().map((e) => [e.state, e.result])).toEqual([
      ['sent', { id: 's1', invoice_number: 1, customer_id: null }],
      ['sent', { id: 's2', invoice_number: 2, customer_id: null }],
      ['sent', { id: 's3', invoice_number: 3, customer_id: null }],
    ]);
    expect(h.outbox.status()).toMatchObject({ waiting: 0, sending: false, parked: [] });
    expect(h.network.log.every((e) => !e.offline)).toBe(true);
  });

  test('without network it pauses longer after each failure, and sends at once when the network is back', async () => {
    const h = await started();
    h.network.mode = 'down';
    const entry = await h.outbox.add(sale(1));
    await h.clock.advance(2 * 60_000);

    // A gap between two sends is the failed round trip plus the pause, so the trip is taken off.
    // In these two minutes sends leave at 0, 1600, 4200, 9800, 20400, 51000 and 111600 ms: seven
    // sends, whose six gaps match the whole backoff table.
    const gaps = h.network.times.slice(1).map((t, i) => t - h.network.times[i] - ROUND_TRIP);
    expect(gaps.slice(0, 6)).toEqual(BACKOFF_MS);
    expect(h.backend.sales).toHaveLength(0);

    const sends = h.network.log.length;
    h.network.mode = 'up';
    // `setOnline` ignores a value it already has, and the outbox starts as online. Going offline
    // first makes the second call a real change, which cancels the pending pause and sends.
    h.outbox.setOnline(false);
    h.outbox.setOnline(true);
    await h.clock.advance(ROUND_TRIP);
    expect(h.network.log.length).toBe(sends + 1);
    expect(h.backend.sales).toHaveLength(1);
    // One key for every send; marked as sent late from the first failure on.
    expect(new Set(h.network.log.map((e) => e.key))).toEqual(new Set([entry.key]));
    // The first send left before any failure, so it is unmarked. `goneLate` then saves the entry
    // as offline before the pause begins, and the retries all read that saved copy.
    expect(h.network.log.map((e) => e.offline)).toEqual([false, ...Array(sends).fill(true)]);
  });

  test('an answer to any other request ends the pause after a failure at once', async () => {
    const h = await started();
    h.network.mode = 'down';
    await h.outbox.add(sale(1));
    // After the table runs out its last wait repeats, so sends also leave at 172200, 232800 and
    // 293400 ms. The last of these fails at 294000, which leaves the outbox in mid-pause at
    // 300000, the state `reachable` acts on.
    await h.clock.advance(5 * 60_000);
    const sends = h.network.log.length;
    h.network.mode = 'up';
    h.outbox.reachable();
    await h.clock.advance(ROUND_TRIP);
    expect(h.network.log).toHaveLength(sends + 1);
    expect(h.backend.sales).toHaveLength(1);
    // Not pausing: nothing more is sent.
    h.outbox.reachable();
    // The sale is sent and no timer is set, so `reachable` returns before it flushes. Ordinary
    // traffic elsewhere in the app therefore costs the outbox nothing.
    await h.clock.advance(ROUND_TRIP);
    expect(h.network.log).toHaveLength(sends + 1);
  });

  test('a sale added while the device knows it is offline is marked so from its first send', async () => {
    const h = await started();
    h.outbox.setOnline(false);
    expect((await h.outbox.add(sale(1))).offline).toBe(true);
    // Being offline marks a sale but does not hold it back: neither `flush` nor `run` looks at
    // `online`, so the send still leaves.
    await h.clock.advance(ROUND_TRIP);
    expect(h.network.log[0].offline).toBe(true);
  });

  // Each row brings the outbox into one state, and the flag shows what `canSendNow` concludes from
  // it. A send in flight does not count against the new sale; a pending pause, a refused token or
  // a known loss of network does.
  test.each<[string, (h: OutboxHarness) => Promise<unknown>, boolean]>([
    ['the network is up and nothing waits', async () => undefined, false],
    ['another sale is on its way', async (h) => h.outbox.add(sale(0)).then(() => h.clock.advance(0)), false],
    ['the device knows it is offline', async (h) => h.outbox.setOnline(false), true],
    [
      'sends pause after a send without answer',
      async (h) => {
        h.network.mode = 'down';
        await h.outbox.add(sale(0));
        await h.clock.advance(ROUND_TRIP);
        // The network works again, but nothing has told the outbox. The 1000 ms pause is still
        // pending, and that alone makes the next sale late.
        h.network.mode = 'up';
      },
      true,
    ],
    [
      'the token was refused',
      async (h) => {
        h.backend.tokenValid = false;
        await h.outbox.add(sale(0));
        await h.clock.advance(ROUND_TRIP);
      },
      true,
    ],
  ])('a sale made while %s goes as made offline: %s', async (_, before, offline) => {
    const h = await started();
    await before(h);
    expect((await h.outbox.add(sale(1))).offline).toBe(offline);
  });

  test('a sale for a customer the device made waits for it, so it goes as made offline', async () => {
    const h = await started();
    const customer = await h.outbox.add({ kind: 'customer', body: { name: 'Awa Traoré' } });
    // The clock has not moved since the customer was added, so it is still waiting. Were it
    // already sent, the sale would count as made online.
    expect((await h.outbox.add({ ...sale(1), after: customer.key })).offline).toBe(true);
  });

  test('a sale made online is refused for its stock; once an answer was lost it goes late and is recorded', async () => {
    const h = await started();
    // Answered on its first send, so it was never marked late: the backend may still turn it down
    // for stock, and the seller is there to hear it.
    const refused = await h.outbox.add(sale(1, { short: true }));
    await h.clock.advance(ROUND_TRIP);
    expect(h.outbox.get(refused.key)).toMatchObject({ state: 'parked', reason: STOCK_REFUSAL, offline: false });

    // The first send of the next one is lost on the way, as is the one sent at once behind it.
    h.network.mode = 'lossy';
    const lost = await h.outbox.add(sale(2, { short: true }));
    await h.clock.advance(0);
    // Added while the first send is in flight. No pause is pending yet, so it still counts as able
    // to go at once.
    const behind = await h.outbox.add(sale(3));
    expect([lost.offline, behind.offline]).toEqual([false, false]);
    await h.clock.advance(ROUND_TRIP);
    // One lost answer changes both: `goneLate` marks all waiting entries, so `behind` turns late
    // although its own turn has not come.
    expect([h.outbox.get(lost.key)?.offline, h.outbox.get(behind.key)?.offline]).toEqual([true, true]);
    await h.drain();

    // Its refusal was lost with the answer: the goods left with the seller's word, a fact to record.
    expect(h.backend.sales.map((r) => [r.body.tag, r.offline])).toEqual([
      [2, true],
      [3, true],
    ]);
    // Sent again under their keys, marked otherwise: never a second sale, never "another body".
    expect(h.backend.otherBody).toBe(0);
    expect(h.network.log.filter((e) => e.key === lost.key).map((e) => e.offline)).toEqual([false, true]);
  });

  test.each([
    ['the answer is lost', 'lossy' as const],
    ['the request arrives twice', 'duplicating' as const],
  ])('when %s the backend still holds one sale, and the outbox its invoice number', async (_, mode) => {
    const h = await started();
    h.network.mode = mode;
    const entry = await h.outbox.add(sale(1));
    await h.clock.advance(ROUND_TRIP);
    await h.drain();

    expect(h.backend.sales).toHaveLength(1);
    // The sale's number must be that of the one record held. A second delivery that created a
    // record of its own would show up here as another id or invoice number, or above as a second
    // sale.
    expect(h.outbox.get(entry.key)).toMatchObject({ state: 'sent', result: { id: 's1', invoice_number: 1 } });
  });

  test('an app killed between the send and its answer sends the same sale again under the same key on opening', async () => {
    const h = await started();
    const entry = await h.outbox.add(sale(1));
    // Half a trip leaves the request sent but unanswered. The entry was written to disk as waiting
    // before the send, and that is what the restart finds.
    await h.clock.advance(ROUND_TRIP / 2);
    await h.restart();
    expect(h.outbox.status().waiting).toBe(1);
    await h.clock.advance(ROUND_TRIP);

    expect(h.network.log.map((e) => e.key)).toEqual([entry.key, entry.key]);
    expect(h.backend.sales).toHaveLength(1);
    expect(h.outbox.get(entry.key)).toMatchObject({ state: 'sent', result: { invoice_number: 1 } });
    // Numbers go on after the restart.
    expect((await h.outbox.add(sale(2))).number).toBe('P-A7-2');
  });

  test.each([
    ['before its first send', 0],
    ['while its first send was on the way', ROUND_TRIP / 2],
  ])('a sale made online and found waiting on opening (killed %s) goes as made offline, even beyond stock', async (_, ran) => {
    const h = await started();
    const entry = await h.outbox.add(sale(1, { short: true }));
    expect(entry.offline).toBe(false);
    // With 0 the clock must not be touched at all: even `advance(0)` would let the first send
    // begin, and the case would no longer be a kill before it.
    if (ran > 0) await h.clock.advance(ran);
    await h.restart();
    await h.clock.advance(2 * ROUND_TRIP);

    // The view that could have told the seller of a refusal is gone: the goods left on its word.
    expect(h.backend.sales.map((r) => [r.body.tag, r.offline])).toEqual([[1, true]]);
    // `start` rewrites a waiting entry that was still unmarked as offline before it flushes, so
    // the first send after opening already carries the mark.
    expect(h.outbox.get(entry.key)).toMatchObject({ state: 'sent', offline: true });
  });

  test('a refusal parks that sale with its reason and the next one goes; it may be retried or dropped', async () => {
    const h = await started();
    const refused = await h.outbox.add(sale(1, { refuse: true }));
    const next = await h.outbox.add(sale(2));
    await h.clock.advance(2 * ROUND_TRIP);

    expect(h.outbox.get(refused.key)).toMatchObject({ state: 'parked', reason: REMOVED_PRODUCT });
    expect(h.outbox.get(next.key)?.state).toBe('sent');
    expect(h.outbox.status()).toMatchObject({ waiting: 0, parked: [expect.objectContaining({ key: refused.key })] });

    h.backend.refusing = false;
    await h.outbox.retry(refused.key);
    await h.clock.advance(ROUND_TRIP);
    // The refused sale used up no invoice number. `next` took 1 while it was parked, so the retry
    // gets 2, although its provisional number is the lower one.
    expect(h.outbox.get(refused.key)).toMatchObject({ state: 'sent', result: { invoice_number: 2 } });
    expect(h.network.log.filter((e) => e.key === refused.key)).toHaveLength(2);

    const again = await h.outbox.add(sale(3, { refuse: true }));
    // Set after `add` but before the clock moves, which is in time because the send has not left
    // yet.
    h.backend.refusing = true;
    await h.clock.advance(ROUND_TRIP);
    // `remove` takes parked entries alone. A sent one is refused, as its result is still needed to
    // show the invoice number.
    expect(await h.outbox.remove(next.key)).toBe(false);
    expect(await h.outbox.remove(again.key)).toBe(true);
    // Reading the database afresh shows that the removal reached the disk and not just memory.
    await h.restart();
    expect(h.outbox.get(again.key)).toBeUndefined();
  });

  // The backend's `detail` is used when it is readable text. A missing body or a `detail` that is
  // a list falls back to a sentence with the status, so a parked entry never lacks a reason.
  test.each([
    [404, null, 'Refusée par le serveur (404)'],
    [422, { detail: 'Les paiements dépassent le total de la vente.' }, 'Les paiements dépassent le total de la vente.'],
    [400, { detail: ['items'] }, 'Refusée par le serveur (400)'],
  ])('a %s answering %j parks with the reason "%s"', async (status, data, reason) => {
    const h = await started();
    h.network.intercept = () => ({ status, data });
    const entry = await h.outbox.add(sale(1));
    await h.clock.advance(ROUND_TRIP);
    expect(h.outbox.get(entry.key)).toMatchObject({ state: 'parked', reason });
  });

  // The rows reach `noAnswer` by different ways: 503 by its range, 409 by `retryLater`, 429 by
  // `asksToRetry`, and the portal's page because a 200 without a string `id` is not a record.
  // Without `retryLater` the 409 would park the sale as refused.
  test.each([
    ['a server error', { status: 503, data: null }],
    ['a request still being recorded', { status: 409, data: { detail: 'En cours.' }, retryLater: true }],
    ['too many requests', { status: 429, data: { detail: 'Trop de requêtes.' } }],
    ['a page of a captive portal', { status: 200, data: '<html>Connectez-vous au Wi-Fi</html>' }],
  ])('%s is no answer: the sale waits and goes again', async (_, answer) => {
    const h = await started();
    let intercepted = 0;
    // Only the first send gets the made-up answer; returning undefined lets later ones through to
    // the backend.
    h.network.intercept = () => (intercepted++ === 0 ? answer : undefined);
    const entry = await h.outbox.add(sale(1));
    await h.clock.advance(ROUND_TRIP);
    expect(h.outbox.get(entry.key)?.state).toBe('waiting');
    // First pause plus one trip: 1000 + 600 = 1600 ms, just enough for a single retry to be
    // answered.
    await h.clock.advance(BACKOFF_MS[0] + ROUND_TRIP);
    expect(h.outbox.get(entry.key)?.state).toBe('sent');
    expect(h.backend.sales).toHaveLength(1);
  });

  test('a refused token keeps everything, asks for the PIN and sends nothing until signed in again', async () => {
    const h = await started();
    h.backend.tokenValid = false;
    await h.outbox.add(sale(1));
    await h.outbox.add(sale(2));
    // Far longer than the longest pause of one minute, so a retry timer would show in the log. A
    // 401 sets none: `run` stops on `needsPin` until `resume` clears it.
    await h.clock.advance(10 * 60_000);

    expect(h.network.log).toHaveLength(1);
    expect(h.outbox.status()).toMatchObject({ needsPin: true, waiting: 2, parked: [] });

    h.backend.tokenValid = true;
    h.outbox.resume();
    await h.clock.advance(2 * ROUND_TRIP);
    expect(h.outbox.status()).toMatchObject({ needsPin: false, waiting: 0 });
    expect(h.backend.sales.map((s) => s.body.tag)).toEqual([1, 2]);
  });

  test("each member's sales go under that member's session only; a removed member's wait for the owner to check", async () => {
    const h = await started();
    // An entry takes its member when it is made, so this has to come before the sales are added.
    h.outbox.setMember('seller');
    h.backend.tokenValid = false;
    await h.outbox.add(sale(1));
    await h.outbox.add(sale(2));
    // The seller was removed from the shop meanwhile: the backend says so with the refusal.
    h.network.intercept = () => ({ status: 401, data: { code: 'member_removed', detail: 'Ce compte a été retiré de la boutique.' } });
    await h.clock.advance(2 * ROUND_TRIP);
    // One 401 parks both sales, though only the first was sent: `parkMember` goes through all
    // waiting entries of that member. The token is still refused, hence `needsPin`.
    expect(h.outbox.status()).toMatchObject({ waiting: 0, needsPin: true });
    expect(h.outbox.status().parked.map((e) => [e.body.tag, e.reason])).toEqual([
      [1, 'À vérifier\u00a0: Ce compte a été retiré de la boutique.'],
      [2, 'À vérifier\u00a0: Ce compte a été retiré de la boutique.'],
    ]);

    // The owner signs in on this phone: their own sale goes, the seller's stay parked until the owner takes one.
    h.network.intercept = undefined;
    h.backend.tokenValid = true;
    h.outbox.setMember('owner');
    h.outbox.resume();
    await h.outbox.add(sale(3));
    await h.clock.advance(2 * ROUND_TRIP);
    expect(h.backend.sales.map((s) => s.body.tag)).toEqual([3]);
    // `retry` replaces the entry's member with whoever is signed in. Without that the sale would
    // stay the seller's, and `next` would pass over it under the owner's session.
    await h.outbox.retry(h.outbox.status().parked[0].key);
    await h.clock.advance(2 * ROUND_TRIP);
    expect(h.backend.sales.map((s) => s.body.tag)).toEqual([3, 1]);
    expect(h.outbox.list().find((e) => e.body.tag === 1)?.member).toBe('owner');
  });

  test("another member's waiting sales are not sent under the session signed in now", async () => {
    const h = await started();
    h.network.mode = 'down';
    h.outbox.setMember('manager');
    await h.outbox.add(sale(1));
    // Its send went unanswered while the manager was signed in; then the seller signs in on this phone.
    await h.clock.advance(ROUND_TRIP);
    // Changing member flushes at once and ends the pause, but `next` finds nothing of the seller's
    // yet, so nothing is sent.
    h.outbox.setMember('seller');
    await h.outbox.add(sale(2));
    await h.drain();
    // Sale 1 is older but is passed over rather than blocking the queue, so one member's backlog
    // does not hold up another's sales.
    expect(h.backend.sales.map((s) => s.body.tag)).toEqual([2]);
    expect(h.outbox.list().map((e) => [e.body.tag, e.state])).toEqual([
      [1, 'waiting'],
      [2, 'sent'],
    ]);
    h.outbox.setMember('manager');
    await h.drain();
    expect(h.backend.sales.map((s) => s.body.tag)).toEqual([2, 1]);
  });

  test.each([
    ['made while the customer waits', false],
    ['made once the customer was sent (a cart given back, or the network back before "Encaisser")', true],
  ])('a sale for a customer made on the device, %s, is sent with its backend id', async (_, customerSentFirst) => {
    const h = await started();
    h.network.mode = 'down';
    const customer = await h.outbox.add({ kind: 'customer', body: { name: 'Awa Traoré', phone: null } });
    if (customerSentFirst) await h.drain();
    // `local:` plus the customer's key stands in until the backend's id is known. If the customer
    // is still waiting, `acknowledge` swaps the id in once it is recorded; if it was already sent,
    // `make` does so while building the sale.
    const entry = await h.outbox.add({ ...sale(1, { customer_id: `local:${customer.key}` }), after: customer.key });
    await h.drain();

    expect(h.backend.customers).toEqual([{ id: 'c1', key: customer.key, name: 'Awa Traoré' }]);
    expect(h.backend.sales[0].body.customer_id).toBe('c1');
    expect(h.outbox.get(entry.key)?.state).toBe('sent');
  });

  test('a sale whose customer is refused is parked with it, and retrying the sale retries the customer', async () => {
    const h = await started();
    const customer = await h.outbox.add({ kind: 'customer', body: { name: 'Awa Traoré', refuse: true } });
    const entry = await h.outbox.add({ ...sale(1, { customer_id: `local:${customer.key}` }), after: customer.key });
    const counter = await h.outbox.add(sale(2));
    // More than enough for the two sends that take place, the refused customer and the counter
    // sale. The dependent sale is parked by `next` without being sent.
    await h.clock.advance(3 * ROUND_TRIP);

    expect(h.outbox.get(entry.key)).toMatchObject({
      state: 'parked',
      reason: 'Client « Awa Traoré » non créé\u00a0: Ce téléphone est déjà utilisé.',
    });
    expect(h.outbox.get(counter.key)?.state).toBe('sent');

    h.backend.refusing = false;
    await h.outbox.retry(entry.key);
    // `retry` puts the parked customer back in line before the sale. The customer's lower `seq`
    // sends it first, and its answer frees the sale: two trips.
    await h.clock.advance(2 * ROUND_TRIP);
    expect(h.outbox.get(customer.key)?.state).toBe('sent');
    expect(h.outbox.get(entry.key)?.state).toBe('sent');
  });

  test('a parked sale of a customer made on the device, retried after the customer is forgotten, goes under the backend id', async () => {
    const h = await started();
    const customer = await h.outbox.add({ kind: 'customer', body: { name: 'Awa Traoré' } });
    const entry = await h.outbox.add({ ...sale(1, { customer_id: `local:${customer.key}`, refuse: true }), after: customer.key });
    await h.clock.advance(3 * ROUND_TRIP);
    // The customer was recorded first, so this sale already carries `c1` and has dropped its
    // `after`. That is why it can outlive the customer's entry.
    expect(h.outbox.get(entry.key)?.state).toBe('parked');

    await h.clock.advance(SENT_KEPT_MS);
    await h.restart();
    // Without the id already in its body, the retried sale would now find no customer to wait for
    // and be parked again.
    expect(h.outbox.get(customer.key)).toBeUndefined();
    h.backend.refusing = false;
    await h.outbox.retry(entry.key);
    await h.drain();
    expect(h.outbox.get(entry.key)?.state).toBe('sent');
    expect(h.backend.sales.map((s) => s.body.customer_id)).toEqual(['c1']);
  });

  test('adding again under a key already kept gives the kept entry, not a second sale', async () => {
    const h = await started();
    h.network.mode = 'down';
    const first = await h.outbox.add({ ...sale(1), key: 'tap-1' });
    const second = await h.outbox.add({ ...sale(1), key: 'tap-1' });
    // The same object comes back because the clock has not moved: a send that changed the entry
    // would have replaced it in memory with a new copy.
    expect(second).toBe(first);
    expect(h.outbox.list()).toHaveLength(1);
  });

  test('sent entries are forgotten a week after their answer; waiting and parked ones never', async () => {
    const h = await started();
    await h.outbox.add(sale(1));
    await h.outbox.add(sale(2, { refuse: true }));
    await h.clock.advance(2 * ROUND_TRIP);
    h.network.mode = 'down';
    await h.outbox.add(sale(3));
    await h.clock.advance(SENT_KEPT_MS);
    await h.restart();
    expect(h.outbox.list().map((e) => [e.body.tag, e.state])).toEqual([
      [2, 'parked'],
      [3, 'waiting'],
    ]);
    // The forgotten sale's number is never given again, nor any other.
    await h.outbox.clear();
    await h.restart();
    expect((await h.outbox.add(sale(4))).number).toBe('P-A7-4');
  });

  test('a write the device database refuses fails the add, and sending resumes once it writes again', async () => {
    const h = await started();
    h.db.failWrites = true;
    await expect(h.outbox.add(sale(1))).rejects.toThrow('disk full');
    h.db.failWrites = false;
    const entry = await h.outbox.add(sale(2));
    // The send succeeds, but its answer cannot be saved. `save` writes to disk before it changes
    // memory, so the entry stays waiting and `run` schedules another try.
    h.db.failWrites = true;
    await h.clock.advance(ROUND_TRIP);
    expect(h.outbox.get(entry.key)?.state).toBe('waiting');
    h.db.failWrites = false;
    await h.drain();
    expect(h.outbox.get(entry.key)?.state).toBe('sent');
    // The backend has now received this sale twice under one key, so the lost write leads to a
    // repeat of the answer and not to a second record.
    expect(h.backend.sales).toHaveLength(1);
  });

  test('clear forgets every entry, on disk too', async () => {
    const h = await started();
    h.network.mode = 'down';
    await h.outbox.add(sale(1));
    await h.outbox.clear();
    await h.restart();
    expect(h.outbox.list()).toEqual([]);
  });

  test('two instances on one device database (browser tabs) never give the same order or number, nor lose a sale', async () => {
    const h = await started();
    h.network.mode = 'down';
    // One at a time across instances, as the browser's lock gives.
    let queue = Promise.resolve();
    // Callers run one after another through `queue`. Its tail swallows both outcomes, so a failed
    // run does not block those behind it, while `done` still hands the failure to its own caller.
    const shared = <T,>(run: () => Promise<T>): Promise<T> => {
      const done = queue.then(run);
      queue = done.then(
        () => undefined,
        () => undefined,
      );
      return done;
    };
    let keys = 0;
    // Each tab has its own counters in memory but shares tables, clock and device code, so numbers
    // would collide if `make` did not read the stored counters again inside the lock. Here `first`
    // remembers 1, reads 2 left by `second`, and gives 3.
    const tab = () =>
      new Outbox({
        entries: h.db.table('outbox'),
        meta: h.db.table('meta'),
        transport: h.network.transportFor({ killed: false }),
        clock: h.clock,
        device: 'A7',
        newKey: () => `tab-key-${++keys}`,
        shared,
      });
    const [first, second] = [tab(), tab()];
    await Promise.all([first.start(), second.start()]);
    const made = [
      await first.add(sale(1)),
      await second.add(sale(2)),
      ...(await Promise.all([first.add(sale(3)), second.add(sale(4))])),
    ];
    expect(new Set(made.map((e) => e.seq)).size).toBe(4);
    expect(new Set(made.map((e) => e.number)).size).toBe(4);
    // Stopped before the clock moves, so neither tab sends anything and the harness's own outbox
    // is the one to deliver all four.
    [first, second].forEach((o) => o.stop());

    // The harness's outbox loaded its entries before the tabs added theirs, and it reads the table
    // only when it starts.
    await h.restart();
    expect(h.outbox.list().map((e) => e.body.tag)).toEqual([1, 2, 3, 4]);
    await h.drain();
    expect(h.backend.sales.map((r) => r.body.tag).sort()).toEqual([1, 2, 3, 4]);
  });
});

/**
 * One event in a random run. `refuse` and `short` concern the sale itself, while `customerRefused`
 * counts only when `newCustomer` is set.
 */
type Step =
  | { type: 'sell'; refuse: boolean; short: boolean; newCustomer: boolean; customerRefused: boolean }
  | { type: 'network'; mode: 'up' | 'down' | 'lossy' | 'duplicating' }
  | { type: 'online'; online: boolean }
  | { type: 'wait'; ms: number }
  | { type: 'kill' }
  | { type: 'token'; valid: boolean };

/**
 * Waits go up to 90 s, past the longest pause of 60 s, so a run can stop in mid-send, in mid-pause
 * or after several retries. Built from fast-check's own arbitraries, a failing sequence is shrunk
 * to a shorter one.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    type: fc.constant('sell' as const),
    refuse: fc.boolean(),
    short: fc.boolean(),
    newCustomer: fc.boolean(),
    customerRefused: fc.boolean(),
  }),
  fc.record({ type: fc.constant('network' as const), mode: fc.constantFrom('up', 'down', 'lossy', 'duplicating') }),
  fc.record({ type: fc.constant('online' as const), online: fc.boolean() }),
  fc.record({ type: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 90_000 }) }),
  fc.record({ type: fc.constant('kill' as const) }),
  fc.record({ type: fc.constant('token' as const), valid: fc.boolean() }),
);

test('any sequence of cuts, lost answers, duplicates, kills, refusals, short stock and refused tokens ends with each sale recorded once or parked with its reason', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
      const h = await started();
      // Holds keys and not entries: `save` replaces an entry with a new copy, and a restart reads
      // them all again from disk.
      const made: { key: string; tag: number; refused: boolean; short: boolean }[] = [];
      for (const s of steps) {
        if (s.type === 'sell') {
          const tag = made.length + 1;
          let after: string | undefined;
          if (s.newCustomer) {
            after = (await h.outbox.add({ kind: 'customer', body: { name: `Client ${tag}`, refuse: s.customerRefused } }))
              .key;
          }
          const entry = await h.outbox.add({
            ...sale(tag, { refuse: s.refuse, short: s.short, customer_id: after ? `local:${after}` : null }),
            after,
          });
          // A sale also counts as refused when its customer is, since it can then never be sent.
          made.push({ key: entry.key, tag, refused: s.refuse || (s.newCustomer && s.customerRefused), short: s.short });
        } else if (s.type === 'network') h.network.mode = s.mode;
        else if (s.type === 'online') h.outbox.setOnline(s.online);
        else if (s.type === 'wait') await h.clock.advance(s.ms);
        else if (s.type === 'kill') await h.restart();
        else if (s.type === 'token') {
          h.backend.tokenValid = s.valid;
          // A valid token alone restarts nothing; `resume` stands for the new sign-in that clears
          // `needsPin`.
          if (s.valid) h.outbox.resume();
        }
      }
      await h.drain();

      expect(h.outbox.status()).toMatchObject({ waiting: 0, sending: false, needsPin: false });
      for (const { key, tag, refused, short } of made) {
        const recorded = h.backend.sales.filter((r) => r.body.tag === tag);
        // The entry must still be there: 40 waits of at most 90 s make one hour, far below the
        // week after which sent entries are forgotten.
        const entry = h.outbox.get(key)!;
        // Short of stock: refused when it went at once, recorded when it went late; the outbox says which.
        if (refused || (short && entry.state === 'parked')) {
          expect(recorded).toHaveLength(0);
          expect(entry.state).toBe('parked');
          expect(entry.reason).toMatch(/\S/);
        } else {
          expect(recorded).toHaveLength(1);
          expect(entry).toMatchObject({ state: 'sent', result: { id: recorded[0].id } });
          // A short sale that was recorded must have gone late, as the backend refuses it when it
          // is made online.
          if (short) expect(recorded[0].offline).toBe(true);
        }
      }
      expect(h.backend.otherBody).toBe(0);
      // Numbers run 1, 2, 3 and so on without gap or repeat, so neither a resend nor a refusal may
      // use one up.
      expect(h.backend.sales.map((r) => r.invoice_number)).toEqual(h.backend.sales.map((_, i) => i + 1));
    }),
    { numRuns: 300 },
  );
});
