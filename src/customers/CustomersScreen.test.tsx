/*
 * Runs the whole app at a route against a mocked backend, acts through accessible names, then
 * checks the texts shown, the requests recorded and the current path. `on` sets the answer for a
 * method and path, and a later call for the same pair replaces it, which is how a test changes the
 * backend midway; `fail` stands for a request that gets no answer. Opening the app again is played
 * by unmounting and clearing the query cache, which leaves what the device kept. The outbox is
 * switched on and off line by hand, and its state must be set before the step that depends on it.
 */
import { router as navigation } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { deferredReply, type FetchMock } from '../../test/fetchMock';
import { makeCustomer } from '../../test/fixtures';
import { renderApp } from '../../test/renderApp';
import { signIn, signedInBackend, startEachTestSignedIn } from '../../test/signedIn';
import { appOutbox } from '../offline/appOutbox';
import { queryClient } from '../core/queryClient';
import type { Customer, Sale } from '../core/records';
import { localCustomerId } from '../offline/quickCustomer';
import { customerKeys } from './customersApi';


// The tabs are only drawn for a signed-in user.
startEachTestSignedIn();

/**
 * The figures are picked to be told apart and checked by hand: 12500 over 2 sales gives the
 * average basket of 6 250, and 3500 is also the balance left on the first of `SALES`. The two
 * sales add up to 13000, not 12500, so a total computed from the purchases instead of read from
 * the customer would fail the tests.
 */
const MARIAM = makeCustomer('c1', {
  name: 'Mariam Koné',
  phone: '+22670123456',
  email: 'mariam@example.bf',
  notes: 'Paie le vendredi',
  sales_count: 2,
  total_spent: 12500,
  balance_due: 3500,
});
/**
 * Given neither a phone nor a balance, so her row covers the dash in place of the number and the
 * absence of a "Doit" line.
 */
const AWA = makeCustomer('c2', { name: 'Awa Traoré', sales_count: 1, total_spent: 1500000 });

/**
 * The first sale has an invoice number, shown padded as N°012, and a balance still owed. The
 * second has neither: its label falls back to the first eight characters of the id, "s2-abcde",
 * and no "reste" text follows its total.
 */
const SALES: Sale[] = [
  {
    id: 's1-abcdefgh',
    invoice_number: 12,
    created_at: '2024-03-06T09:30:00Z',
    items: [
      { product_name: 'Riz 5 kg', quantity: 2 },
      { product_name: 'Huile', quantity: 1 },
    ],
    total: 9000,
    balance: 3500,
    status: 'partial',
    payment_method: 'credit',
  },
  {
    id: 's2-abcdefgh',
    invoice_number: null,
    created_at: '2024-03-05T08:00:00Z',
    items: [{ product_name: 'Savon', quantity: 1 }],
    total: 4000,
    status: 'paid',
    payment_method: 'cash',
  },
];

/**
 * Gives the visible customer names in the order of their rows. It looks inside buttons, so the
 * same words elsewhere on the screen do not count, and the `queryAll` forms make it an empty array
 * rather than an error when no row matches.
 */
const names = () =>
  screen
    .queryAllByRole('button')
    .flatMap((row) => within(row).queryAllByText(/^(Mariam Koné|Awa Traoré)$/))
    .map((name) => name.props.children);

