/*
 * Exercises the sale screen inside the whole app: a test sets the answers of a fake backend, opens
 * a sale through the router, then checks the texts shown and the requests sent. Answers are
 * registered before the step that asks for them. Most tests vary the CREDIT record through
 * openDetail, which goes by way of the sales tab so that there is a screen to go back to. The
 * offline tests depend on what the device keeps outliving the query cache, which they clear by
 * hand.
 */
import { router as navigation } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { deferredReply, mockFetch, type FetchMock } from '../../test/fetchMock';
import { openSalesTab } from '../../test/openSalesTab';
import { renderApp } from '../../test/renderApp';
import { signIn, TEST_USER } from '../../test/signedIn';
import { colors } from '../controls/theme';
import { appOutbox } from '../offline/appOutbox';
import { keptOnDevice } from '../offline/keptOnDevice';
import { queryClient } from '../core/queryClient';
import type { Sale } from '../core/records';

// Silences console.error in all the tests below, React's own warnings included. Take it out for a
// moment when a failure is hard to explain.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

/**
 * The figures agree with each other, and the tests rely on it: 2400 + 3000 = 5400, less 10 % (540)
 * is 4860, less 1135 paid leaves 3725. The first line is sold at 1200 against a list price of
 * 1500, and the second has no unit price, so both ways of printing a price are covered.
 */
const CREDIT: Sale = {
  id: 's1',
  invoice_number: 7,
  created_at: '2026-03-05T14:07:00Z',
  customer_name: 'Mariam Koné',
  customer_phone: '+22670123456',
  items: [
    { product_name: 'Savon', quantity: 2, unit_price: 1200, subtotal: 2400, list_price: 1500 },
    { product_name: 'Riz 5kg', quantity: 2, subtotal: 3000, list_price: 1500 },
  ],
  subtotal: 5400,
  discount: 540,
  discount_type: 'percent',
  discount_value: 10,
  total: 4860,
  paid: 1135,
  balance: 3725,
  status: 'partial',
  payment_method: 'credit',
  payments: [{ id: 'pay1', method: 'mobile_money', amount: 1135, created_at: '2026-03-05T14:07:00Z', note: 'acompte' }],
  margin: 900,
  margin_partial: true,
};

/**
 * Opens the detail of CREDIT with some members replaced, and resolves once its title is shown. It
 * returns the fake server, to add answers or read calls, and the router, to check the path.
 */
async function openDetail(
  sale: Partial<Sale> = {},
): Promise<{ server: FetchMock; router: ReturnType<typeof renderApp> }> {
  const server = mockFetch();
  // Overrides win, null included, so passing null really blanks a member of CREDIT. A replaced id
  // also changes the endpoint registered below.
  const shown = { ...CREDIT, ...sale };
  server.on('GET', `/sales/${shown.id}`, { body: shown });
  const router = await openSalesTab(server);
  // The empty list must have loaded first; the push then lands on top of a settled sales tab.
  await screen.findByText('Aucune vente sur la période.');
  act(() => navigation.push({ pathname: '/sale/[id]', params: { id: shown.id } }));
  // Without an invoice number the title takes the first 8 characters of the id, so "abcdefgh-9999"
  // gives "abcdefgh". Otherwise N°007 is expected as it stands, so an override with another number
  // would wait here in vain.
  await screen.findByText(`Facture ${shown.invoice_number == null ? shown.id.slice(0, 8) : 'N°007'}`);
  return { server, router };
}

