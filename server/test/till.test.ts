/*
 * End-to-end checks of cash control, time zones and mobile money details, sent as HTTP calls to an
 * app built in-process. The till tests share one app and one hand-moved clock. Each of them builds
 * its own shop through tillShop, whose helpers post requests and assert the status, so a test
 * reads as a list of till events. Expected cash is worked out beside the calls and compared with
 * what the server reports. The zone tests set the clock to an instant where two countries have
 * different dates. The mobile money tests share one shop, and the sales of earlier tests stay in
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { Kysely, Migrator, SqliteDialect } from 'kysely';

import { formatXOF } from '../../domain/format';
import { SQLite } from '../src/lib/sqliteDriver';
import { migrationProvider } from '../src/migrations';
import {
  addMember,
  buildTestApp,
  call,
  createCustomer,
  createProduct,
  ENGINE,
  type Member,
  registerShop,
  saleBody,
  type Shop,
  tempDatabasePath,
  TestClock,
  uniquePhone,
} from './helpers';

/**
 * Durations are in milliseconds, the unit clock.advance is given and clock.ms holds.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Who = Shop | Member;
/**
 * The optional fields belong to mobile money. The server refuses a cash payment that names a
 * provider, as the last test of the file checks.
 */
type Payment = { method: 'cash' | 'mobile_money'; amount: number; provider?: string; reference?: string };

/** A shop with its three roles and a product plenty in stock, over one app whose clock the test moves. */
async function tillShop(app: FastifyInstance, control = true) {
  const owner = await registerShop(app);
  // Till control has to be on before the tests sell anything: with it off, sales go through
  // without an open till and belong to no session.
  if (control) await setProfile(app, owner, { till_control: true });
  const manager = await addMember(app, owner, 'manager', 'Issa');
  const seller = await addMember(app, owner, 'seller', 'Aïcha');
  // Priced at 1 franc so that a seller's sale at any price is no price cut.
  const product = await createProduct(app, owner, { price: 1, cost_price: 600, stock: 1_000_000 });
  const customer = await createCustomer(app, owner);
  // Each post gets a fresh idempotency key, because a repeated key answers with what was first
  // recorded instead of doing the work again. The counter keeps keys apart within one millisecond.
  // Date.now() is the real time here, not the test clock.
  let keys = 0;
  const key = () => ({ 'idempotency-key': `k-${Date.now()}-${(keys += 1)}` });
  // Returns the raw response without checking it, so tests of refusals can read the status and
  // body themselves. The open, move, close, sell and pay helpers wrap it in ok.
  const post = (who: Who, url: string, payload: object) =>
    call(app, who, { method: 'POST', url: `/api${url}`, payload, headers: key() });
  // Unwraps a response that must succeed. The body goes into the assertion message, so an
  // unexpected refusal shows the server's own explanation. The default 201 fits calls that create
  // something; closing passes 200.
  const ok = async (res: Promise<{ status: number; body: any }>, status = 201) => {
    const r = await res;
    assert.equal(r.status, status, JSON.stringify(r.body));
    return r.body;
  };
  return {
    owner,
    manager,
    seller,
    customer,
    post,
    // The extra object is spread last, here and in the helpers below, so a test can add fields
    // such as a note, or occurred_at with offline for something sent late.
    open: (who: Who, float: number, extra: object = {}) => ok(post(who, '/till/open', { float, ...extra })),
    move: (who: Who, kind: 'in' | 'out', reason: string, amount: number, extra: object = {}) =>
      ok(post(who, '/till/movements', { kind, reason, amount, ...extra })),
    close: (who: Who, counted: number, extra: object = {}) => ok(post(who, '/till/close', { counted, ...extra }), 200),
    /** A sale of `total` francs paid with `payments` (the rest on credit to the customer). */
    sell: (who: Who, total: number, payments: Payment[], extra: object = {}) =>
      ok(
        post(
          who,
          '/sales',
          saleBody(product.id, {
            items: [{ product_id: product.id, quantity: 1, unit_price: total }],
            payments,
            customer_id: payments.reduce((s, p) => s + p.amount, 0) < total ? customer.id : null,
            ...extra,
          }),
        ),
      ),
    // Adds an instalment to an existing sale. It answers with the sale, its payments included, not
    // with the payment alone.
    pay: (who: Who, saleId: string, payment: Payment) => ok(post(who, `/sales/${saleId}/payments`, payment)),
    // Gives the open session as this person may see it, or null when none is open. A seller's view
    // lacks the expected figures, so tests read those as owner or manager.
    till: async (who: Who) => (await call(app, who, { method: 'GET', url: '/api/till' })).body.session,
    // The status is not checked: someone who may not read past sessions would get the refusal's
    // body back here, not a failed assertion.
    session: async (who: Who, id: string) => (await call(app, who, { method: 'GET', url: `/api/till/sessions/${id}` })).body,
  };
}

/**
 * Updates the shop's profile as its owner. Name, phone and currency go along with each call, and
 * changes come last so they can override them. A preference left out keeps its value, so a test
 * can switch till_control alone.
 */
