/*
 * Drives the till screen through the whole app against a fake server: opening with a different
 * float, a seller's blind close, an owner's close by denominations, and an opening made without
 * network. Each test registers its /till answers first, then calls open, which signs in, renders
 * the route and waits for the user to be fetched. The checks cover both what the screen shows and
 * the bodies and keys it sends.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { mockFetch, type FetchMock } from '../../test/fetchMock';
import { renderApp } from '../../test/renderApp';
import { TEST_USER, signIn } from '../../test/signedIn';
import { outboxEntries } from '../offline';
import type { User } from '../core/records';
import type { TillSession } from './tillRecords';

/**
 * Replaced before each test, so recorded calls and handlers never carry over and counts such as
 * toHaveLength(1) start from zero.
 */
let server: FetchMock;
beforeEach(() => {
  server = mockFetch();
});

/**
 * Both users have till control; the role is what makes the expected cash hidden for this one and
 * visible for the owner.
 */
const SELLER: User = { ...TEST_USER, role: 'seller', member_id: 'm-2', name: 'Aïcha', till_control: true };
const OWNER: User = { ...TEST_USER, role: 'owner', member_id: 'm-1', name: 'Awa', till_control: true };

/**
 * Builds an open session without expected_cash, counted or difference, as a seller receives it.
 * The overrides are spread last, so a test adds or replaces just the fields it is about.
 */
function session(extra: Partial<TillSession> = {}): TillSession {
  return {
    id: 's-1',
    status: 'open',
    opened_at: '2026-03-18T08:00:00.000Z',
    opened_by_name: 'Aïcha',
    closed_at: null,
    closed_by_name: null,
    float: 5000,
    last_counted: 5000,
    cash_in: 0,
    cash_out: 0,
    mobile_money: 2000,
    mobile_money_by_provider: { orange: 2000 },
    credit_given: 0,
    sales_count: 3,
    discounts: 0,
    movements: [],
    ...extra,
  };
}

/**
 * The /till handlers must be in place before this is called, because rendering the route starts
 * the requests.
 */
async function open(user: User) {
  await signIn(server, user);
  renderApp('/till');
  await waitFor(() => expect(server.callsTo('GET', '/auth/me')).toHaveLength(1));
}