describe('customers tab', () => {
  test('rows: avatar, phone and count, total and what is owed', async () => {
    signedInBackend().on('GET', '/customers', { body: [MARIAM, AWA, makeCustomer('c3', { name: '  ' })] });
    renderApp('/customers');
    const mariam = within(await screen.findByRole('button', { name: 'Mariam Koné' }));
    // The avatar is hidden from screen readers, and queries skip such elements unless told to
    // include them.
    expect(mariam.getByText('M', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(mariam.getByText('+226 70 12 34 56 · 2 ventes')).toBeOnTheScreen();
    expect(mariam.getByText('12 500 XOF')).toBeOnTheScreen();
    expect(mariam.getByText('Doit 3 500 XOF')).toBeOnTheScreen();

    const awa = within(screen.getByRole('button', { name: 'Awa Traoré' }));
    expect(awa.getByText('— · 1 vente')).toBeOnTheScreen();
    expect(awa.queryByText(/^Doit/)).toBeNull();
    // Comes from the third customer, whose name is made of spaces and so has no initial to show.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // Pins how literal the search is. "MAR" matches whatever the case, but " mar" keeps its leading
  // space and finds nothing. "70123" is found inside the stored +22670123456, while "70 12" is
  // not, although the row displays the number with that very space.
  test('search by name or phone; no match shows the empty text', async () => {
    signedInBackend().on('GET', '/customers', { body: [MARIAM, AWA] });
    renderApp('/customers');
    await screen.findByRole('button', { name: 'Mariam Koné' });
    const search = screen.getByLabelText('Rechercher un client...');
    fireEvent.changeText(search, 'MAR');
    expect(names()).toEqual(['Mariam Koné']);
    fireEvent.changeText(search, ' mar');
    expect(names()).toEqual([]);
    expect(screen.getByText('Aucun client enregistré.')).toBeOnTheScreen();
    fireEvent.changeText(search, '70123');
    expect(names()).toEqual(['Mariam Koné']);
    fireEvent.changeText(search, '70 12');
    expect(names()).toEqual([]);
  });

  test('a failed load shows the empty text and no message', async () => {
    signedInBackend().on('GET', '/customers', { status: 500 });
    renderApp('/customers');
    // The screen gives no sign of the failure, so the test waits on the cached query's status.
    // Without this wait the check that "Erreur" is absent could pass before the answer had
    // arrived.
    await waitFor(() => expect(queryClient.getQueryState(customerKeys.list())?.status).toBe('error'));
    expect(screen.getByText('Aucun client enregistré.')).toBeOnTheScreen();
    expect(screen.queryByText('Erreur')).toBeNull();
  });

  test('opened without network it shows the kept list with its age, and the backend\'s once the network is back', async () => {
    signedInBackend().on('GET', '/customers', { body: [AWA] });
    renderApp('/customers');
    await screen.findByRole('button', { name: 'Awa Traoré' });
    // Unmounting and clearing the cache removes the list from memory, so the second opening has to
    // find it on the device.
    screen.unmount();
    queryClient.clear();

    const server = signedInBackend().fail('GET', '/customers');
    appOutbox().setOnline(false);
    renderApp('/customers');
    expect(await screen.findByText(/^Hors ligne · liste du /)).toBeOnTheScreen();
    // The new answer is set before the network returns, because going online is what starts the
    // reload; the other way round, the reload could still meet the failure.
    server.on('GET', '/customers', { body: [MARIAM, AWA] });
    await act(async () => appOutbox().setOnline(true));
    expect(await screen.findByRole('button', { name: 'Mariam Koné' })).toBeOnTheScreen();
    expect(screen.queryByText(/^Hors ligne · liste du /)).toBeNull();
  });

  // The bound of 60 leaves room for the list's first batch while proving that 5000 rows are not
  // built. The search then finds the last customer, who was not among the built rows, so the
  // filter works on the data and not on what is drawn. Names run from 0 to 4999, so "client 4999"
  // fits one of them.
  test('5,000 customers: only the first rows are built', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => makeCustomer(`c${i}`, { name: `Client ${i}` }));
    signedInBackend().on('GET', '/customers', { body: many });
    renderApp('/customers');
    await screen.findByRole('button', { name: 'Client 0' });
    expect(screen.queryAllByRole('button', { name: /^Client / }).length).toBeLessThan(60);
    fireEvent.changeText(screen.getByLabelText('Rechercher un client...'), 'client 4999');
    expect(screen.getAllByRole('button', { name: /^Client / })).toHaveLength(1);
  });
});

describe('new customer', () => {
  // Waits for the empty text before pressing, so the first list request has been answered by then.
  // It sets that request to an empty list, so a test that wants another list after saving must set
  // it after calling this.
  async function openForm(server: FetchMock) {
    server.on('GET', '/customers', { body: [] });
    const router = renderApp('/customers');
    await screen.findByText('Aucun client enregistré.');
    fireEvent.press(screen.getByRole('button', { name: 'NOUVEAU' }));
    await screen.findByText('Nouveau client');
    return router;
  }

  test('a name of spaces: "Nom requis" and nothing sent', async () => {
    const server = signedInBackend();
    await openForm(server);
    fireEvent.changeText(screen.getByLabelText('Nom complet'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Nom requis')).toBeOnTheScreen();
    // Checked after the message has appeared: by then the form has handled the press, so a request
    // sent by it would have been recorded.
    expect(server.callsTo('POST', '/customers')).toHaveLength(0);
  });

  test('sends the four fields, then goes back to a reloaded list', async () => {
    const server = signedInBackend();
    server.on('POST', '/customers', { status: 201, body: MARIAM });
    const router = await openForm(server);
    fireEvent.changeText(screen.getByLabelText('Nom complet'), ' Mariam Koné ');
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '70 12 34 56');
    fireEvent.changeText(screen.getByLabelText('Email (optionnel)'), '   ');
    fireEvent.changeText(screen.getByLabelText('Notes (optionnel)'), ' Paie le vendredi ');
    // Set before the press, since the list may be asked for again as soon as the save succeeds.
    // The customer showing up afterwards proves a reload, as the earlier answer was empty.
    server.on('GET', '/customers', { body: [MARIAM] });
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Client ajouté')).toBeOnTheScreen();
    // Shows the cleaning done before sending: the name and notes lose their outer spaces, an
    // e-mail of spaces becomes null, and "70 12 34 56" becomes +22670123456 with the default dial
    // code.
    expect(server.callsTo('POST', '/customers')[0].body).toEqual({
      name: 'Mariam Koné',
      phone: '+22670123456',
      email: null,
      notes: 'Paie le vendredi',
    });
    await waitFor(() => expect(router.getPathname()).toBe('/customers'));
    expect(await screen.findByRole('button', { name: 'Mariam Koné' })).toBeOnTheScreen();
  });

  // The first reply carries a `detail`, which is shown word for word. The second has a body that
  // is not JSON, so there is no detail to read and the general text is used.
  test.each([
    ['the backend detail', { status: 409, body: { detail: 'Ce numéro existe déjà' } }, 'Ce numéro existe déjà'],
    ['"Erreur" without detail', { status: 500, text: '<html>' }, 'Erreur'],
  ])('a refusal shows %s and keeps the form', async (_, reply, message) => {
    const server = signedInBackend();
    server.on('POST', '/customers', reply);
    await openForm(server);
    fireEvent.changeText(screen.getByLabelText('Nom complet'), 'Mariam');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nom complet').props.value).toBe('Mariam');
    // Fields left untouched are sent as null. For the phone this means that the preselected dial
    // code alone does not count as a number.
    expect(server.callsTo('POST', '/customers')[0].body).toMatchObject({ phone: null, email: null, notes: null });
  });
});

describe('customer detail', () => {
  let openURL: jest.SpyInstance;
  // Replaces the system opener before each test, so no outside app is called and the addresses can
  // be read from the spy. It resolves by default; a test that needs a failure overrides one call.
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  // Sets the three requests the list and the detail page make. It returns the mock, so a caller
  // can chain an `on` that replaces one of the answers. The sales are given back whatever the
  // query asks for, hence the separate check of `customer_id` in the first test.
  function serve(server: FetchMock, who: Customer = MARIAM, sales: Sale[] = SALES) {
    return server
      .on('GET', '/customers', { body: [who] })
      .on('GET', `/customers/${who.id}`, { body: who })
      .on('GET', '/sales', { body: sales });
  }

  // Goes through the list as a user would, so the list request must be answered or kept on the
  // device. It returns once the path has changed, not once the account is loaded: callers wait for
  // a text of the page themselves.
  async function openDetail(who: Customer = MARIAM) {
    const router = renderApp('/customers');
    fireEvent.press(await screen.findByRole('button', { name: who.name }));
    await waitFor(() => expect(router.getPathname()).toBe(`/customer/${who.id}`));
    return router;
  }

  test('identity, totals, due card, contacts and purchases', async () => {
    const server = signedInBackend();
    await signIn(server);
    serve(server);
    await openDetail();
    expect(await screen.findByText('Client depuis le 05/03/2024')).toBeOnTheScreen();
    expect(server.callsTo('GET', '/sales')[0].query).toEqual({ customer_id: 'c1' });
    expect(screen.getByText('12 500 XOF')).toBeOnTheScreen();
    // 12500 divided by 2 sales gives 6 250.
    expect(screen.getByText('2 ventes · panier moyen 6 250 XOF')).toBeOnTheScreen();
    expect(screen.getByText('SOLDE DÛ')).toBeOnTheScreen();
    expect(screen.getByText('3 500 XOF')).toBeOnTheScreen();
    expect(screen.getByText('Paie le vendredi')).toBeOnTheScreen();

    expect(screen.getByText('N°012 · 06/03/2024 09:30 · Crédit')).toBeOnTheScreen();
    expect(screen.getByText('  ·  reste 3 500 XOF')).toBeOnTheScreen();
    expect(screen.getByText('2× Riz 5 kg, 1× Huile')).toBeOnTheScreen();
    expect(screen.getByText('s2-abcde · 05/03/2024 08:00 · Espèces')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('link', { name: 'Téléphone +226 70 12 34 56' }));
    fireEvent.press(screen.getByRole('link', { name: 'Email mariam@example.bf' }));
    // The links carry the stored number without spaces, while the row displays it grouped.
    expect(openURL.mock.calls).toEqual([['tel:+22670123456'], ['mailto:mariam@example.bf']]);
  });

  test('the WhatsApp reminder opens the messaging address; a phone without it shows a toast', async () => {
    const server = signedInBackend();
    await signIn(server);
    serve(server);
    await openDetail();
    const remind = await screen.findByRole('link', { name: 'Relancer par WhatsApp' });
    fireEvent.press(remind);
    expect(openURL).toHaveBeenCalledWith(
      `https://wa.me/22670123456?text=${encodeURIComponent(
        'Bonjour Mariam Koné, ici Boutique Awa. Petit rappel\u00a0: il reste 3 500 XOF à régler sur 1 achat. Merci et bonne journée\u00a0!',
      )}`,
    );
    // Applies to the next call alone, which is the second press.
    openURL.mockRejectedValueOnce(new Error('No app'));
    fireEvent.press(remind);
    expect(await screen.findByText('WhatsApp indisponible')).toBeOnTheScreen();
  });

  // The two dashes are the phone, an empty string, and the e-mail, null: both count as missing and
  // neither row is a link. Missing notes are treated differently, their row being left out. With 0
  // sales the count stands alone, with no average basket to divide out.
  test('without debt, phone, e-mail, notes or purchases', async () => {
    const server = signedInBackend();
    const bare = makeCustomer('c9', { name: 'Issa', sales_count: 0, total_spent: 0, phone: '', email: null });
    serve(server, bare, []);
    await openDetail(bare);
    expect(await screen.findByText('Aucun achat enregistré pour ce client.')).toBeOnTheScreen();
    expect(screen.getByText('0 vente')).toBeOnTheScreen();
    expect(screen.queryByText('SOLDE DÛ')).toBeNull();
    expect(screen.queryByText('Relancer par WhatsApp')).toBeNull();
    expect(screen.queryByText('Notes')).toBeNull();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByRole('link')).toBeNull();
  });

  // The debt card does not depend on the phone; the reminder inside it does.
  test('debt but no phone: no reminder row', async () => {
    const server = signedInBackend();
    const noPhone = { ...MARIAM, phone: null };
    serve(server, noPhone);
    await openDetail(noPhone);
    expect(await screen.findByText('SOLDE DÛ')).toBeOnTheScreen();
    expect(screen.queryByText('Relancer par WhatsApp')).toBeNull();
  });

  // The customer request succeeds here, so this pins that an error status on the sales alone is
  // enough to refuse the account and go back to the list.
  test('the sales request failing: "Client introuvable" and back', async () => {
    const server = signedInBackend();
    serve(server).on('GET', '/sales', { status: 500 });
    const router = await openDetail();
    expect(await screen.findByText('Client introuvable')).toBeOnTheScreen();
    await waitFor(() => expect(router.getPathname()).toBe('/customers'));
  });

  test('coming back into view reloads the balances; a failed reload closes the screen', async () => {
    const server = signedInBackend();
    serve(server);
    const router = await openDetail();
    await screen.findByText('  ·  reste 3 500 XOF');
    // A push leaves the detail page mounted underneath, so going back brings the same screen into
    // view again instead of opening a new one.
    act(() => navigation.push('/customer/new'));
    await waitFor(() => expect(router.getPathname()).toBe('/customer/new'));

    // Both answers change together because the "reste" text comes from the sale's balance and the
    // debt card from the customer's `balance_due`.
    server.on('GET', '/sales', { body: [{ ...SALES[0], balance: 0 }, SALES[1]] });
    server.on('GET', '/customers/c1', { body: { ...MARIAM, balance_due: 0 } });
    act(() => navigation.back());
    await waitFor(() => expect(screen.queryByText('SOLDE DÛ')).toBeNull());
    expect(screen.queryByText(/reste/)).toBeNull();

    // A reload that fails once the page was shown is not silent: toast and back.
    act(() => navigation.push('/customer/new'));
    await waitFor(() => expect(router.getPathname()).toBe('/customer/new'));
    server.on('GET', '/customers/c1', { status: 500 });
    act(() => navigation.back());
    expect(await screen.findByText('Client introuvable')).toBeOnTheScreen();
    await waitFor(() => expect(router.getPathname()).toBe('/customers'));
  });

  test('answers arriving after the screen was left change nothing and navigate nowhere', async () => {
    const server = signedInBackend();
    serve(server);
    // Holds the customer's answer back until `resolve` is called, so the test decides that it
    // comes after the screen was left. The override must follow `serve`, which sets that same
    // path.
    const late = deferredReply();
    server.on('GET', '/customers/c1', late.responder);
    const router = await openDetail();
    expect(screen.getByTestId('customer-loading')).toBeOnTheScreen();
    act(() => navigation.push('/customer/new'));
    await waitFor(() => expect(router.getPathname()).toBe('/customer/new'));
    // Resolved inside `act` so that whatever the answer sets off has run before the checks; they
    // look for things that must not happen, and would pass trivially if made too early.
    await act(async () => late.resolve({ status: 404 }));
    expect(screen.queryByText('Client introuvable')).toBeNull();
    expect(router.getPathname()).toBe('/customer/new');
  });

  describe('without network', () => {
    /** Seen with the network up (the account, or only the list), then the app opened again without it. */
    async function reopenOffline(seen: 'account' | 'list') {
      // In the "account" case the page's own text is awaited, so the full account has been
      // received before the app is closed. In the "list" case the customer is never opened, and
      // the device knows no more than the list row. The second backend then fails all three
      // requests, so the list that `openDetail` presses on comes from the device too.
      const server = signedInBackend();
      serve(server);
      if (seen === 'account') {
        await openDetail();
        await screen.findByText('Client depuis le 05/03/2024');
      } else {
        renderApp('/customers');
        await screen.findByRole('button', { name: MARIAM.name });
      }
      screen.unmount();
      queryClient.clear();
      signedInBackend().fail('GET', '/customers').fail('GET', `/customers/${MARIAM.id}`).fail('GET', '/sales');
      return openDetail();
    }

    // The two cases differ in one text: a purchase line when the account was kept, the notice when
    // it was not. The age is matched by its shape, since it depends on when the test runs.
    test.each([
      ['opened before: the account with its purchases', 'account' as const, 'N°012 · 06/03/2024 09:30 · Crédit'],
      ['only listed: the customer, without the purchases', 'list' as const, 'Achats non disponibles hors ligne.'],
    ])('%s, marked by its age', async (_case, seen, purchases) => {
      const router = await reopenOffline(seen);
      expect(await screen.findByText(/^Hors ligne · fiche du \d\d\/\d\d à \d\d:\d\d$/)).toBeOnTheScreen();
      expect(screen.getByText('Client depuis le 05/03/2024')).toBeOnTheScreen();
      expect(screen.getByText('SOLDE DÛ')).toBeOnTheScreen();
      expect(screen.getByText(purchases)).toBeOnTheScreen();
      expect(screen.queryByText('Client introuvable')).toBeNull();
      expect(router.getPathname()).toBe(`/customer/${MARIAM.id}`);
    });

    // A 404 is an answer, unlike the failures of the tests above, so it wins over what was kept.
    // The list is still served normally, which lets the test reach the customer by pressing the
    // row.
    test('a customer the backend no longer has is "introuvable" even with a kept copy', async () => {
      const server = signedInBackend();
      serve(server);
      await openDetail();
      await screen.findByText('Client depuis le 05/03/2024');
      screen.unmount();
      queryClient.clear();
      serve(signedInBackend()).on('GET', `/customers/${MARIAM.id}`, { status: 404 });
      const router = await openDetail();
      expect(await screen.findByText('Client introuvable')).toBeOnTheScreen();
      await waitFor(() => expect(router.getPathname()).toBe('/customers'));
    });
  });
});

describe('a customer made on the device', () => {
  // Used for the queued creation and again for the backend's record, so name and phone stay the
  // same when one takes the place of the other.
  const AWA_BODY = { name: 'Awa Traoré', phone: '+22670999999', email: null, notes: null };

  /** Made offline in the sale screen's picker, with two sales on credit (one with a deposit) waiting for her. */
  async function madeOffline(): Promise<{ key: string; sales: string[] }> {
    // Must come before the additions, or the outbox could try to send them at once.
    appOutbox().setOnline(false);
    const customer = await appOutbox().add({ kind: 'customer', body: { ...AWA_BODY } });
    const sales: string[] = [];
    // The balances left are 15000 - 5000 = 10000 and 2500 - 0 = 2500, hence the 12 500 owed that
    // the test looks for, out of 17 500 bought.
    for (const [total, paid] of [
      [15000, 5000],
      [2500, 0],
    ]) {
      // The sale names its customer by the device id, since no backend id exists yet, and `after`
      // ties it to her entry so that it is sent once she has been created.
      const entry = await appOutbox().add({
        kind: 'sale',
        body: { items: [], customer_id: localCustomerId(customer.key), payments: [], discount_type: null, discount_value: 0 },
        after: customer.key,
        // Builds the sale the screens show while the entry waits. Its id is the entry's key, which
        // is why the test can open `/sale/` with a key from `sales`. A deposit of 5000 makes it
        // "partial", none makes it "unpaid".
        preview: (made): Sale => ({
          id: made.key,
          provisional_number: made.number,
          created_at: made.occurredAt,
          customer_name: AWA_BODY.name,
          items: [{ product_name: 'Riz 5 kg', quantity: 1 }],
          total,
          paid,
          balance: total - paid,
          status: paid > 0 ? 'partial' : 'unpaid',
          payment_method: 'credit',
          payments: [],
        }),
      });
      sales.push(entry.key);
    }
    return { key: customer.key, sales };
  }

  test('listed and opened as made, owing what her waiting sales leave; the network back, her backend record', async () => {
    // Requests to create fail as well, so the entries stay in the outbox for the whole first half
    // of the test.
    const server = signedInBackend()
      .fail('GET', '/customers')
      .fail('POST', '/customers')
      .fail('POST', '/sales');
    const { key, sales } = await madeOffline();
    const router = renderApp('/customers');
    const row = await screen.findByRole('button', { name: /Awa Traoré/ });
    expect(within(row).getByText('Non envoyé')).toBeOnTheScreen();
    expect(within(row).getByText('Doit 12 500 XOF')).toBeOnTheScreen();

    fireEvent.press(row);
    await waitFor(() => expect(router.getPathname()).toBe(`/customer/${localCustomerId(key)}`));
    expect(await screen.findByText('SOLDE DÛ')).toBeOnTheScreen();
    expect(screen.getByText('12 500 XOF')).toBeOnTheScreen();
    expect(screen.getByText('Non envoyé')).toBeOnTheScreen();
    expect(screen.getByText('17 500 XOF')).toBeOnTheScreen();
    // The average is 17 500 over 2 sales, both counted from the outbox.
    expect(screen.getByText('2 ventes · panier moyen 8 750 XOF')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Téléphone +226 70 99 99 99' })).toBeOnTheScreen();
    expect(screen.getByText('  ·  reste 10 000 XOF')).toBeOnTheScreen();
    // Without an invoice number the line starts with the provisional number the outbox gave the
    // entry, read from there because the test cannot know it beforehand.
    expect(screen.getByText(new RegExp(`^${appOutbox().get(sales[1])!.number} · `))).toBeOnTheScreen();
    // Nothing about her is asked of a backend that does not know her yet.
    expect(server.calls.filter((c) => c.path.startsWith('/customers/'))).toEqual([]);

    // An instalment needs the backend.
    fireEvent.press(screen.getByText('  ·  reste 10 000 XOF'));
    await waitFor(() => expect(router.getPathname()).toBe(`/sale/${sales[0]}`));
    fireEvent.press(await screen.findByRole('button', { name: 'Enregistrer un règlement' }));
    expect(await screen.findByText('Connexion requise')).toBeOnTheScreen();
    act(() => navigation.back());
    await waitFor(() => expect(router.getPathname()).toBe(`/customer/${localCustomerId(key)}`));

    // The network back: the outbox makes her, then her sales; the same screen shows her backend record.
    const AWA = makeCustomer('c9', { ...AWA_BODY, sales_count: 2, total_spent: 17500, balance_due: 12500 });
    const recorded = (id: string, invoice: number, total: number, paid: number): Sale => ({
      id,
      invoice_number: invoice,
      created_at: '2026-12-24T09:00:00Z',
      items: [{ product_name: 'Riz 5 kg', quantity: 1 }],
      total,
      paid,
      balance: total - paid,
      status: 'partial',
      payment_method: 'credit',
    });
    // Listed newest first, as opposed to the order of sending: the sale of 15000 was queued first
    // and has invoice number 1, yet stands second.
    const SOLD = [recorded('r2', 2, 2500, 0), recorded('r1', 1, 15000, 5000)];
    let invoice = 0;
    server
      .on('POST', '/customers', { status: 201, body: makeCustomer('c9', AWA_BODY) })
      .on('POST', '/sales', () => {
        invoice += 1;
        // The first creation gives index 2 - 1 = 1, the sale of 15000, and the second gives index
        // 0, the sale of 2500. This relies on the outbox sending the sales in the order they were
        // added.
        return { status: 201, body: SOLD[2 - invoice] };
      })
      .on('GET', '/customers/c9', { body: AWA })
      .on('GET', '/sales', { body: SOLD });
    // The answers above have to be in place first, because this call starts the sending.
    await act(async () => appOutbox().setOnline(true));
    // The amount owed reads 12 500 before and after the exchange, so it cannot show that the
    // backend's record has arrived. The invoice number can, as it exists in the backend's sales
    // alone.
    await waitFor(() => expect(screen.getByText('N°001 · 24/12/2026 09:00 · Crédit')).toBeOnTheScreen());
    expect(screen.queryByText('Non envoyé')).toBeNull();
    expect(screen.getByText('12 500 XOF')).toBeOnTheScreen();
    // The sales were queued with the device id; what is sent carries the id from the answer to her
    // creation.
    expect(server.callsTo('POST', '/sales').map((c) => (c.body as { customer_id: string }).customer_id)).toEqual([
      'c9',
      'c9',
    ]);
    // The route keeps the device id although the record shown is now c9, so that id must go on
    // leading to her after the sending.
    expect(router.getPathname()).toBe(`/customer/${localCustomerId(key)}`);
  });

  test('a device name the outbox no longer holds is asked of the backend, which does not know it', async () => {
    const server = signedInBackend().on('GET', '/customers', { body: [] });
    // The colon of `local:gone` is percent-encoded in the request path, so the mock has to be set
    // with `%3A`.
    server
      .on('GET', '/customers/local%3Agone', { status: 404, body: { detail: 'Client introuvable.' } })
      .on('GET', '/sales', { body: [] });
    const router = renderApp('/customers');
    await screen.findByText('Aucun client enregistré.');
    // Opened by its address, since the list is empty and has no row to press.
    act(() => navigation.push({ pathname: '/customer/[id]', params: { id: 'local:gone' } }));
    expect(await screen.findByText('Client introuvable')).toBeOnTheScreen();
    await waitFor(() => expect(router.getPathname()).toBe('/customers'));
  });
});