async function setProfile(app: FastifyInstance, owner: Shop, changes: object) {
  const res = await call(app, owner, {
    method: 'PUT',
    url: '/api/auth/me',
    payload: { business_name: 'Boutique Test', phone: owner.phone, currency: 'XOF', ...changes },
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

describe('the till', () => {
  // Shared by the tests below and not reset between them. A test must therefore compute times from
  // clock.ms and not assume that it starts at 08:00.
  const clock = new TestClock(Date.parse('2026-03-18T08:00:00.000Z'));
  let app: FastifyInstance;
  before(async () => {
    // Each test registers its own shop while the clock may move only minutes between them, so the
    // hourly limit on registrations is raised well above their number.
    app = await buildTestApp({ now: clock.now, registrationsPerHour: 1000 });
  });
  after(() => app.close());

  test('expected cash, line by line: each kind of sale, payment, instalment, movement and deletion', async () => {
    const s = await tillShop(app);
    // The shop has never closed a till, so last_counted is null here. After the first closing it
    // carries that count.
    const first = await s.open(s.seller, 10_000);
    assert.deepEqual([first.status, first.float, first.last_counted, first.opened_by_name], ['open', 10_000, null, 'Aïcha']);
    // Filled in by earlier steps and read by later ones. The table holds functions, not promises,
    // so the steps run one at a time in order and each id is read only once it exists.
    let credit = '';
    let cashSale = '';
    // Each step and what it adds to the expected cash.
    const steps: [string, () => Promise<unknown>, number][] = [
      ['cash sale', async () => (cashSale = (await s.sell(s.seller, 1000, [{ method: 'cash', amount: 1000 }])).id), 1000],
      ['mobile money sale', () => s.sell(s.seller, 1000, [{ method: 'mobile_money', amount: 1000, provider: 'orange' }]), 0],
      ['mixed sale', () => s.sell(s.seller, 1000, [{ method: 'cash', amount: 600 }, { method: 'mobile_money', amount: 400, provider: 'wave' }]), 600],
      ['credit, cash deposit', async () => (credit = (await s.sell(s.seller, 1000, [{ method: 'cash', amount: 300 }])).id), 300],
      ['credit, mobile deposit', () => s.sell(s.seller, 1000, [{ method: 'mobile_money', amount: 200, provider: 'moov' }]), 0],
      ['credit, nothing paid', () => s.sell(s.seller, 500, []), 0],
      ['cash instalment', () => s.pay(s.seller, credit, { method: 'cash', amount: 200 }), 200],
      ['mobile instalment', () => s.pay(s.seller, credit, { method: 'mobile_money', amount: 100, provider: 'mtn' }), 0],
      ['entrée', () => s.move(s.seller, 'in', 'contribution', 5000), 5000],
      ['monnaie', () => s.move(s.seller, 'in', 'change', 250), 250],
      ['dépense', () => s.move(s.seller, 'out', 'expense', 1500, { note: 'Sachets' }), -1500],
      ['retrait', () => s.move(s.owner, 'out', 'owner_withdrawal', 2000), -2000],
      ['discounted sale', () => s.sell(s.seller, 1000, [{ method: 'cash', amount: 900 }], { discount_type: 'amount', discount_value: 100 }), 900],
      [
        'sale deleted in the session',
        () => call(app, s.manager, { method: 'DELETE', url: `/api/sales/${cashSale}?reason=Erreur de saisie` }),
        -1000,
      ],
    ];
    // Mirrors the drawer: the float plus each step's delta. The table takes it from 10,000 up to
    // 17,350 after the change comes in, and it ends at 13,750.
    let expected = 10_000;
    // The server's figure is compared after each step, not just at the end, so two errors that
    // cancel out cannot pass, and the label names the step that broke.
    for (const [label, step, delta] of steps) {
      clock.advance(MINUTE);
      await step();
      expected += delta;
      assert.equal((await s.till(s.owner)).expected_cash, expected, label);
    }
    const open = await s.till(s.manager);
    // The breakdown has to add up to the same total: 10,000 + 2,800 + 200 + 5,250 - 3,500 - 1,000
    // = 13,750. The deleted sale stays inside cash_sales (1000 + 600 + 300 + 900) and is taken off
    // through cash_deleted, while sales_count drops it: seven sales made, six counted. The
    // discounted sale is paid in full at 900, so it adds nothing to credit_given.
    assert.deepEqual(
      {
        cash_sales: open.cash_sales,
        cash_instalments: open.cash_instalments,
        cash_in: open.cash_in,
        cash_out: open.cash_out,
        cash_deleted: open.cash_deleted,
        mobile_money: open.mobile_money,
        by_provider: open.mobile_money_by_provider,
        credit_given: open.credit_given,
        sales_count: open.sales_count,
        discounts: open.discounts,
        instalments: open.instalments_by_method,
      },
      {
        cash_sales: 2800,
        cash_instalments: 200,
        cash_in: 5250,
        cash_out: 3500,
        cash_deleted: 1000,
        mobile_money: 1700,
        by_provider: { orange: 1000, wave: 400, moov: 200, mtn: 100 },
        credit_given: 700 + 800 + 500,
        sales_count: 6,
        discounts: 100,
        instalments: { cash: 200, mobile_money: 100 },
      },
    );
    assert.deepEqual(
      open.deleted_sales.map((d: any) => [d.cash, d.deleted_by_name, d.delete_reason]),
      [[1000, 'Issa', 'Erreur de saisie']],
    );
    // Movements come back in the order they were made, with positive amounts for both kinds: the
    // direction is in kind, not in the sign.
    assert.deepEqual(
      open.movements.map((m: any) => [m.kind, m.reason, m.amount, m.created_by_name]),
      [
        ['in', 'contribution', 5000, 'Aïcha'],
        ['in', 'change', 250, 'Aïcha'],
        ['out', 'expense', 1500, 'Aïcha'],
        ['out', 'owner_withdrawal', 2000, 'Propriétaire'],
      ],
    );

    // A Vendeur counts blind: the figures that make the expected cash appear once the count is entered.
    const blind = await s.till(s.seller);
    // The keys themselves must be missing. A null value would fail this check too, since it would
    // still tell the seller's device that a figure is being withheld.
    for (const hidden of ['expected_cash', 'difference', 'cash_sales', 'cash_instalments', 'cash_deleted']) {
      assert.equal(hidden in blind, false, hidden);
    }
    clock.advance(MINUTE);
    // Counts 13,700 against 13,750. The till stays open for want of a note, but the count is
    // stored, and the answer now shows the expected figure that the seller could not see before.
    const short = await s.post(s.seller, '/till/close', { counted: expected - 50 });
    assert.deepEqual(
      [short.status, short.body],
      [
        422,
        {
          detail: `Écart de -50 XOF (attendu ${formatXOF(expected)})\u00a0: expliquez-le dans une note pour fermer la caisse.`,
          code: 'note_required',
          counted: String(expected - 50),
          expected_cash: String(expected),
          difference: '-50',
        },
      ],
    );
    // That count is final: closing again with the figure now known brings the first count back, refused.
    const recount = await s.post(s.seller, '/till/close', { counted: expected, note: 'Recompté' });
    assert.deepEqual(
      [recount.status, recount.body],
      [
        422,
        {
          detail: `Le comptage de ${formatXOF(expected - 50)} est déjà enregistré pour cette caisse\u00a0: il ne peut plus être changé.`,
          code: 'count_kept',
          counted: String(expected - 50),
          expected_cash: String(expected),
          difference: '-50',
        },
      ],
    );
    // A lower count is refused like a higher one: what matters is that it differs from the stored
    // count, not in which direction.
    assert.equal((await s.post(s.seller, '/till/close', { counted: expected - 60 })).body.code, 'count_kept');
    // Repeating the first count with a note is what closes the till. The shortage of 50 stays on
    // record beside its explanation.
    const closed = await s.close(s.seller, expected - 50, { note: 'Pièce perdue' });
    assert.deepEqual(
      [closed.status, closed.closed_by_name, closed.counted, closed.expected_cash, closed.difference, closed.note],
      ['closed', 'Aïcha', expected - 50, expected, -50, 'Pièce perdue'],
    );

    // The next opening proposes the last count; a different float is recorded with its difference.
    clock.advance(HOUR);
    assert.equal((await call(app, s.seller, { method: 'GET', url: '/api/till' })).body.last_counted, expected - 50);
    // The owner opens with 13,750 where 13,700 was last counted, so opening_difference is 13,750 -
    // 13,700 = 50.
    const next = await s.open(s.owner, expected);
    assert.deepEqual([next.last_counted, next.opening_difference], [expected - 50, 50]);
    // A sale deleted now, of the closed session, leaves that count and this session alone.
    await call(app, s.owner, { method: 'DELETE', url: `/api/sales/${credit}?reason=Client parti` });
    // The deleted sale had brought 300 in cash at the sale and 200 as an instalment. A deletion
    // inside the session lowered the expected cash above; one made after the closing must change
    // neither the closed session nor the one now open.
    assert.equal((await s.session(s.owner, first.id)).expected_cash, expected);
    assert.equal((await s.till(s.owner)).expected_cash, expected);
    await s.close(s.owner, expected);
  });

  test('without an open till an online sale or instalment is refused; one sent late is kept and listed at the next closing', async () => {
    const s = await tillShop(app);
    clock.advance(MINUTE);
    const refused = await s.post(s.seller, '/sales', saleBody((await createProduct(app, s.owner)).id));
    assert.deepEqual([refused.status, refused.body.detail], [409, 'Ouvrez la caisse pour encaisser.']);
    // Dated ten minutes back and marked offline, the sale has already taken place, so it is
    // recorded although no till was open then. It gets no session and is flagged off_till.
    const late = await s.sell(s.seller, 700, [{ method: 'cash', amount: 700 }], { occurred_at: iso(clock.ms - 10 * MINUTE), offline: true });
    assert.deepEqual([late.till_session_id, late.off_till], [null, true]);

    const session = await s.open(s.seller, 0);
    // A sale with nothing paid still belongs to the open session, even though it adds no cash.
    const credit = await s.sell(s.seller, 1000, []);
    assert.equal(credit.till_session_id, session.id);
    assert.deepEqual(
      (await s.till(s.owner)).off_till_sales.map((x: any) => [x.id, x.total, x.by_name]),
      [[late.id, 700, 'Aïcha']],
    );
    // Closing at 0 without a note succeeds, which also shows that the 700 francs taken off the
    // till are listed but not expected in the drawer: a difference would have asked for a note.
    await s.close(s.owner, 0);
    const instalment = await s.post(s.seller, `/sales/${credit.id}/payments`, { method: 'cash', amount: 100 });
    assert.deepEqual([instalment.status, instalment.body.detail], [409, 'Ouvrez la caisse pour encaisser.']);

    // Till control off: sales go as always, and outside any session.
    await setProfile(app, s.owner, { till_control: false });
    assert.equal((await s.sell(s.seller, 500, [{ method: 'cash', amount: 500 }])).till_session_id, null);
  });

  test('a sale sent late lands in its own session: a closed one keeps its count, its expected figure and difference move', async () => {
    const s = await tillShop(app);
    const session = await s.open(s.seller, 2000);
    clock.advance(10 * MINUTE);
    // Halfway through the first session, which runs for twenty minutes. The late sale and the late
    // expense both carry this time, and it decides their session, not the time they arrive.
    const soldAt = iso(clock.ms);
    clock.advance(10 * MINUTE);
    await s.close(s.seller, 2000);
    clock.advance(HOUR);
    // A second session is open when the late items come in, so the test can tell filing by
    // occurred_at from filing under whatever till is open now.
    const next = await s.open(s.seller, 2000);
    clock.advance(HOUR);
    const late = await s.sell(s.seller, 1500, [{ method: 'cash', amount: 1500 }], { occurred_at: soldAt, offline: true });
    assert.equal(late.till_session_id, session.id);
    const lateOut = await s.move(s.seller, 'out', 'expense', 100, { occurred_at: soldAt, offline: true });
    assert.equal(lateOut.session_id, session.id);

    const read = await s.session(s.manager, session.id);
    // The count and expected_at_close stay at 2000, as they were at closing. The live figure
    // becomes 2000 + 1500 - 100 = 3400, and the difference follows it: 2000 - 3400 = -1400.
    assert.deepEqual(
      [read.counted, read.expected_at_close, read.expected_cash, read.difference],
      [2000, 2000, 3400, -1400],
    );
    // In this list cash is signed, so the expense reads -100, unlike the movements list, where
    // amounts are positive.
    assert.deepEqual(
      read.late_arrivals.map((l: any) => [l.type, l.cash, l.occurred_at, l.by_name]),
      [
        ['sale', 1500, soldAt, 'Aïcha'],
        ['movement', -100, soldAt, 'Aïcha'],
      ],
    );
    // The arrival time is kept apart from occurred_at, so a reader can see that the sale came in
    // over two hours after it was made.
    assert.equal(read.late_arrivals[0].received_at, iso(clock.ms));
    assert.equal((await s.till(s.owner)).expected_cash, 2000, 'the open session is not touched');
    assert.equal(next.status, 'open');
    await s.close(s.owner, 2000);
  });

  test('roles: every member works the till, only owner and manager read past sessions and the expected figure', async () => {
    const s = await tillShop(app);
    const session = await s.open(s.seller, 1000);
    for (const [who, status] of [
      [s.owner, 200],
      [s.manager, 200],
      [s.seller, 403],
    ] as const) {
      // Both the list and a single session are tried, as a seller must not reach a past till by
      // its id either.
      for (const url of ['/api/till/sessions', `/api/till/sessions/${session.id}`]) {
        const res = await call(app, who, { method: 'GET', url });
        assert.equal(res.status, status, url);
        if (status === 403) assert.equal(res.body.detail, 'Seuls le propriétaire et le gérant voient les caisses passées.');
      }
    }
    // Half a franc more than the 1000 in the drawer. The refusal gives the manager the expected
    // amount but leaves it out for the seller, who could otherwise learn the figure by trying a
    // withdrawal that is too large.
    const tooMuch = (who: Who) => s.post(who, '/till/movements', { kind: 'out', reason: 'other', amount: 1000.5 });
    assert.deepEqual((await tooMuch(s.seller)).body.detail, "La sortie dépasse l'espèce attendue en caisse.");
    assert.deepEqual((await tooMuch(s.manager)).body.detail, "La sortie dépasse l'espèce attendue en caisse (1 000 XOF).");
    assert.equal((await s.till(s.owner)).movements.length, 0);
    // A manager sends a profile change that would switch till control off, and is refused.
    const turnOn = await call(app, s.manager, {
      method: 'PUT',
      url: '/api/auth/me',
      payload: { business_name: 'X', phone: s.owner.phone, currency: 'XOF', till_control: false },
    });
    assert.equal(turnOn.status, 403);
    await s.close(s.manager, 1000);
    const page = (await call(app, s.owner, { method: 'GET', url: '/api/till/sessions?limit=1' })).body;
    // One session exists and the page holds one, so a full last page must still give a null
    // cursor.
    assert.deepEqual([page.sessions.map((x: any) => x.id), page.next_cursor], [[session.id], null]);
  });

  test('two devices close at once: one wins, the other is told who closed it', async () => {
    const s = await tillShop(app);
    await s.open(s.owner, 500);
    clock.advance(MINUTE);
    // Both requests are started before either is awaited. Either may win, so the statuses are
    // sorted and the winner and loser are picked by status, not by position.
    const [a, b] = await Promise.all([
      s.post(s.seller, '/till/close', { counted: 500 }),
      s.post(s.manager, '/till/close', { counted: 500 }),
    ]);
    const statuses = [a.status, b.status].sort();
    assert.deepEqual(statuses, [200, 409]);
    const winner = a.status === 200 ? a.body : b.body;
    const loser = a.status === 409 ? a.body : b.body;
    // hm and dmy read the UTC time, so this text matches only while the shop's zone is at UTC+0.
    // The written date is replaced by the clock's, since earlier tests have moved the clock.
    assert.equal(loser.detail, `La caisse a déjà été fermée par ${winner.closed_by_name} le 18/03/2026 à ${hm(clock.ms)}.`.replace('18/03/2026', dmy(clock.ms)));
    const sessions = (await call(app, s.owner, { method: 'GET', url: '/api/till/sessions' })).body.sessions;
    assert.equal(sessions.length, 1);
  });

  test('a retried opening, movement and closing under their keys answer what they recorded', async () => {
    const s = await tillShop(app);
    // Goes round the post helper because the key must be chosen by the test: sending the same key
    // twice is what makes the second call a retry.
    const send = (url: string, payload: object, key: string, status: number) =>
      call(app, s.seller, { method: 'POST', url: `/api${url}`, payload, headers: { 'idempotency-key': key } }).then((r) => {
        assert.equal(r.status, status, JSON.stringify(r.body));
        return r.body;
      });
    const opened = await send('/till/open', { float: 100 }, 'open-1', 201);
    assert.equal((await send('/till/open', { float: 100 }, 'open-1', 201)).id, opened.id);
    const moved = await send('/till/movements', { kind: 'in', reason: 'change', amount: 50 }, 'mv-1', 201);
    assert.equal((await send('/till/movements', { kind: 'in', reason: 'change', amount: 50 }, 'mv-1', 201)).id, moved.id);
    const closed = await send('/till/close', { counted: 150, offline: true, occurred_at: iso(clock.ms) }, 'close-1', 200);
    // The retry leaves out offline and occurred_at and still gets the recorded closing, so the key
    // is enough to recognise it. A new closing would be refused here, as no till is open any more.
    assert.equal((await send('/till/close', { counted: 150 }, 'close-1', 200)).id, closed.id);
    // Two sends under one key left a single movement. The count of 150 (100 + 50) closing without
    // a note says the same.
    assert.equal(closed.movements.length, 1);
  });

  test('bad input is refused in French and writes nothing', async () => {
    const s = await tillShop(app);
    // With no till open, closing and moving cash are refused with a 409 about the state of the
    // till. The tables below mostly expect 422, for input that is wrong in itself.
    const none = await s.post(s.seller, '/till/close', { counted: 0 });
    assert.deepEqual([none.status, none.body.detail], [409, "Aucune caisse n'est ouverte."]);
    const noTill = await s.post(s.seller, '/till/movements', { kind: 'in', reason: 'change', amount: 10 });
    assert.deepEqual([noTill.status, noTill.body.detail], [409, "Aucune caisse n'est ouverte."]);
    const cases: [string, string, object, number, string][] = [
      ['negative float', '/till/open', { float: -1 }, 422, 'Le fond de caisse doit être un montant positif.'],
      ['absurd float', '/till/open', { float: 1e12 }, 422, 'Le fond de caisse est trop grand (au plus 1 000 000 000 XOF).'],
    ];
    for (const [label, url, body, status, detail] of cases) {
      const res = await s.post(s.seller, url, body);
      assert.deepEqual([res.status, res.body.detail], [status, detail], label);
    }
    // Neither refused opening may leave a session behind; the real opening that follows would
    // otherwise be turned away as a second one.
    assert.equal(await s.till(s.owner), null);
    const session = await s.open(s.seller, 1000);
    // These run against one open session and must each leave it as it was. The long note is 301
    // characters, one over the limit. In the last case the notes and coins make 500 + 250 = 750,
    // not the 1000 declared.
    const inSession: [string, string, object, number, string][] = [
      ['second opening', '/till/open', { float: 0 }, 409, 'La caisse est déjà ouverte\u00a0: fermez-la avant d’en ouvrir une autre.'],
      ['unknown reason', '/till/movements', { kind: 'in', reason: 'gift', amount: 10 }, 422, 'Motif de mouvement de caisse inconnu.'],
      ['unknown kind', '/till/movements', { kind: 'side', reason: 'other', amount: 10 }, 422, 'Indiquez une entrée ou une sortie de caisse.'],
      ['zero amount', '/till/movements', { kind: 'in', reason: 'other', amount: 0 }, 422, 'Saisissez un montant supérieur à 0.'],
      ['absurd amount', '/till/movements', { kind: 'in', reason: 'other', amount: 2e9 }, 422, 'Le montant est trop grand (au plus 1 000 000 000 XOF).'],
      ['expense coming in', '/till/movements', { kind: 'in', reason: 'expense', amount: 10 }, 422, 'Une dépense ou un retrait du propriétaire est une sortie de caisse.'],
      ['long note', '/till/movements', { kind: 'in', reason: 'other', amount: 10, note: 'x'.repeat(301) }, 422, 'La note est trop longue (au plus 300 caractères).'],
      ['negative count', '/till/close', { counted: -5 }, 422, "L'espèce comptée doit être un montant positif."],
      ['unknown coin', '/till/close', { counted: 1000, denominations: { c300: 1 } }, 422, 'Coupure inconnue.'],
      [
        'count not matching its notes',
        '/till/close',
        { counted: 1000, denominations: { n500: 1, c250: 1 } },
        422,
        'Le total compté (1 000 XOF) ne correspond pas aux billets et pièces (750 XOF).',
      ],
    ];
    for (const [label, url, body, status, detail] of inSession) {
      const res = await s.post(s.seller, url, body);
      assert.deepEqual([res.status, res.body.detail], [status, detail], label);
    }
    // Same session, still open, no movements and still 1000 expected: none of the refused requests
    // changed it.
    const still = await s.till(s.owner);
    assert.deepEqual([still.id, still.status, still.movements.length, still.expected_cash], [session.id, 'open', 0, 1000]);
    // The breakdown matches the count: 500 + 250 + 2 × 100 + 2 × 25 = 1000.
    const counted = await s.close(s.seller, 1000, { denominations: { n500: 1, c250: 1, c100: 2, c25: 2 } });
    assert.deepEqual(counted.denominations, { n500: 1, c250: 1, c100: 2, c25: 2 });
  });

  test('an expense shows in the dashboard and the net profit is the margin less the expenses', async () => {
    const s = await tillShop(app);
    await s.open(s.owner, 5000);
    await s.sell(s.owner, 1000, [{ method: 'cash', amount: 1000 }]);
    await s.move(s.seller, 'out', 'expense', 150);
    await s.move(s.seller, 'out', 'other', 100);
    const d = (await call(app, s.manager, { method: 'GET', url: '/api/dashboard' })).body;
    // The margin is 1000 less the product's cost of 600, so 400. Only the movement with reason
    // expense counts against it: 400 - 150 = 250. The 100 taken out as other lowers the drawer but
    // not the profit.
    assert.deepEqual([d.today.margin, d.today.expenses, d.today.net_profit], [400, 150, 250]);
    assert.deepEqual([d.month.expenses, d.month.net_profit], [150, 250]);
    // Here both movements count: 5000 + 1000 - 150 - 100 = 5750. The closing sends no note, so the
    // count has to match exactly.
    await s.close(s.owner, 5750);
  });

  test('the expected cash does not depend on the order things arrive, late offline ones included; a deletion cancels exactly', async () => {
    const s = await tillShop(app);
    // An old credit sale to take instalments on, sold before this test's sessions.
    await setProfile(app, s.owner, { till_control: false });
    // Large enough that instalments never pay it off: 40 runs of at most 8 operations of at most
    // 5000 come to 1,600,000. It was sold with till control off, so it belongs to no session and
    // only its instalments touch the expected cash.
    const debt = await s.sell(s.owner, 100_000_000, []);
    await setProfile(app, s.owner, { till_control: true });
    // The fields do not apply to all kinds: instalments and deletions are sent at once whatever
    // offline says, and afterClose matters only for offline operations.
    const op = fc.record({
      kind: fc.constantFrom('cash', 'mobile', 'mixed', 'deposit', 'instalment', 'in', 'out', 'delete'),
      amount: fc.integer({ min: 1, max: 5000 }),
      offline: fc.boolean(),
      afterClose: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 8 }), fc.infiniteStream(fc.nat()), async (ops, order) => {
        clock.advance(DAY);
        // A run that failed half way leaves its till open: shrinking starts from a closed one.
        if (await s.till(s.owner)) await s.close(s.owner, 0, { note: 'Essai interrompu' });
        // Covers the worst run. Eight withdrawals of 5000 take out 40,000, so no movement is
        // refused for exceeding the expected cash, even while offline income has yet to arrive.
        const float = 50_000;
        const session = await s.open(s.seller, float);
        // What the drawer should hold once everything has arrived. Offline operations are added
        // when they are made, not when they are sent, so the server's figure lags behind until
        // both queues are empty.
        let model = float;
        // Only sales already sent can be picked for deletion, since a queued one has no id yet.
        const soldOnline: { id: string; cash: number }[] = [];
        const later: (() => Promise<void>)[] = [];
        const lateAfterClose: (() => Promise<void>)[] = [];
        for (const o of ops) {
          clock.advance(MINUTE);
          // The time is taken now and travels with the queued request. It lies inside the session
          // even if the request is sent after the closing.
          const madeAt = iso(clock.ms);
          const late = { occurred_at: madeAt, offline: true };
          // Rounding up keeps the cash whole and at least 1. For 5 francs, mixed is 3 in cash and
          // 2 by mobile money, and deposit is 2 in cash with 3 left on credit.
          const cashOf = { cash: o.amount, mobile: 0, mixed: Math.ceil(o.amount / 2), deposit: Math.ceil(o.amount / 3) } as const;
          if (o.kind === 'cash' || o.kind === 'mobile' || o.kind === 'mixed' || o.kind === 'deposit') {
            const cash = cashOf[o.kind];
            const payments: Payment[] = [];
            if (cash > 0) payments.push({ method: 'cash', amount: cash });
            if (o.kind === 'mobile') payments.push({ method: 'mobile_money', amount: o.amount, provider: 'wave' });
            // For an amount of 1 the cash half already covers the whole sale, and without this
            // check a mobile payment of 0 would be sent.
            if (o.kind === 'mixed' && o.amount > cash) payments.push({ method: 'mobile_money', amount: o.amount - cash, provider: 'orange' });
            model += cash;
            if (o.offline) {
              (o.afterClose ? lateAfterClose : later).push(async () => void (await s.sell(s.seller, o.amount, payments, late)));
            } else {
              soldOnline.push({ id: (await s.sell(s.seller, o.amount, payments)).id, cash });
            }
          } else if (o.kind === 'instalment') {
            await s.pay(s.seller, debt.id, { method: 'cash', amount: o.amount });
            model += o.amount;
          } else if (o.kind === 'in' || o.kind === 'out') {
            const sign = o.kind === 'in' ? 1 : -1;
            model += sign * o.amount;
            const send = () => s.move(s.seller, o.kind as 'in' | 'out', 'other', o.amount, o.offline ? late : {});
            if (o.offline) (o.afterClose ? lateAfterClose : later).push(async () => void (await send()));
            else await send();
          } else if (soldOnline.length > 0) {
            // The random amount also picks the sale: 5 with three sales left gives index 2.
            // Splicing it out keeps a later deletion from choosing the same one. With no sale left
            // the operation does nothing.
            const gone = soldOnline.splice(o.amount % soldOnline.length, 1)[0];
            const res = await call(app, s.manager, { method: 'DELETE', url: `/api/sales/${gone.id}?reason=Erreur de saisie` });
            assert.equal(res.status, 204);
            model -= gone.cash;
          }
        }
        // A Fisher-Yates shuffle fed by fast-check's own stream rather than Math.random, so a
        // failing order can be replayed and shrunk. At i = 2, a drawn 7 gives j = 7 % 3 = 1 and
        // swaps the last two of three items.
        const shuffled = <T>(list: T[]) => {
          const copy = [...list];
          for (let i = copy.length - 1; i > 0; i--) {
            const j = order.next().value % (i + 1);
            [copy[i], copy[j]] = [copy[j], copy[i]];
          }
          return copy;
        };
        for (const send of shuffled(later)) await send();
        clock.advance(MINUTE);
        // The count already includes operations that have not been sent yet, so at this moment it
        // may differ from what the server expects. The note lets the closing through in that case.
        await s.close(s.owner, model, { note: 'Compté' });
        clock.advance(MINUTE);
        for (const send of shuffled(lateAfterClose)) await send();
        const read = await s.session(s.owner, session.id);
        // Once the last arrivals are in, the expected cash has caught up with the model and the
        // difference recorded at closing has gone back to 0.
        assert.equal(read.expected_cash, model);
        assert.equal(read.difference, 0);
      }),
      { numRuns: 40 },
    );
  });
});

describe("periods in the shop's own zone", () => {
  // 23:30 UTC: already the 19th in Niamey (UTC+1), still the 18th in Dakar (UTC+0).
  const clock = new TestClock(Date.parse('2026-03-18T23:30:00.000Z'));
  let app: FastifyInstance;
  before(async () => {
    // The zone given here is the fallback for a shop whose phone prefix leads to no zone of its
    // own, like the 33 number below.
    app = await buildTestApp({ now: clock.now, timezone: 'Africa/Abidjan' });
  });
  after(() => app.close());

  // Sets the clock outright and can move it back, as it does for the second shop's first sale.
  // These shops have not turned till control on, so they sell without opening a till.
  const sellAt = async (shop: Shop, productId: string, at: string) => {
    clock.ms = Date.parse(at);
    const res = await call(app, shop, { method: 'POST', url: '/api/sales', payload: saleBody(productId) });
    assert.equal(res.status, 201);
  };

  test('a sale at 23:30 UTC counts in the Niamey shop’s next day and in the Dakar shop’s same day', async () => {
    const niamey = await registerShop(app, 'Niamey', uniquePhone('227'));
    const dakar = await registerShop(app, 'Dakar', uniquePhone('221'));
    const other = await registerShop(app, 'Ailleurs', uniquePhone('33'));
    const zones = await Promise.all(
      [niamey, dakar, other].map(async (s) => (await call(app, s, { method: 'GET', url: '/api/auth/me' })).body.timezone),
    );
    assert.deepEqual(zones, ['Africa/Niamey', 'Africa/Dakar', 'Africa/Abidjan']);

    // Each shop sells at 22:30 and 23:30 UTC. In Dakar both fall on the 18th, while in Niamey they
    // are 23:30 on the 18th and 00:30 on the 19th, either side of midnight.
    for (const shop of [niamey, dakar]) {
      const p = await createProduct(app, shop, { stock: 10 });
      await sellAt(shop, p.id, '2026-03-18T22:30:00.000Z');
      await sellAt(shop, p.id, '2026-03-18T23:30:00.000Z');
    }
    clock.ms = Date.parse('2026-03-18T23:30:00.000Z');
    // Collects the same day from the sales page, the dashboard and the export, so the test fails
    // if any one of them cuts the day in another zone.
    const figures = async (shop: Shop) => {
      const page = (await call(app, shop, { method: 'GET', url: '/api/sales?period=today&limit=10' })).body;
      const dash = (await call(app, shop, { method: 'GET', url: '/api/dashboard' })).body;
      const t = (await call(app, shop, { method: 'POST', url: '/api/auth/export-token' })).body.token;
      // The download is made with no signed-in user; the token in the address stands in for the
      // session.
      const file = await call(app, null, { method: 'GET', url: `/api/export?type=sales&t=${t}` });
      return {
        since: page.since,
        count: page.count,
        dashboard: dash.today.count,
        lastDay: dash.revenue_series_7d.at(-1),
        file: /kalyo-ventes-(\d{4}-\d\d-\d\d)\.csv/.exec(String(file.headers['content-disposition']))?.[1],
        times: String(file.body).match(/2026-03-1\d \d\d:\d\d/g)?.slice(0, 2),
      };
    };
    // Niamey's day began at 23:00 UTC, so only the second sale counts. The export still lists
    // both, newest first, in local time, and its name carries the local date.
    assert.deepEqual(await figures(niamey), {
      since: '2026-03-18T23:00:00.000Z',
      count: 1,
      dashboard: 1,
      lastDay: { date: '2026-03-19', revenue: 500 },
      file: '2026-03-19',
      times: ['2026-03-19 00:30', '2026-03-18 23:30'],
    });
    assert.deepEqual(await figures(dakar), {
      since: '2026-03-18T00:00:00.000Z',
      count: 2,
      dashboard: 2,
      lastDay: { date: '2026-03-18', revenue: 1000 },
      file: '2026-03-18',
      times: ['2026-03-18 23:30', '2026-03-18 22:30'],
    });

    // The owner moves the shop to Dakar's zone: its day follows at once; a zone not offered is refused.
    const moved = await setProfile(app, niamey, { timezone: 'Africa/Dakar' });
    assert.equal(moved.timezone, 'Africa/Dakar');
    // Past sales are not rewritten. Today now starts at midnight UTC, so the 22:30 sale falls
    // inside it and the count goes from 1 to 2.
    assert.equal((await figures(niamey)).count, 2);
    const refused = await call(app, niamey, {
      method: 'PUT',
      url: '/api/auth/me',
      payload: { business_name: 'N', phone: niamey.phone, currency: 'XOF', timezone: 'Europe/Paris' },
    });
    assert.deepEqual([refused.status, refused.body.detail], [422, 'Fuseau horaire inconnu.']);
  });

  // Takes a database back to an older schema and starts a new app on it, to see how shops that
  // already exist are given a zone.
  test('existing shops get the zone of their phone’s country', { skip: ENGINE === 'postgres' ? 'an SQLite file is upgraded here' : false }, async () => {
    const file = tempDatabasePath();
    const first = await buildTestApp({ databasePath: file, timezone: 'Africa/Abidjan' });
    const shops = [await registerShop(first, 'B', uniquePhone('229')), await registerShop(first, 'F', uniquePhone('33'))];
    // The app, and later the Kysely connection, are closed before the file is opened again, so
    // that no two of them work on it at once.
    await first.close();
    const db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
    const migrator = new Migrator({ db, provider: migrationProvider });
    // The file has already been through later migrations, so going to this one undoes them. Kysely
    // reports a failed migration in the result rather than throwing, hence the check on error.
    assert.equal((await migrator.migrateTo('007_offline_sales')).error, undefined);
    await db.destroy();
    // Started with another fallback than the first app. The shop with the 33 number must come out
    // as Africa/Dakar, which shows that the upgrade assigned its zone and that it did not survive
    // from Africa/Abidjan.
    const upgraded = await buildTestApp({ databasePath: file, timezone: 'Africa/Dakar' });
    try {
      const zones = await Promise.all(shops.map(async (s) => (await call(upgraded, s, { method: 'GET', url: '/api/auth/me' })).body.timezone));
      assert.deepEqual(zones, ['Africa/Porto-Novo', 'Africa/Dakar']);
    } finally {
      await upgraded.close();
    }
  });
});

describe('mobile money details', () => {
  let app: FastifyInstance;
  let owner: Shop;
  let productId: string;
  before(async () => {
    app = await buildTestApp();
    owner = await registerShop(app);
    productId = (await createProduct(app, owner, { stock: 100 })).id;
  });
  after(() => app.close());

  // Two items at 500 make each sale 1000, so the payments given have to add up to that. The raw
  // response is returned because some callers expect a refusal.
  const sell = (payments: object[]) =>
    call(app, owner, {
      method: 'POST',
      url: '/api/sales',
      payload: saleBody(productId, { items: [{ product_id: productId, quantity: 2, unit_price: 500 }], payments }),
    });

  test('a payment carries operator, reference and payer; a reference used twice flags both sales', async () => {
    // The spaces around the reference are there on purpose: it is stored trimmed. At this point no
    // other sale uses it, so the flag is false.
    const first = await sell([{ method: 'mobile_money', amount: 1000, provider: 'orange', reference: ' MP240104.1234.A1 ', payer_phone: '+22790112233' }]);
    assert.equal(first.status, 201);
    assert.deepEqual(
      [first.body.payments[0].provider, first.body.payments[0].reference, first.body.payments[0].payer_phone, first.body.reference_reused],
      ['orange', 'MP240104.1234.A1', '+22790112233', false],
    );
    // The same reference in lower case still counts as reused. The flag is set on the sale and on
    // the payment concerned, which is second in the list, after the cash.
    const second = await sell([
      { method: 'cash', amount: 400 },
      { method: 'mobile_money', amount: 600, provider: 'orange', reference: 'mp240104.1234.a1' },
    ]);
    assert.deepEqual([second.status, second.body.reference_reused, second.body.payments[1].reference_reused], [201, true, true]);
    // The first sale was answered with false and now reads true without having been edited: the
    // flag depends on which other sales exist when it is read.
    const again = (await call(app, owner, { method: 'GET', url: `/api/sales/${first.body.id}` })).body;
    assert.equal(again.reference_reused, true);
    // Deleting the second sale leaves the first one's reference its own again.
    await call(app, owner, { method: 'DELETE', url: `/api/sales/${second.body.id}?reason=Doublon` });
    assert.equal((await call(app, owner, { method: 'GET', url: `/api/sales/${first.body.id}` })).body.reference_reused, false);
  });

  test('an instalment by mobile money carries its details too', async () => {
    const customer = await createCustomer(app, owner);
    // A sale with no payment is credit and needs a customer. Since nothing was paid at the sale,
    // the instalment below is the first entry in payments.
    const sale = (
      await call(app, owner, { method: 'POST', url: '/api/sales', payload: saleBody(productId, { payments: [], customer_id: customer.id }) })
    ).body;
    const paid = await call(app, owner, {
      method: 'POST',
      url: `/api/sales/${sale.id}/payments`,
      payload: { method: 'mobile_money', amount: 500, provider: 'wave', reference: 'W-77' },
    });
    assert.deepEqual([paid.status, paid.body.payments[0].provider, paid.body.payments[0].reference], [201, 'wave', 'W-77']);
  });

  test('bad details are refused and write nothing; the usual operator is a shop preference', async () => {
    // Inside this test the name hides the before hook imported from node:test. The count includes
    // sales left by the earlier tests, so only its staying the same means anything.
    const before = (await call(app, owner, { method: 'GET', url: '/api/sales' })).body.length;
    // The reference is 41 characters, one over the limit. The amounts cover the sale exactly, so
    // the details are the only thing wrong in each case.
    const cases: [object, string][] = [
      [{ method: 'mobile_money', amount: 1000, provider: 'paypal' }, 'Opérateur de mobile money inconnu.'],
      [{ method: 'mobile_money', amount: 1000, reference: 'R'.repeat(41) }, 'La référence est trop longue (au plus 40 caractères).'],
      [{ method: 'cash', amount: 1000, provider: 'orange' }, "L'opérateur, la référence et le numéro du payeur ne concernent que le mobile money."],
    ];
    for (const [payment, detail] of cases) {
      const res = await sell([payment]);
      assert.deepEqual([res.status, res.body.detail], [422, detail]);
    }
    assert.equal((await call(app, owner, { method: 'GET', url: '/api/sales' })).body.length, before);
    assert.equal((await setProfile(app, owner, { mobile_money_provider: 'wave' })).mobile_money_provider, 'wave');
    assert.equal((await setProfile(app, owner, {})).mobile_money_provider, 'wave', 'left as it was when not sent');
    // The value cash is a valid payment method but not an operator, so it is refused with the same
    // message as an unknown provider on a sale.
    const bad = await call(app, owner, {
      method: 'PUT',
      url: '/api/auth/me',
      payload: { business_name: 'B', phone: owner.phone, currency: 'XOF', mobile_money_provider: 'cash' },
    });
    assert.deepEqual([bad.status, bad.body.detail], [422, 'Opérateur de mobile money inconnu.']);
  });
});

/**
 * The three helpers below are const arrows, so they exist only once the module has been read to
 * its end. That works because they are called only inside test bodies; a call directly in a
 * describe block could fail.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Takes hours and minutes in UTC: 2026-03-18T08:05:00.000Z gives 08:05.
 */
const hm = (ms: number) => iso(ms).slice(11, 16);
/**
 * Turns the UTC date round into the French order: 2026-03-18 becomes 18/03/2026.
 */
const dmy = (ms: number) => iso(ms).slice(0, 10).split('-').reverse().join('/');
