/*
 * Drives the sales tab through the rendered app, with a mocked server behind it and the clock
 * pinned to one instant. The first group covers totals, row texts, period switching, navigation
 * and paging; the other two add sales to the app's outbox and check how they are listed and
 * counted beside the server's. Deferred replies hold a request open so that a test can look at the
 * screen between question and answer. Handlers have to be registered before the tap, render or
 * outbox entry that triggers their request, and the expected totals follow from the fixtures.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { deferredReply, mockFetch } from '../../test/fetchMock';
import { openSalesTab } from '../../test/openSalesTab';
import { renderApp } from '../../test/renderApp';
import { signIn } from '../../test/signedIn';
import { colors } from '../controls/theme';
import { appOutbox } from '../offline/appOutbox';
import type { Sale } from '../core/records';

// The sales' ages are read against a clock that stands still: against the real one, a slow run would
// show "il y a 6 min" once the file has taken a minute.
const NOW = Date.parse('2026-03-18T12:00:00.000Z');
// Runs before each test, so a test that moves the clock with setSystemTime does not shift the ages
// read by the next one.
beforeEach(() => {
  // Errors logged during a run are swallowed, so a failing test may need this line taken out to
  // show its cause.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.useFakeTimers({ now: NOW });
});

/**
 * Counted from NOW, not from the current clock: minutesAgo(5) is 11:55 UTC even after a test has
 * moved the time.
 */
const minutesAgo = (n: number) => new Date(NOW - n * 60_000).toISOString();

/**
 * The extras are spread last and replace whole fields: passing items drops the default Savon line
 * instead of adding to it. With no extras the sale has no invoice number and no customer.
 */
const sale = (id: string, extra: Partial<Sale> = {}): Sale => ({
  id,
  invoice_number: null,
  created_at: minutesAgo(5),
  items: [{ product_name: 'Savon', quantity: 1, unit_price: 1000, subtotal: 1000 }],
  total: 1000,
  status: 'paid',
  payment_method: 'cash',
  ...extra,
});

/**
 * Totals 4725 + 1500 = 6225, the base of the sums in the tests below. The first sale still owes
 * 3725, has a number and a customer; the second is settled and has neither, so the two rows take
 * opposite branches of the row texts.
 */
const TODAY: Sale[] = [
  sale('s-credit', {
    invoice_number: 12,
    customer_name: 'Mariam Koné',
    items: [
      { product_name: 'Savon', quantity: 2 },
      { product_name: 'Riz 5kg', quantity: 1 },
      { product_name: 'Huile', quantity: 1 },
    ],
    total: 4725,
    balance: 3725,
  }),
  sale('abcdefgh-1234', { items: [{ product_name: 'Sucre', quantity: 3 }], total: 1500, balance: 0 }),
];