/**
 * Finds the control by its accessibility label and throws when none or several match, so a press
 * cannot silently miss.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('sale detail', () => {
  test('shows the total, the information grid, the lines, the summary and the payments', async () => {
    await openDetail();
    // The record says 14:07 UTC and the tests run on a UTC clock, hence the same hour.
    expect(screen.getByText('05/03/2026 14:07')).toBeOnTheScreen();
    expect(screen.getByText('Reste à payer · 3 725 XOF')).toBeOnTheScreen();
    for (const text of ['Mariam Koné', '+226 70 12 34 56', 'Crédit', 'Paiement partiel']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Sold at 1200, below the list price of 1500, so the catalogue price is added. The next line
    // sells at its list price (3000 / 2 = 1500) and gets no such note.
    expect(screen.getByText('1 200 XOF x 2  (catalogue 1 500 XOF)')).toBeOnTheScreen();
    // No unit price: the subtotal divided by the quantity, equal to the catalogue price.
    expect(screen.getByText('1 500 XOF x 2')).toBeOnTheScreen();
    expect(screen.getByText('3 000 XOF')).toBeOnTheScreen();

    for (const [label, value] of [
      ['Sous-total', '5 400 XOF'],
      ['Remise (10 %)', '- 540 XOF'],
      ['Total', '4 860 XOF'],
      ['Déjà payé', '1 135 XOF'],
      ['Marge (partielle)', '900 XOF'],
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      // Several matches are allowed because a figure can appear twice: 4 860 is in the total card
      // and in the summary, 1 135 in the summary and in the payment row.
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Solde restant')).toHaveStyle({ color: colors.accentDark, fontWeight: '800' });
    expect(screen.getByText('HISTORIQUE DES PAIEMENTS')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2026 14:07 · acompte')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enregistrer un règlement' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Aperçu de la facture' })).toBeEnabled();
  });

  test('a settled sale without payment, invoice number, discount or margin', async () => {
    // The subtotal of 5400 is still there from CREDIT, so its absence is not what hides
    // "Sous-total" below.
    await openDetail({
      id: 'abcdefgh-9999',
      invoice_number: null,
      customer_name: null,
      customer_phone: '',
      discount: 0,
      total: 0,
      paid: null,
      balance: null,
      status: 'paid',
      payments: [],
      margin: null,
    });
    expect(screen.getByText('Facture abcdefgh')).toBeOnTheScreen();
    // getByText fails on a second match, so the dash must appear exactly once: for the empty phone
    // number, not for the other blanked members.
    for (const text of ['Client comptoir', '—', 'Crédit', 'Payée']) expect(screen.getByText(text)).toBeOnTheScreen();
    // The patterns catch the label whatever follows it, such as "Marge (partielle)" or an amount
    // after "Reste à payer".
    for (const text of ['Sous-total', 'Solde restant', 'HISTORIQUE DES PAIEMENTS', /^Marge/, /^Reste à payer/]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByRole('button', { name: 'Enregistrer un règlement' })).toBeNull();
  });

  test.each<[string, Partial<Sale>]>([
    ['in XOF', { discount_type: 'amount', discount_value: 540 }],
    // Without the value there is no percentage to show: "(0 %)" beside a real discount would be wrong.
    ['in percent without its value', { discount_type: 'percent', discount_value: null }],
  ])('a margin of 0 is shown; a discount %s has no percentage', async (_case, discount) => {
    // A margin of 0 is a known figure, unlike the null of the test above, so a plain truthiness
    // check in the summary would wrongly drop the row.
    await openDetail({ margin: 0, margin_partial: false, ...discount });
    expect(screen.getByText('Marge')).toBeOnTheScreen();
    expect(screen.getByText('0 XOF')).toBeOnTheScreen();
    // A string has to match the whole text, so "Remise (10 %)" or "Remise (0 %)" would fail here.
    expect(screen.getByText('Remise')).toBeOnTheScreen();
  });

  // A purchase row of the customer's account opens the same screen; the record may leave out every
  // member that is allowed to be missing, or send it as null.
  const REQUIRED_ONLY = {
    id: 'sale-0042',
    created_at: '2024-03-06T09:30:00Z',
    items: [
      { product_name: 'Riz 5 kg', quantity: 2, subtotal: 3000 },
      { product_name: 'Huile', quantity: 1, unit_price: 1500 },
    ],
    total: 4500,
    status: 'paid',
    payment_method: 'cash',
  } as Sale;
  // The members that NULLED sets to null. One that becomes optional in Sale has to be added here
  // to be covered by the null case.
  const OPTIONAL = [
    'invoice_number',
    'customer_name',
    'customer_phone',
    'subtotal',
    'discount',
    'discount_type',
    'discount_value',
    'paid',
    'balance',
    'payments',
    'margin',
    'margin_partial',
  ];
  // The items come after the spread of nulls and replace those of REQUIRED_ONLY, because the
  // optional members of a line need their own nulls: the first keeps only its subtotal, the second
  // only its unit price.
  const NULLED = {
    ...REQUIRED_ONLY,
    ...Object.fromEntries(OPTIONAL.map((member) => [member, null])),
    items: [
      { product_name: 'Riz 5 kg', quantity: 2, subtotal: 3000, unit_price: null, list_price: null },
      { product_name: 'Huile', quantity: 1, unit_price: 1500, subtotal: null, list_price: null },
    ],
  } as Sale;

  // Both forms must give the same screen, since a check for undefined alone would let null
  // through.
  test.each([
    ['left out', REQUIRED_ONLY],
    ['null', NULLED],
  ])(
    'opened from the customer, a sale with its optional members %s shows in full with its receipt',
    async (_c, sale) => {
      const server = mockFetch();
      await signIn(server);
      const who = {
        id: 'c1',
        name: 'Mariam Koné',
        sales_count: 1,
        total_spent: 4500,
        created_at: '2024-03-01T08:00:00Z',
      };
      // The same record serves the list behind the customer's purchases and the detail, so the
      // whole path runs on a sale without its optional members.
      server
        .on('GET', '/customers/c1', { body: who })
        .on('GET', '/sales', { body: [sale] })
        .on('GET', '/sales/sale-0042', { body: sale });
      renderApp('/customer/c1');
      // The row is named after the first 8 characters of "sale-0042", as there is no invoice
      // number.
      fireEvent.press(await screen.findByText('sale-004 · 06/03/2024 09:30 · Espèces'));

      expect(await screen.findByText('Facture sale-004')).toBeOnTheScreen();
      // What a line lacks is worked out from the rest: 3000 / 2 gives the unit price 1 500, and
      // 1500 x 1 gives the second amount. "Crédit" is expected although this sale was paid in
      // cash, so that text does not come from the payment method. The 4 500 counted below stands
      // in the total card, the "Total" row and the "Déjà payé" row.
      for (const text of ['Client comptoir', '—', 'Crédit', 'Payée', '1 500 XOF x 2', '3 000 XOF', '1 500 XOF x 1']) {
        expect(screen.getByText(text)).toBeOnTheScreen();
      }
      // "Déjà payé" falls back to the total.
      expect(screen.getAllByText('4 500 XOF')).toHaveLength(3);
      for (const text of ['Sous-total', 'Solde restant', 'HISTORIQUE DES PAIEMENTS', /^Marge/, /^Reste à payer/]) {
        expect(screen.queryByText(text)).toBeNull();
      }

      press('Aperçu de la facture');
      // The receipt is a page inside a web view, whose content the test renderer does not draw, so
      // the HTML is read from the source prop and searched as text.
      const html: string = (await screen.findByTestId('receipt-web-view')).props.source.html;
      expect(html).toContain('<span class="name">Client comptoir</span>');
      // No payment list: one row of the sale's method and total.
      expect(html).toContain('<div class="row"><span>Espèces</span><span>4 500 XOF</span></div>');
      expect(html).toContain('<span>1 500 XOF x 2</span></div><div class="item-amount">3 000 XOF</div>');
    },
  );

  test('a sale recorded beyond its stock is flagged "Stock à vérifier"; others are not', async () => {
    await openDetail({ stock_check: true });
    expect(screen.getByText('Stock à vérifier')).toBeOnTheScreen();
    // The second visit opens the same sale id, so it starts with what the first one left on the
    // device.
    screen.unmount();
    await openDetail({ stock_check: false });
    // The device's copy of the first visit shows at once, then the backend's answer.
    await waitFor(() => expect(screen.queryByText('Stock à vérifier')).toBeNull());
  });

  // The second value tells whether that role sees the late mark; the list and the detail are both
  // held to it.
  test.each([
    ['owner', true],
    ['manager', true],
    ['seller', false],
  ] as const)('a sale received well after it was made is marked in the list and told in its detail, to the %s: %s', async (role, told) => {
    const server = mockFetch();
    // Received 47 hours and 18 minutes after it was made, against 15 minutes for the sale below,
    // so the two fall clearly on either side of the limit without pinning its exact value.
    const late: Sale = { ...CREDIT, id: 's-late', created_at: '2026-01-02T10:12:00Z', received_at: '2026-01-04T09:30:00Z' };
    // Fifteen minutes is a slow network, not a sale kept on a device.
    const slow: Sale = { ...CREDIT, id: 's-slow', invoice_number: 8, created_at: '2026-01-04T09:00:00Z', received_at: '2026-01-04T09:15:00Z' };
    await signIn(server, { ...TEST_USER, member_id: `m-${role}`, role, name: 'Awa' });
    server.on('GET', '/sales', { body: [slow, late] });
    server.on('GET', '/sales/s-late', { body: late });
    renderApp('/(tabs)/sales');
    // Waits for both rows before counting marks. Otherwise the seller's expected count of 0 could
    // pass on a list that has not loaded yet.
    expect(await screen.findAllByText('Reste 3 725 XOF')).toHaveLength(2);
    expect(screen.queryAllByText('Reçue en retard')).toHaveLength(told ? 1 : 0);

    act(() => navigation.push({ pathname: '/sale/[id]', params: { id: 's-late' } }));
    // The title must be there first, for the same reason: the late line is also absent while the
    // screen is loading.
    await screen.findByText('Facture N°007');
    const line = 'Faite le 02/01 à 10:12 · reçue le 04/01 à 09:30';
    if (told) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(line)).toBeNull();
  });

  test("the detail reads its times on the shop's clock, not the phone's", async () => {
    // The phone runs on UTC; the shop is in Paris, one hour ahead in winter.
    const server = mockFetch();
    // Carries the four kinds of time the screen prints: made, received, deleted and paid. A place
    // that forgot the zone would show its hour one too early.
    const late: Sale = {
      ...CREDIT,
      id: 's-zone',
      created_at: '2026-01-02T10:12:00Z',
      received_at: '2026-01-04T09:30:00Z',
      deleted_at: '2026-01-05T08:00:00Z',
      delete_reason: 'Erreur de saisie',
      payments: [{ id: 'pay1', method: 'cash', amount: 1135, created_at: '2026-01-02T10:12:00Z', note: 'acompte' }],
    };
    // The zone reaches the screen through the signed-in user, so it has to be set before the app
    // is rendered.
    await signIn(server, { ...TEST_USER, member_id: 'm-owner', role: 'owner', name: 'Awa', timezone: 'Europe/Paris' });
    server.on('GET', '/sales', { body: [] });
    server.on('GET', '/sales/s-zone', { body: late });
    renderApp('/(tabs)/sales');
    await screen.findByText('Aucune vente sur la période.');
    act(() => navigation.push({ pathname: '/sale/[id]', params: { id: 's-zone' } }));
    await screen.findByText('Facture N°007');
    // An hour is added throughout: 10:12 becomes 11:12, 09:30 becomes 10:30 and 08:00 becomes
    // 09:00. The first two texts differ only by the note, and whole-text matching keeps the total
    // card and the payment row apart.
    for (const text of [
      '02/01/2026 11:12',
      '02/01/2026 11:12 · acompte',
      'Faite le 02/01 à 11:12 · reçue le 04/01 à 10:30',
      'Supprimée le 05/01/2026 09:00',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test('a sale that cannot be loaded: "Vente introuvable" and back', async () => {
    const server = mockFetch();
    server.on('GET', '/sales/gone', { status: 404, body: { detail: 'Not found' } });
    const router = await openSalesTab(server);
    await screen.findByText('Aucune vente sur la période.');
    act(() => navigation.push('/sale/gone'));
    expect(await screen.findByText('Vente introuvable')).toBeOnTheScreen();
    // Leaving is waited for separately, as the message can be on screen before the path has
    // changed.
    await waitFor(() => expect(router.getPathname()).toBe('/sales'));
  });

  test('an identifier from the address is encoded into the endpoint path', async () => {
    const server = mockFetch();
    await signIn(server);
    // The router decodes the address to "../dashboard", so the id has to be encoded again for the
    // request. Sent as it is, the path /sales/../dashboard would resolve to /dashboard, another
    // endpoint.
    server.on('GET', '/sales/..%2Fdashboard', { body: { ...CREDIT, id: '../dashboard' } });
    renderApp('/sale/..%2Fdashboard');
    expect(await screen.findByText('Facture N°007')).toBeOnTheScreen();
  });
});

describe('later payment', () => {
  test('starts with the whole balance; an empty amount and one above the balance + 0.005 are refused', async () => {
    const { server } = await openDetail();
    press('Enregistrer un règlement');
    expect(screen.getByText('Solde restant : 3 725 XOF')).toBeOnTheScreen();
    const amount = screen.getByLabelText('Montant reçu (XOF)');
    // The field starts with plain digits, without the thousands space that printed amounts have.
    expect(amount).toHaveDisplayValue('3725');

    fireEvent.changeText(amount, '');
    press('Valider le règlement');
    expect(await screen.findByText('Saisissez un montant')).toBeOnTheScreen();
    // A decimal comma is accepted. 3725,01 is above the limit of 3725.005 and is refused, while
    // 3725,004 further down is under it and goes through.
    fireEvent.changeText(amount, '3725,01');
    press('Valider le règlement');
    expect(await screen.findByText('Le règlement dépasse le solde (3 725 XOF)')).toBeOnTheScreen();
    // Both refusals happen on the device, before any request is made.
    expect(server.callsTo('POST', '/sales/s1/payments')).toHaveLength(0);

    server.on('POST', '/sales/s1/payments', { body: { ...CREDIT, paid: 4860, balance: 0, status: 'paid' } });
    fireEvent.changeText(amount, '3725,004');
    press('Mobile money');
    press('Valider le règlement');
    expect(await screen.findByText('Vente soldée')).toBeOnTheScreen();
    // The amount leaves as typed, not rounded to the balance. With no operator, reference or phone
    // filled in, the body has just these two members.
    expect(server.callsTo('POST', '/sales/s1/payments')[0].body).toEqual({ method: 'mobile_money', amount: 3725.004 });
    await waitFor(() => expect(screen.queryByLabelText('Montant reçu (XOF)')).toBeNull());
    expect(screen.queryByText('Solde restant')).toBeNull();
    expect(screen.queryByText(/^Reste à payer/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enregistrer un règlement' })).toBeNull();
  });

  test('an instalment by mobile money carries the operator, the reference and the payer phone typed', async () => {
    const { server } = await openDetail();
    server.on('POST', '/sales/s1/payments', { body: { ...CREDIT, paid: 2135, balance: 2725 } });
    press('Enregistrer un règlement');
    fireEvent.changeText(screen.getByLabelText('Montant reçu (XOF)'), '1000');
    press('Mobile money');
    fireEvent.press(screen.getByRole('radio', { name: 'Wave' }));
    // The spaces around the reference are typed on purpose: the body below must hold it trimmed.
    // The phone is likewise typed in its local form and expected with the +226 prefix.
    fireEvent.changeText(screen.getByLabelText('Référence de la transaction'), ' W-77 ');
    // What the field holds stays named once typed in.
    expect(screen.getByText('RÉFÉRENCE DE LA TRANSACTION (OPTIONNELLE)')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Téléphone du payeur (optionnel)'), '70 11 22 33');
    press('Valider le règlement');
    // The request leaves some time after the press, so its body is read only once the call has
    // been counted.
    await waitFor(() => expect(server.callsTo('POST', '/sales/s1/payments')).toHaveLength(1));
    expect(server.callsTo('POST', '/sales/s1/payments')[0].body).toEqual({
      method: 'mobile_money',
      amount: 1000,
      provider: 'wave',
      reference: 'W-77',
      payer_phone: '+22670112233',
    });
  });

  test('a part of the balance: "Règlement enregistré" and the new balance from the answer', async () => {
    const { server } = await openDetail();
    // 1135 + 2000 = 3135 paid, which leaves 1725 of 4860. The badge below must show this answer.
    server.on('POST', '/sales/s1/payments', { body: { ...CREDIT, paid: 3135, balance: 1725 } });
    press('Enregistrer un règlement');
    fireEvent.changeText(screen.getByLabelText('Montant reçu (XOF)'), '2000');
    press('Valider le règlement');
    expect(await screen.findByText('Règlement enregistré')).toBeOnTheScreen();
    expect(server.callsTo('POST', '/sales/s1/payments')[0].body).toEqual({ method: 'cash', amount: 2000 });
    expect(screen.getByText('Reste à payer · 1 725 XOF')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enregistrer un règlement' })).toBeOnTheScreen();

    // Opening again starts from the new balance and from cash.
    press('Enregistrer un règlement');
    // The amount follows the new balance and not the 2000 typed before.
    expect(screen.getByLabelText('Montant reçu (XOF)')).toHaveDisplayValue('1725');
    expect(screen.getByRole('radio', { name: 'Espèces' })).toBeChecked();
  });

  test('a payment whose answer was lost is sent again under its key, so the balance falls once', async () => {
    const { server } = await openDetail();
    // A backend that records each key once, and whose first answer never arrives.
    const recorded = new Map<string, number>();
    // Makes the first call fail after its payment has been recorded, the case where the device
    // cannot know that it went through.
    let answerLost = true;
    server.on('POST', '/sales/s1/payments', (call) => {
      // A request without a key gets a new one from the size of the map, so it counts as a
      // separate payment and a retry that lost its key would show up in the balance.
      const key = call.headers['idempotency-key'] ?? `unkeyed-${recorded.size}`;
      // Only the first call under a key adds its amount. The lost call and its retry together add
      // 1000, so paid is 2135 and the balance 2725; under two different keys the balance would be
      // 1725.
      if (!recorded.has(key)) recorded.set(key, (call.body as { amount: number }).amount);
      const paid = 1135 + [...recorded.values()].reduce((a, b) => a + b, 0);
      if (answerLost) {
        answerLost = false;
        // The kind of error fetch raises when the network fails, so the app sees no status and no
        // body.
        throw new TypeError('Network request failed');
      }
      return { body: { ...CREDIT, paid, balance: CREDIT.total - paid } };
    });
    press('Enregistrer un règlement');
    fireEvent.changeText(screen.getByLabelText('Montant reçu (XOF)'), '1000');
    press('Valider le règlement');
    expect(await screen.findByText('Connexion requise')).toBeOnTheScreen();
    press('Valider le règlement');
    expect(await screen.findByText('Règlement enregistré')).toBeOnTheScreen();
    expect(screen.getByText('Reste à payer · 2 725 XOF')).toBeOnTheScreen();
    // The sheet must be gone before it is opened again, or the next lines would act on the one
    // that is closing.
    await waitFor(() => expect(screen.queryByLabelText('Montant reçu (XOF)')).toBeNull());

    // The next payment, even of the same amount, is another one.
    press('Enregistrer un règlement');
    fireEvent.changeText(screen.getByLabelText('Montant reçu (XOF)'), '1000');
    press('Valider le règlement');
    await waitFor(() => expect(server.callsTo('POST', '/sales/s1/payments')).toHaveLength(3));
    // The calls are listed in the order they were made: the one whose answer was lost, its retry,
    // then the separate payment.
    const [first, retry, next] = server.callsTo('POST', '/sales/s1/payments').map((c) => c.headers['idempotency-key']);
    expect(first).toBeTruthy();
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  // A refusal with a detail shows the backend's own words; one without a body falls back on the
  // app's text.
  test.each([
    ['the detail of the refusal', { status: 422, body: { detail: 'Solde déjà réglé' } }, 'Solde déjà réglé'],
    ['the fallback', { status: 500 }, 'Règlement impossible'],
  ])('a refused payment shows %s and keeps the sheet', async (_, reply, message) => {
    const { server } = await openDetail();
    server.on('POST', '/sales/s1/payments', reply);
    press('Enregistrer un règlement');
    // Pressed with the amount the sheet opens with, the whole balance, so the refusal comes from
    // the backend and not from the check on the device.
    press('Valider le règlement');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Montant reçu (XOF)')).toBeOnTheScreen();
    expect(screen.getByText('Reste à payer · 3 725 XOF')).toBeOnTheScreen();
  });
});

describe('deletion', () => {
  // A function and not a kept element, so the button is looked up again after each change and its
  // current state is read.
  const deleteButton = () => screen.getByRole('button', { name: 'Supprimer définitivement' });

  test('reasons: a fixed one is ready at once, "Autre" waits for 3 characters', async () => {
    await openDetail();
    press('Supprimer la vente');
    expect(
      screen.getByText(
        'Le stock des produits sera remis à jour et le total du client corrigé. Cette action est définitive.',
      ),
    ).toBeOnTheScreen();
    expect(deleteButton()).toBeDisabled();
    press('Erreur de saisie');
    expect(deleteButton()).toBeEnabled();
    press('Autre');
    const field = screen.getByLabelText('Précisez la raison');
    expect(field).toHaveDisplayValue('');
    expect(field.props.maxLength).toBe(300);
    expect(deleteButton()).toBeDisabled();
    // Four characters typed but two once trimmed, so the minimum of 3 is not met: spaces do not
    // count.
    fireEvent.changeText(field, ' ab ');
    expect(deleteButton()).toBeDisabled();
    fireEvent.changeText(field, 'doublon');
    expect(deleteButton()).toBeEnabled();
    // Going back to a fixed reason removes the free text field and makes the button ready again
    // whatever was typed there.
    press('Vente annulée');
    expect(screen.queryByLabelText('Précisez la raison')).toBeNull();
    expect(deleteButton()).toBeEnabled();
  });

  test('sends the trimmed reason, then "Vente supprimée" and back', async () => {
    const { server, router } = await openDetail();
    server.on('DELETE', '/sales/s1', { status: 204 });
    press('Supprimer la vente');
    press('Autre');
    fireEvent.changeText(screen.getByLabelText('Précisez la raison'), '  doublon avec N°006 ');
    fireEvent.press(deleteButton());
    expect(await screen.findByText('Vente supprimée')).toBeOnTheScreen();
    // The reason travels in the query of the DELETE and not in a body, without the spaces typed
    // around it.
    expect(server.callsTo('DELETE', '/sales/s1')[0].query).toEqual({ reason: 'doublon avec N°006' });
    await waitFor(() => expect(router.getPathname()).toBe('/sales'));
  });

  test('while deleting, the cross and the backdrop do not close the sheet; a refusal keeps it open', async () => {
    const { server } = await openDetail();
    // Holds the answer back until resolve is called, which keeps the deletion under way while the
    // sheet is tested.
    const answer = deferredReply();
    server.on('DELETE', '/sales/s1', answer.responder);
    press('Supprimer la vente');
    press('Retour du client');
    fireEvent.press(deleteButton());
    // Lets pending updates run, so the sheet already knows that the deletion has started when the
    // cross is pressed.
    await act(async () => undefined);
    press('Fermer');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // "RAISON" is the heading inside the sheet, used here as the sign that it is still open.
    expect(screen.getByText('RAISON')).toBeOnTheScreen();

    // The body has no detail, so the app's fallback text is expected.
    await act(async () => answer.resolve({ status: 409, body: {} }));
    expect(await screen.findByText('Suppression impossible')).toBeOnTheScreen();
    expect(screen.getByText('RAISON')).toBeOnTheScreen();

    // Once the request has ended the cross closes it, forgetting the reason.
    press('Fermer');
    await waitFor(() => expect(screen.queryByText('RAISON')).toBeNull());
    press('Supprimer la vente');
    // Disabled again, which shows that the reason chosen before closing was not kept.
    expect(deleteButton()).toBeDisabled();
  });
});

describe('without network', () => {
  // Only the shape is checked, because the record is kept at the moment the test runs and its time
  // is not known in advance.
  const AGE = /^Hors ligne · fiche du \d\d\/\d\d à \d\d:\d\d$/;

  /** The app opened again with the backend out of reach: the cache is gone, the device kept what it kept. */
  async function reopenOffline(): Promise<{ server: FetchMock; router: ReturnType<typeof renderApp> }> {
    // Unmounting and clearing the cache stand for closing the app. Without the clearing, the sale
    // could come from memory and the test would say nothing about the device.
    screen.unmount();
    queryClient.clear();
    const server = mockFetch().fail('GET', `/sales/${CREDIT.id}`).fail('POST', '/sales');
    const router = await openSalesTab(server);
    // The list is made to fail only after the tab has opened, since openSalesTab needs a backend
    // that lets the app start.
    server.fail('GET', '/sales');
    return { server, router };
  }

  const openSale = (id: string) => act(() => navigation.push({ pathname: '/sale/[id]', params: { id } }));

  test('a sale seen once opens from the device with its age; payment and deletion need the network', async () => {
    await openDetail();
    // The first visit, with the backend in reach, is what puts the sale on the device; without it
    // there would be nothing to open here.
    const { server } = await reopenOffline();
    openSale(CREDIT.id);
    expect(await screen.findByText('Facture N°007')).toBeOnTheScreen();
    expect(screen.getByText(AGE)).toBeOnTheScreen();
    expect(screen.getByText('Mariam Koné')).toBeOnTheScreen();
    expect(screen.getByText('Marge (partielle)')).toBeOnTheScreen();

    server.fail('POST', `/sales/${CREDIT.id}/payments`).fail('DELETE', `/sales/${CREDIT.id}`);
    press('Enregistrer un règlement');
    fireEvent.press(screen.getByRole('button', { name: 'Valider le règlement' }));
    expect(await screen.findByText('Connexion requise')).toBeOnTheScreen();
    press('Fermer');

    // The network back: the sale is asked again and shown as the backend now has it.
    act(() => appOutbox().setOnline(false));
    // The new answer is set between going offline and coming back, since coming back is what makes
    // the screen ask again. Set later, the old failure could be met first.
    server.on('GET', `/sales/${CREDIT.id}`, { body: { ...CREDIT, paid: 4860, balance: 0, status: 'paid' } });
    act(() => appOutbox().setOnline(true));
    expect(await screen.findByText('Payée')).toBeOnTheScreen();
    expect(screen.queryByText(AGE)).toBeNull();
  });

  test('a sale only listed opens from the kept list, with the list\'s age', async () => {
    const listed = { ...CREDIT, id: 's9', invoice_number: 9 };
    // A fixed date is given for the list, so its age can be checked to the minute below. The sale
    // itself has no record of its own on the device.
    await keptOnDevice.keepList('/sales?period=week', [listed], new Date('2026-06-12T14:05:00Z'));
    const server = mockFetch().fail('GET', '/sales/s9');
    await openSalesTab(server);
    openSale('s9');
    expect(await screen.findByText('Facture N°009')).toBeOnTheScreen();
    expect(screen.getByText('Hors ligne · fiche du 12/06 à 14:05')).toBeOnTheScreen();
  });

  // A null reply stands for a request that gets no answer. The two cases must read differently: a
  // 404 means the sale does not exist, while silence only means that the network is needed.
  test.each([
    ['the backend says it does not exist', { status: 404, body: { detail: 'Vente introuvable.' } }, 'Vente introuvable'],
    ['no answer and nothing kept', null, 'Connexion requise'],
  ])('%s: the screen says so and goes back', async (_case, reply, text) => {
    const server = mockFetch();
    if (reply) server.on('GET', '/sales/gone', reply);
    else server.fail('GET', '/sales/gone');
    const router = await openSalesTab(server);
    openSale('gone');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    await waitFor(() => expect(router.getPathname()).toBe('/sales'));
  });

  test('a kept sale the backend has since removed is "introuvable", and forgotten on the device', async () => {
    await openDetail();
    screen.unmount();
    queryClient.clear();
    // A 404 is an answer, unlike a network failure, so the kept copy must not be shown in its
    // place.
    const server = mockFetch().on('GET', `/sales/${CREDIT.id}`, { status: 404 });
    const router = await openSalesTab(server);
    openSale(CREDIT.id);
    expect(await screen.findByText('Vente introuvable')).toBeOnTheScreen();
    await waitFor(() => expect(router.getPathname()).toBe('/sales'));
    // Kept records are looked up by endpoint path. The check is repeated because the removal may
    // end after the screen has already gone back.
    await waitFor(async () => expect(await keptOnDevice.record(`/sales/${CREDIT.id}`)).toBeUndefined());
  });

  test('a sale waiting in the outbox opens from its entry, a provisional ticket that changes nothing on the backend', async () => {
    // With the POST failing, the entry stays in the outbox until the end of the test sets another
    // answer.
    const server = mockFetch().fail('POST', '/sales');
    await openSalesTab(server);
    // The preview builds the sale shown meanwhile: its id is the entry's key and its provisional
    // number the entry's number, and it has no invoice number. The act call hands the entry back,
    // so both can be checked below.
    const entry = await act(() =>
      appOutbox().add({
        kind: 'sale',
        body: { items: [] },
        offline: true,
        preview: (made) => ({ ...CREDIT, id: made.key, invoice_number: null, provisional_number: made.number }),
      }),
    );
    fireEvent.press(await screen.findByText('Non envoyée'));
    expect(await screen.findByText('Ticket provisoire')).toBeOnTheScreen();
    expect(screen.getByText(`${entry.number} · 05/03/2026 14:07`)).toBeOnTheScreen();
    for (const text of ['Mariam Koné', '1 200 XOF x 2  (catalogue 1 500 XOF)', 'Solde restant', 'HISTORIQUE DES PAIEMENTS']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getAllByText('Non envoyée').length).toBeGreaterThan(0);
    expect(screen.queryByText(AGE)).toBeNull();

    // For a sale still waiting, the message takes the place of the sheet, unlike a sale kept from
    // an earlier visit, where the sheet opens and the request then fails.
    press('Enregistrer un règlement');
    expect(await screen.findByText('Connexion requise')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Valider le règlement' })).toBeNull();
    press('Supprimer la vente');
    expect(screen.queryByRole('button', { name: 'Supprimer définitivement' })).toBeNull();
    // The backend does not know the entry's key, so no request, reading included, may have used it
    // as a sale id.
    expect(server.calls.filter((call) => call.path.startsWith(`/sales/${entry.key}`))).toEqual([]);

    // Once the backend has recorded it, the screen shows its record under the invoice number.
    const recorded = { ...CREDIT, id: 's12', invoice_number: 12 };
    // Both answers are needed before the flush: the POST gives the sale its real id, s12, and the
    // screen may then ask for the record under it.
    server.on('POST', '/sales', { status: 201, body: recorded }).on('GET', '/sales/s12', { body: recorded });
    act(() => appOutbox().flush());
    // The screen stayed open throughout, so it has to move by itself from the entry to the
    // recorded sale.
    expect(await screen.findByText('Facture N°012')).toBeOnTheScreen();
  });
});