/**
 * getByRole throws when no button or more than one has this name, so a press also checks that the
 * button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the till screen', () => {
  test('the opening proposes the last count, shows a different float and sends it under a key', async () => {
    // A null session means no till is open, and the last count becomes the proposed float.
    server.on('GET', '/till', { body: { session: null, last_counted: 5000 } });
    server.on('POST', '/till/open', { status: 201, body: session({ float: 4500 }) });
    await open(SELLER);
    const float = await screen.findByLabelText('Fond de caisse (XOF)');
    expect(float.props.value).toBe('5000');
    fireEvent.changeText(float, '4500');
    // 4500 typed against a last count of 5000 gives -500. The note field used next exists only
    // because this difference is not zero.
    expect(screen.getByLabelText('Écart avec le dernier comptage : -500 XOF')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Note (écart à l’ouverture)'), 'Monnaie prise hier');
    press('Ouvrir la caisse');
    await waitFor(() => expect(server.callsTo('POST', '/till/open')).toHaveLength(1));
    const [call] = server.callsTo('POST', '/till/open');
    expect(call.body).toEqual({ float: 4500, note: 'Monnaie prise hier' });
    // The key's value is free; it only has to be present and not empty.
    expect(call.headers['idempotency-key']).toMatch(/.+/);
  });

  test('a Vendeur counts blind: the expected figure shows once the count is entered, and a difference asks for a note', async () => {
    server.on('GET', '/till', { body: { session: session(), last_counted: null } });
    let closes = 0;
    // Three closes are expected in turn: 12000 without a note is refused with note_required, 12500
    // is refused with count_kept, and 12000 with a note closes the session.
    server.on('POST', '/till/close', (call) => {
      closes += 1;
      const body = call.body as { counted: number; note: string | null };
      // The backend keeps the first blind count of the session.
      if (body.counted !== 12000) {
        return {
          status: 422,
          body: {
            detail: 'Le comptage de 12 000 XOF est déjà enregistré pour cette caisse\u00a0: il ne peut plus être changé.',
            code: 'count_kept',
            counted: '12000',
            expected_cash: '12500',
            difference: '-500',
          },
        };
      }
      // This comes after the check on the count, so the second attempt, which has no note either,
      // is told about the kept count and not about the note. The figures in both refusals are
      // strings, while those of a session are numbers.
      if (body.note === null) {
        return {
          status: 422,
          body: { detail: 'Écart de -500 XOF (attendu 12 500 XOF)\u00a0: expliquez-le dans une note pour fermer la caisse.', code: 'note_required', expected_cash: '12500', difference: '-500' },
        };
      }
      return { body: session({ status: 'closed', counted: 12000, expected_cash: 12500, difference: -500, note: body.note }) };
    });
    await open(SELLER);
    expect(await screen.findByText('Caisse ouverte')).toBeTruthy();
    // The expected figure must be absent here, before any count, or the count would not be blind.
    expect(screen.queryByText('Espèces attendues')).toBeNull();
    press('Fermer la caisse');
    fireEvent.changeText(await screen.findByLabelText('Espèces comptées (XOF)'), '12000');
    expect(screen.getByText('L’attendu s’affiche une fois le comptage saisi.')).toBeTruthy();
    press('Fermer la caisse');
    // 12 000 counted minus 12 500 expected gives the -500 checked next; both figures come from the
    // refusal's body, since the session itself never carried them.
    expect(await screen.findByLabelText('Espèces attendues : 12 500 XOF')).toBeTruthy();
    expect(screen.getByLabelText('Écart : -500 XOF')).toBeTruthy();
    // Once shown the expected figure, the count stays as entered.
    expect(screen.getByLabelText('Espèces comptées (XOF)').props.editable).toBe(false);
    // Cancelling and counting again brings back the count the backend kept, with its figures.
    press('Annuler');
    press('Fermer la caisse');
    // 12500 is exactly the expected figure just revealed, so this checks that a seller cannot
    // cancel and recount to make the difference vanish.
    fireEvent.changeText(await screen.findByLabelText('Espèces comptées (XOF)'), '12500');
    press('Fermer la caisse');
    expect(await screen.findByText('Le comptage de 12 000 XOF est déjà enregistré pour cette caisse\u00a0: il ne peut plus être changé.')).toBeTruthy();
    expect(screen.getByLabelText('Espèces comptées : 12 000 XOF')).toBeTruthy();
    expect(screen.getByLabelText('Écart : -500 XOF')).toBeTruthy();
    // The field goes back from the typed 12500 to the 12000 the server kept, and is locked.
    expect(screen.getByLabelText('Espèces comptées (XOF)').props).toMatchObject({ value: '12000', editable: false });
    fireEvent.changeText(screen.getByLabelText('Note (obligatoire en cas d’écart)'), 'Pièce perdue');
    press('Fermer la caisse avec cette note');
    expect(await screen.findByText('Voir le rapport de caisse')).toBeTruthy();
    // Two refusals and one success; a screen that sent an extra close or settled one locally would
    // change this number.
    expect(closes).toBe(3);
    expect(server.callsTo('POST', '/till/close')[2].body).toEqual({ counted: 12000, denominations: null, note: 'Pièce perdue' });
  });

  test('the owner counts note by note against the expected figure shown throughout', async () => {
    // The expected 15 750 is the float of 5000 plus 10 750 of cash sales; the 2000 of mobile money
    // is not in the drawer and stays out of it.
    server.on('GET', '/till', { body: { session: session({ expected_cash: 15750, cash_sales: 10750, difference: null }) } });
    server.on('POST', '/till/close', { body: session({ status: 'closed', counted: 15750, expected_cash: 15750, difference: 0 }) });
    await open(OWNER);
    expect(await screen.findByText('15 750 XOF')).toBeTruthy();
    press('Fermer la caisse');
    fireEvent.press(await screen.findByRole('radio', { name: 'Billets et pièces' }));
    // One note of 10 000, one of 5 000 and three coins of 250 make 10 000 + 5 000 + 750 = 15 750,
    // so the difference is 0 and no note is needed.
    const cases: [string, string][] = [
      ['Billet de 10 000', '1'],
      ['Billet de 5 000', '1'],
      ['Pièce de 250', '3'],
    ];
    for (const [label, count] of cases) fireEvent.changeText(screen.getByLabelText(label), count);
    expect(screen.getByLabelText('Espèces comptées : 15 750 XOF')).toBeTruthy();
    expect(screen.getByLabelText('Écart : 0 XOF')).toBeTruthy();
    press('Fermer la caisse');
    await waitFor(() => expect(server.callsTo('POST', '/till/close')).toHaveLength(1));
    // Denominations left blank are omitted from the body rather than sent as zero.
    expect(server.callsTo('POST', '/till/close')[0].body).toEqual({
      counted: 15750,
      denominations: { n10000: 1, n5000: 1, c250: 3 },
      note: null,
    });
  });

  test('without network the opening waits in the outbox under its key, and the till is open on the device', async () => {
    server.on('GET', '/till', { body: { session: null, last_counted: 3000 } });
    // The request gets no answer, unlike a 422 refusal, and that is what sends the operation to
    // the outbox.
    server.fail('POST', '/till/open');
    await open(SELLER);
    // Waiting for the text first matters because press looks the button up at once and would throw
    // while the till is still loading.
    press(await screen.findByText('Ouvrir la caisse').then(() => 'Ouvrir la caisse'));
    expect(await screen.findByText('Ouverte sur l’appareil, pas encore envoyée.')).toBeTruthy();
    // The float is the untouched proposal of 3000. The kept entry must carry the same key as the
    // failed request, so that if the server did receive the first attempt, the resend can be
    // recognised as the same operation.
    const [entry] = outboxEntries().filter((e) => e.kind === 'till_open');
    expect([entry.body, entry.offline, entry.key]).toEqual([
      { float: 3000, note: null },
      true,
      server.callsTo('POST', '/till/open')[0].headers['idempotency-key'],
    ]);
  });
});