describe('sales tab', () => {
  test('the total card adds every listed total and counts the sales; rows carry their texts', async () => {
    const server = mockFetch();
    await openSalesTab(server, TODAY);
    expect(screen.getByText("TOTAL · AUJOURD'HUI")).toBeOnTheScreen();
    expect(screen.getByText('6 225 XOF')).toBeOnTheScreen();
    expect(screen.getByText('2 transactions')).toBeOnTheScreen();
    // The exact match also shows that a first load sends no cursor.
    expect(server.callsTo('GET', '/sales')[0].query).toEqual({ period: 'today', limit: '30' });

    // Units are added across lines, 2 + 1 + 1 = 4, and only the first product is named, with an
    // ellipsis for the rest.
    expect(screen.getByText('4 articles · Savon…')).toBeOnTheScreen();
    expect(screen.getByText('N°012 · il y a 5 min · Mariam Koné')).toBeOnTheScreen();
    expect(screen.getByText('Reste 3 725 XOF')).toHaveStyle({ color: colors.accentDark });

    // Units, as the new sale's footer counts them; no customer, no trailing separator; no invoice number shows the id.
    expect(screen.getByText('3 articles · Sucre')).toBeOnTheScreen();
    // The default normalizer trims and collapses spaces; returning the text untouched makes a
    // stray space at the end fail the match.
    expect(screen.getByText('abcdefgh · il y a 5 min', { normalizer: (t) => t })).toBeOnTheScreen();
    // One match for two rows: the sale with a balance of 0 shows no remainder.
    expect(screen.getAllByText(/^Reste /)).toHaveLength(1);
  });

  test('an empty or failed load shows the empty text with a zero total', async () => {
    const server = mockFetch();
    await signIn(server);
    // Set after sign-in and before the tab is rendered, so the list's first load is the one that
    // fails.
    server.fail('GET', '/sales');
    renderApp('/(tabs)/sales');
    expect(await screen.findByText('Aucune vente sur la période.')).toBeOnTheScreen();
    expect(screen.getByText('0 XOF')).toBeOnTheScreen();
    expect(screen.getByText('0 transaction')).toBeOnTheScreen();
  });

  test('each period is loaded with its key, and an answer for a period no longer chosen is dropped', async () => {
    const server = mockFetch();
    // Holds the month's answer back until the week's has been drawn, which puts the replies in the
    // opposite order to the requests.
    const late = deferredReply();
    await openSalesTab(server, (period) => (period === 'week' ? [sale('w1', { total: 700 })] : []));
    server.on('GET', '/sales', (call) =>
      call.query.period === 'month' ? late.responder() : { body: [sale('w1', { total: 700 })] },
    );

    fireEvent.press(screen.getByText('MOIS'));
    fireEvent.press(screen.getByText('SEMAINE'));
    // The week's only sale: its row and the total card.
    await waitFor(() => expect(screen.getAllByText('700 XOF')).toHaveLength(2));
    // TODAY would bring 2 transactions and 6 225 XOF, so the single transaction still shown below
    // proves that the late answer was not applied.
    await act(async () => late.resolve({ body: TODAY }));
    expect(screen.getByText('TOTAL · SEMAINE')).toBeOnTheScreen();
    expect(screen.getByText('1 transaction')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('TOUT'));
    await waitFor(() => expect(screen.getByText('TOTAL · TOUT')).toBeOnTheScreen());
    // Four requests in order of choice: each period was asked for once, and the dropped month
    // answer did not set off another load.
    expect(server.callsTo('GET', '/sales').map((c) => c.query.period)).toEqual(['today', 'month', 'week', 'all']);
  });

  test('a row opens its sale, "VENDRE" the new sale; coming back reloads the list', async () => {
    const server = mockFetch();
    const router = await openSalesTab(server, TODAY);
    // The detail screen asks for the sale by its id, so this reply has to be in place before the
    // row is pressed.
    server.on('GET', '/sales/s-credit', { body: TODAY[0] });
    fireEvent.press(screen.getByText('4 articles · Savon…'));
    await waitFor(() => expect(router.getPathname()).toBe('/sale/s-credit'));
    expect(await screen.findByText('Facture N°012')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(router.getPathname()).toBe('/sales'));
    // The first call came from opening the tab, the second from returning to it.
    await waitFor(() => expect(server.callsTo('GET', '/sales')).toHaveLength(2));

    // Empty lists for the requests of the new sale screen, which opens with nothing in the cart,
    // hence the 0 XOF on its button.
    server.on('GET', '/products', { body: [] }).on('GET', '/customers', { body: [] });
    fireEvent.press(screen.getByRole('button', { name: 'VENDRE' }));
    await waitFor(() => expect(router.getPathname()).toBe('/sale/new'));
    expect(within(screen.getByRole('button', { name: /^Encaisser/ })).getByText('Encaisser · 0 XOF')).toBeOnTheScreen();
  });

  test("our server gives pages: the next one is asked as the list nears its end, totals stay the period's", async () => {
    // The three sales add up to 300, far from the 4500 the server states, so a total summed from
    // the loaded rows could not pass.
    const server = mockFetch();
    // Of a period of 45 sales, pages of two and one here: a server may give fewer than asked.
    const all = [3, 2, 1].map((n) => sale(`s${n}`, { invoice_number: n, total: 100 }));
    // page(0) holds s3 and s2 with the cursor "after-2"; page(2) holds s1 with a null cursor,
    // which ends the list. Both repeat the period's count and total.
    const page = (from: number) => ({
      body: { sales: all.slice(from, from + 2), next_cursor: from === 0 ? 'after-2' : null, count: 45, total: 4500 },
    });
    await signIn(server);
    server.on('GET', '/sales', (call) => (call.query.cursor === 'after-2' ? page(2) : page(0)));
    renderApp('/(tabs)/sales');
    expect(await screen.findByText('4 500 XOF')).toBeOnTheScreen();
    expect(screen.getByText('45 transactions')).toBeOnTheScreen();

    await act(async () => fireEvent(screen.getByTestId('sales-list'), 'onEndReached'));
    // The second event comes after the last page: its null cursor must stop a third request, as
    // the two queries compared below confirm.
    await act(async () => fireEvent(screen.getByTestId('sales-list'), 'onEndReached'));
    const asked = server.callsTo('GET', '/sales').map((c) => c.query);
    expect(asked).toEqual([
      { period: 'today', limit: '30' },
      { period: 'today', limit: '30', cursor: 'after-2' },
    ]);
    // Invoice 1 is on the second page, so its row shows that the page was added to the list.
    expect(screen.getByText('N°001 · il y a 5 min', { normalizer: (t) => t })).toBeOnTheScreen();
    expect(screen.getByText('45 transactions')).toBeOnTheScreen();
  });

  test('a backend that ignores the page size answers the whole list, and no next page is asked', async () => {
    const server = mockFetch();
    await openSalesTab(server, TODAY);
    // The answer was a bare array without a cursor, so reaching the end must leave the request
    // count at one.
    await act(async () => fireEvent(screen.getByTestId('sales-list'), 'onEndReached'));
    expect(server.callsTo('GET', '/sales')).toHaveLength(1);
    expect(screen.getByText('6 225 XOF')).toBeOnTheScreen();
  });
});

describe('sales tab and the sales the device sends', () => {
  // The day's list open, and a sale of 500 on the device whose send the test answers.
  async function saleOnItsWay() {
    // The POST reply is registered before the sale is added, because adding it is what starts the
    // send. The caller gets the unanswered reply back and decides when and how the send ends.
    const server = mockFetch();
    const post = deferredReply();
    server.on('POST', '/sales', post.responder);
    await openSalesTab(server, TODAY);
    await act(() =>
      appOutbox().add({
        kind: 'sale',
        body: { items: [] },
        // The row drawn before any answer takes the outbox key as its id and the provisional
        // number as its label. Its 500 lifts the day's total from 6225 to 6725.
        preview: (made) => sale(made.key, { provisional_number: made.number, total: 500 }),
      }),
    );
    return { server, post };
  }

  test('a sale the backend records stays listed and counted until the reloaded list holds it, never twice', async () => {
    const { server, post } = await saleOnItsWay();
    expect(await screen.findByText('Non envoyée')).toBeOnTheScreen();
    expect(screen.getByText('6 725 XOF')).toBeOnTheScreen();

    // The reload the send sets off is answered late: meanwhile the sale shows as recorded.
    const reload = deferredReply();
    // Replaces the list's handler from here on; the first load has already been answered with
    // TODAY.
    server.on('GET', '/sales', reload.responder);
    // The backend's id "s13" is not the outbox key the waiting row was drawn under, so the two
    // forms of the sale do not share an id.
    const recorded = sale('s13', { invoice_number: 13, total: 500, created_at: minutesAgo(0) });
    await act(async () => post.resolve({ status: 201, body: recorded }));
    await waitFor(() => expect(server.callsTo('GET', '/sales')).toHaveLength(2));
    expect(screen.queryByText('Non envoyée')).toBeNull();
    expect(screen.getByText(/^N°013/)).toBeOnTheScreen();
    // Unchanged from before the send: the 500 passes from the waiting sale to the recorded one
    // without a moment of counting neither or both.
    expect(screen.getByText('6 725 XOF')).toBeOnTheScreen();
    expect(screen.getByText('3 transactions')).toBeOnTheScreen();

    // Now the reloaded list carries the sale as well. Counting it twice would give 7 225 XOF and 4
    // transactions.
    await act(async () => reload.resolve({ body: [recorded, ...TODAY] }));
    expect(screen.getAllByText(/^N°013/)).toHaveLength(1);
    expect(screen.getByText('6 725 XOF')).toBeOnTheScreen();
    expect(screen.getByText('3 transactions')).toBeOnTheScreen();
  });

  test('a sale recorded since the list was kept stays listed and counted when the reload finds no network', async () => {
    const { server, post } = await saleOnItsWay();
    expect(await screen.findByText('6 725 XOF')).toBeOnTheScreen();

    // The reload the send sets off gets no answer: the device's copy, kept before the sale was recorded, shows.
    let cut!: () => void;
    server.on(
      'GET',
      '/sales',
      () =>
        new Promise<never>((_, reject) => {
          // Assigned only when the request is made, so the test waits for the second GET before
          // calling cut. A TypeError with this message is how React Native's fetch reports a lost
          // connection.
          cut = () => reject(new TypeError('Network request failed'));
        }),
    );
    await act(async () => post.resolve({ status: 201, body: sale('s13', { invoice_number: 13, total: 500 }) }));
    await waitFor(() => expect(server.callsTo('GET', '/sales')).toHaveLength(2));
    // Makes the kept list a minute old by the time the reload fails. The row is matched by its
    // number alone, as its age text may have changed.
    jest.setSystemTime(NOW + 60_000);
    await act(async () => cut());
    expect(await screen.findByTestId('offline-note')).toBeOnTheScreen();
    expect(screen.getByText(/^N°013/)).toBeOnTheScreen();
    expect(screen.getByText('6 725 XOF')).toBeOnTheScreen();
    expect(screen.getByText('3 transactions')).toBeOnTheScreen();
  });
});

describe('sales tab: the period figures of the sales on the device', () => {
  // Midnight UTC of the pinned day, and of the day six days earlier: the week is seven calendar
  // days with today included.
  const SINCE: Record<string, string> = { today: '2026-03-18T00:00:00.000Z', week: '2026-03-12T00:00:00.000Z' };
  // As a backend without pages answers, and as ours does: with the period's figures and where it starts.
  const plain = (period: string) => ({ body: period === 'today' ? TODAY : [...TODAY, sale('s-old', { total: 2000 })] });
  const paged = (period: string) => {
    // Reuses the plain answer's sales so that both backends describe the same period: 2 sales and
    // 6225 for today, 3 sales and 8225 for the week.
    const { body } = plain(period);
    return {
      body: {
        sales: body,
        next_cursor: null,
        count: body.length,
        total: body.reduce((t, s) => t + s.total, 0),
        since: SINCE[period],
      },
    };
  };

  // The sale is dated by the outbox's own time of entry, so the clock set just before a call
  // decides which period it falls in. The body can carry the mark that makes the mocked server
  // refuse it.
  const keep = (total: number, body: Record<string, unknown> = { items: [] }) =>
    act(() =>
      appOutbox().add({
        kind: 'sale',
        body,
        preview: (made) => sale(made.key, { provisional_number: made.number, total, created_at: made.occurredAt }),
      }),
    );

  test.each([
    ['a backend without pages', plain],
    ['our backend, which tells where the period starts', paged],
  ])(
    'with %s: a parked sale is listed but not counted, a waiting sale counts in the period it was made in',
    async (_name, answer) => {
      // Both backends must lead to the same figures. The plain one sends no start of period, so
      // there the waiting sales have to be placed without the server's help.
      const server = mockFetch();
      await signIn(server);
      server.on('GET', '/sales', (call) => answer(call.query.period));
      // The marked sale is refused; the others' sends get no answer while the test runs.
      server.on('POST', '/sales', (call) =>
        (call.body as { refused?: boolean }).refused
          ? { status: 422, body: { detail: 'Stock insuffisant pour « Savon » (reste 0).' } }
          : new Promise<never>(() => undefined),
      );
      renderApp('/(tabs)/sales');
      await screen.findByText('HISTORIQUE');
      // Refused by the backend once its view was closed: parked to check.
      await keep(900, { items: [], refused: true });
      // The refusal has to be settled before the clock moves and more sales are added; the parked
      // sale is still the only entry, hence index 0.
      await waitFor(() => expect(appOutbox().list()[0].state).toBe('parked'));
      // Made offline yesterday evening and still waiting, then one made this morning.
      jest.setSystemTime(NOW - 14 * 60 * 60_000);
      // Fourteen hours before noon is 22:00 UTC on 17 March: outside today, inside the week.
      await keep(700);
      jest.setSystemTime(NOW - 60 * 60_000);
      // Entered at 11:00 UTC on the pinned day, so it belongs to both periods.
      await keep(500);
      jest.setSystemTime(NOW);
      // The outbox tells of a new sale once its screen has been drawn.
      await act(async () => jest.advanceTimersByTime(100));
      // Today: the backend's 6 225 and this morning's 500; the parked 900 is shown to check, not added.
      expect(await screen.findByText('6 725 XOF')).toBeOnTheScreen();
      // The backend's 2 and the one sale made this morning. Adding the parked sale would give 4,
      // and a total of 7 625 XOF.
      expect(screen.getByText('3 transactions')).toBeOnTheScreen();
      expect(screen.getByText('Non envoyée')).toBeOnTheScreen();
      expect(screen.getByText('À vérifier')).toBeOnTheScreen();
      // Yesterday's sale is left out of the rows too, not just the total, which is why a single
      // unsent label was found above.
      expect(screen.queryByText('700 XOF')).toBeNull();

      // The last 7 days: the backend's 8 225, and both waiting sales.
      fireEvent.press(screen.getByRole('radio', { name: 'SEMAINE' }));
      // 8225 + 700 + 500 = 9425, with the parked 900 still left out.
      expect(await screen.findByText('9 425 XOF')).toBeOnTheScreen();
      // Three sales from the backend and the two waiting ones.
      expect(screen.getByText('5 transactions')).toBeOnTheScreen();
      expect(screen.getAllByText('Non envoyée')).toHaveLength(2);
      expect(screen.getByText('700 XOF')).toBeOnTheScreen();
    },
  );
});
