/*
 * Drives the rendered app, from a starting URL, against a mocked backend and checks what a seller,
 * a new member and the owner can see and do. Each test calls `start`, which registers the answers,
 * signs the user in, renders and waits for the session request, then presses and types as a user
 * would. The returned server records the calls, so tests check both the screen and what was sent.
 * The ids of `member`, SALE and TEAM agree with each other, and several tests depend on that.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router as navigation } from 'expo-router';

import { mockFetch, type FetchMock } from '../../test/fetchMock';
import { renderApp } from '../../test/renderApp';
import { signIn, TEST_USER } from '../../test/signedIn';
import type { Member, Sale, User } from '../core/records';

// Replaced before each test, so errors logged while a screen renders or a request fails stay out
// of the test output. A test that cares about such a log has to check it itself.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

/**
 * The id is built from the role, so `member('seller')` is `m-seller`, the seller of SALE and the
 * second row of TEAM. `extra` is spread last and wins over the defaults, which is how a test sets
 * a discount limit or a pending PIN change.
 */
const member = (role: string, extra: Partial<User> = {}): User => ({
  ...TEST_USER,
  member_id: `m-${role}`,
  name: role === 'owner' ? 'Mariam' : 'Aïcha',
  role,
  login_phone: '+22670000001',
  must_change_pin: false,
  seller_discount_limit: 0,
  ...extra,
});

/**
 * One line of 500, a total of 500 and one payment of 500 keep the sale consistent with its paid
 * status. The time is 14:07 in UTC and the detail test expects 14:07 on screen, so the displayed
 * hour must equal the UTC hour where the tests run.
 */
const SALE: Sale = {
  id: 's1',
  invoice_number: 7,
  created_at: '2026-03-05T14:07:00Z',
  items: [{ product_name: 'Savon', quantity: 1, unit_price: 500, subtotal: 500, list_price: 500 }],
  total: 500,
  status: 'paid',
  payment_method: 'cash',
  payments: [{ id: 'p1', method: 'cash', amount: 500, created_at: '2026-03-05T14:07:00Z', received_by_name: 'Aïcha' }],
  seller_id: 'm-seller',
  seller_name: 'Aïcha',
};

/** Signed in as `user` at `url`; `routes` adds or replaces answers of the backend. */
async function start(user: User, url: string, routes: (server: FetchMock) => void = () => undefined) {
  // Empty answers for the requests the screens may make on the way, so a test registers just the
  // ones it is about.
  const server = mockFetch()
    .on('GET', '/sales', { body: [] })
    .on('GET', '/products', { body: [] })
    .on('GET', '/products/categories', { body: [] })
    .on('GET', '/dashboard', { body: null })
    .on('GET', `/sales/${SALE.id}`, { body: SALE })
    .on('GET', '/customers', { body: [] });
  // Runs after the defaults and before the sign-in and the render, so a test's answer for the same
  // method and path is in place before the app asks for it.
  routes(server);
  await signIn(server, user);
  renderApp(url);
  // Passes when exactly one session request has been made. Tests therefore start from an app that
  // has asked who is signed in, and a second request made at once would fail here.
  await waitFor(() => expect(server.callsTo('GET', '/auth/me')).toHaveLength(1));
  return server;
}

/**
 * The query form gives null instead of throwing, so one helper serves both presence and absence
 * checks. It does not wait: call it after a `find` has shown that the screen is there, or an
 * absence check passes on a screen not yet drawn.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const chip = (name: string) => screen.queryByRole('radio', { name });

describe("a seller's screens", () => {
  test('the day opens on the sales, with one period and no team filter', async () => {
    const server = await start(member('seller'), '/');
    await screen.findByTestId('sales-tab');
    expect(screen).toHavePathname('/sales');
    // Opening `/` must lead a seller to the sales without asking for the dashboard first, a
    // permission that role does not hold.
    expect(server.callsTo('GET', '/dashboard')).toHaveLength(0);
    expect(chip("AUJOURD'HUI")).toBeOnTheScreen();
    for (const hidden of ['SEMAINE', 'TOUT', "TOUTE L'ÉQUIPE", 'SUPPRIMÉES']) expect(chip(hidden)).toBeNull();
  });

  test('the sale detail is signed and offers no deletion; the catalogue opens nothing and adds nothing', async () => {
    await start(member('seller'), '/sales');
    await screen.findByTestId('sales-tab');
    // The router is driven from outside the components, so the push is wrapped in `act` to let the
    // resulting updates finish before the next query.
    act(() => navigation.push({ pathname: '/sale/[id]', params: { id: 's1' } }));
    expect(await screen.findByText('Vendeur : Aïcha')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2026 14:07 · par Aïcha')).toBeOnTheScreen();
    // The absence means something because the seller's name was awaited just above, so the detail
    // is drawn. The preview button checked next shows that its other actions are there.
    expect(button('Supprimer la vente')).toBeNull();
    expect(button('Aperçu de la facture')).toBeOnTheScreen();

    act(() => navigation.navigate('/products'));
    await screen.findByTestId('products-tab');
    expect(button('NOUVEAU')).toBeNull();
  });

  test('settings hold only their own access and the device preferences', async () => {
    await start(member('seller'), '/settings');
    await screen.findByText('PARAMETRES');
    for (const shown of ['Mon accès', 'Notifications', 'Reçus', 'Support']) expect(button(shown)).toBeOnTheScreen();
    // These three are absent from the seller's menu keys in the rules tests; here the same rule is
    // checked on the drawn screen.
    for (const hidden of ['Boutique', 'Utilisateurs', 'Sauvegarde']) expect(button(hidden)).toBeNull();
  });

  test('a price below the limit is refused at the counter, one within it is taken', async () => {
    // The limit is 10 % and the list price 1000, so the lowest price is 900. The test tries 899,
    // one franc under, then 900 itself, to show that the bound is included.
    await start(member('seller', { seller_discount_limit: 10 }), '/sale/new', (server) =>
      server.on('GET', '/products', { body: [{ id: 'p1', name: 'Savon', price: 1000, stock: 5 }] }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Savon' }));
    // The pattern is anchored at the start, so the label may go on after the product name.
    fireEvent.press(screen.getByLabelText(/^Prix de vente Savon/));
    expect(await screen.findByText('Prix minimum : 900 XOF')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Prix unitaire (XOF)'), '899');
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(await screen.findByText('Un vendeur ne peut baisser un prix que de 10 % au plus.')).toBeOnTheScreen();
    // The refusal leaves the price field open, so the value is corrected in place without pressing
    // the product again.
    fireEvent.changeText(screen.getByLabelText('Prix unitaire (XOF)'), '900');
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    // The minimum price is shown next to the field, so its disappearance is the sign that the
    // price was taken and the editor closed.
    await waitFor(() => expect(screen.queryByText('Prix minimum : 900 XOF')).toBeNull());
    expect(screen.getByRole('button', { name: 'Encaisser · 900 XOF' })).toBeOnTheScreen();
  });
});

describe('the first sign-in of a member', () => {
  test('asks for their own PIN before any tab, then opens the tabs', async () => {
    // The PIN answer is the same seller with `must_change_pin` back to false. The app has to take
    // that user over from the answer, or the tabs would stay closed after a successful change.
    const server = await start(member('seller', { must_change_pin: true }), '/sales', (s) =>
      s.on('POST', '/auth/pin', { body: member('seller') }),
    );
    expect(await screen.findByText('Enregistrer mon PIN')).toBeOnTheScreen();
    // The app was opened at `/sales`, so this path shows that the pending PIN change overrides the
    // requested address.
    expect(screen).toHavePathname('/pin');

    fireEvent.changeText(screen.getByLabelText('PIN reçu'), '0000');
    fireEvent.changeText(screen.getByLabelText('Nouveau PIN (4 à 6 chiffres)'), '0000');
    fireEvent.changeText(screen.getByLabelText('Confirmer le nouveau PIN'), '0000');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer mon PIN' }));
    expect(await screen.findByText('Choisissez un PIN différent de celui reçu')).toBeOnTheScreen();
    // The reused PIN is refused on the device: the message appears and nothing has been sent.
    expect(server.callsTo('POST', '/auth/pin')).toHaveLength(0);

    // The received PIN is not typed again. It must survive the refusal, since the body checked
    // below still carries `0000` as the current one.
    fireEvent.changeText(screen.getByLabelText('Nouveau PIN (4 à 6 chiffres)'), '2468');
    fireEvent.changeText(screen.getByLabelText('Confirmer le nouveau PIN'), '2468');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer mon PIN' }));
    await screen.findByTestId('sales-tab');
    expect(server.callsTo('POST', '/auth/pin')[0].body).toEqual({ current_pin: '0000', new_pin: '2468' });
  });
});

describe("the owner's users screen", () => {
  // The first id is that of `member('owner')`, so its row is the one marked "(vous)". The second
  // is the id used in the PUT and DELETE paths below.
  const TEAM: Member[] = [
    { id: 'm-owner', name: 'Mariam', phone: '+22670000001', role: 'owner' },
    { id: 'm-seller', name: 'Aïcha', phone: '+22670000002', role: 'seller' },
  ];

  test('lists the team with roles and sign-in phones; adds a seller with a first PIN', async () => {
    // The list answer stays TEAM even after the POST, so Issa would not come back from a reload.
    // The test relies on the confirmation, the body sent and the number of list requests instead.
    const server = await start(member('owner'), '/settings/users', (s) =>
      s
        .on('GET', '/members', { body: TEAM })
        .on('POST', '/members', { status: 201, body: { id: 'm-new', name: 'Issa', role: 'manager' } }),
    );
    expect(await screen.findByText('Mariam (vous)')).toBeOnTheScreen();
    // The accented PROPRIÉTAIRE comes from the role label, while the form for a lone owner writes
    // PROPRIETAIRE, so this also proves that the team form is on screen. The phone is the stored
    // +22670000002 as spaced for display.
    for (const text of ['PROPRIÉTAIRE', 'Aïcha', 'VENDEUR', '+226 70 00 00 02']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(button('Roles et permissions')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un utilisateur' }));
    // The spaces around the name are there to be trimmed: the body below expects `Issa`.
    fireEvent.changeText(await screen.findByLabelText('Nom'), ' Issa ');
    fireEvent.changeText(screen.getByLabelText('Téléphone de connexion'), '70 11 22 33');
    // Name and phone are already valid because memberBody checks them before the PIN and returns
    // the first problem it meets.
    fireEvent.changeText(screen.getByLabelText('Premier PIN (4 à 6 chiffres)'), '12');
    fireEvent.press(screen.getByRole('radio', { name: 'Gérant' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByText('Le PIN doit contenir entre 4 et 6 chiffres')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Premier PIN (4 à 6 chiffres)'), '1234');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByText('Compte créé pour Issa : remettez-lui son PIN')).toBeOnTheScreen();
    // Index 0 is the first POST ever made, and it carries `1234`, so the attempt with `12` never
    // left the device.
    expect(server.callsTo('POST', '/members')[0].body).toEqual({
      name: 'Issa',
      phone: '+22670112233',
      pin: '1234',
      role: 'manager',
    });
    await waitFor(() => expect(screen).toHavePathname('/settings/users'));
    // One request for the first display and at least one more after the return to the list. A
    // lower bound is used so that a further reload does not fail the test.
    expect(server.callsTo('GET', '/members').length).toBeGreaterThanOrEqual(2);
  });

  test('a new member whose answer was lost is sent again under the same key', async () => {
    // Makes the first POST fail and the next one succeed, which stands for a request whose answer
    // never reached the device.
    let answerLost = true;
    const server = await start(member('owner'), '/settings/member/new', (s) =>
      s.on('GET', '/members', { body: TEAM }).on('POST', '/members', () => {
        if (answerLost) {
          answerLost = false;
          // The mock throws the kind of error that `fetch` rejects with in React Native when the
          // network fails, so the app takes its connection path and not that of a refusal.
          throw new TypeError('Network request failed');
        }
        return { status: 201, body: { id: 'm-new', name: 'Issa', role: 'seller' } };
      }),
    );
    fireEvent.changeText(await screen.findByLabelText('Nom'), 'Issa');
    fireEvent.changeText(screen.getByLabelText('Téléphone de connexion'), '70 11 22 33');
    fireEvent.changeText(screen.getByLabelText('Premier PIN (4 à 6 chiffres)'), '1234');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByText('Connexion requise')).toBeOnTheScreen();
    // The form is still filled in after the failure, and pressing again sends the same member. The
    // key belongs to the form, not to one press.
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByText('Compte créé pour Issa : remettez-lui son PIN')).toBeOnTheScreen();
    const [first, retry] = server.callsTo('POST', '/members').map((c) => c.headers['idempotency-key']);
    // Checked before the comparison because two missing headers would also be equal.
    expect(first).toBeTruthy();
    expect(retry).toBe(first);
  });

  test("a member's role changes, a PIN is reset and the member is removed", async () => {
    // The PUT answer is TEAM[1] with the sent fields laid over it, and nothing is remembered
    // between calls. After the role press it says manager; after the PIN press it says seller
    // again, so the badge is checked before the PIN is reset.
    const server = await start(member('owner'), '/settings/users', (s) =>
      s
        .on('GET', '/members', { body: TEAM })
        .on('PUT', '/members/m-seller', (call) => ({ body: { ...TEAM[1], ...(call.body as object) } }))
        .on('DELETE', '/members/m-seller', { status: 204 }),
    );
    fireEvent.press(await screen.findByRole('button', { name: /^Aïcha/ }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Gérant' }));
    expect(await screen.findByText('Rôle modifié')).toBeOnTheScreen();
    // The backend list still says seller, so this badge can only come from the PUT answer written
    // into the held list.
    expect(await screen.findByText('GÉRANT')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Nouveau PIN à remettre'), '5555');
    fireEvent.press(screen.getByRole('button', { name: 'Réinitialiser le PIN' }));
    expect(await screen.findByText('PIN réinitialisé : Aïcha en choisira un autre à sa prochaine connexion')).toBeOnTheScreen();
    // Each action sends its own field alone, in the order of the presses: a PIN reset does not
    // resend the role.
    expect(server.callsTo('PUT', '/members/m-seller').map((c) => c.body)).toEqual([{ role: 'manager' }, { pin: '5555' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Retirer de la boutique' }));
    // The first press only asks for confirmation. The deletion is sent by this second button,
    // which has to be awaited.
    fireEvent.press(await screen.findByRole('button', { name: 'Retirer définitivement' }));
    expect(await screen.findByText('Aïcha ne fait plus partie de la boutique')).toBeOnTheScreen();
    expect(server.callsTo('DELETE', '/members/m-seller')).toHaveLength(1);
    await waitFor(() => expect(screen).toHavePathname('/settings/users'));
  });

  test('the deleted sales of the day show with their reason, and open with who deleted them', async () => {
    // The deleted sale keeps the id `s1`, so the list and the detail differ from the live sale by
    // the `deleted` query parameter alone. If the detail request dropped it, the live sale would
    // come back and the reason would be missing.
    const deleted: Sale = { ...SALE, deleted_at: '2026-03-05T15:00:00Z', delete_reason: 'Erreur de saisie', deleted_by_name: 'Issa' };
    const server = await start(member('owner'), '/sales', (s) =>
      s
        .on('GET', '/sales', (call) => ({ body: call.query.deleted === '1' ? [deleted] : [SALE] }))
        .on('GET', '/sales/s1', (call) => ({ body: call.query.deleted === '1' ? deleted : SALE })),
    );
    fireEvent.press(await screen.findByRole('radio', { name: 'SUPPRIMÉES' }));
    // The screen first loads the ordinary sales, so the last call is the one examined, and again
    // until the filtered request has gone out. With no call yet the value is undefined and the
    // wait goes on.
    await waitFor(() => expect(server.callsTo('GET', '/sales').at(-1)?.query).toEqual({ period: 'today', deleted: '1' }));
    expect(await screen.findByText(/Supprimée : Erreur de saisie/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(/Supprimée : Erreur de saisie/));
    expect(await screen.findByText('Supprimée le 05/03/2026 15:00 par Issa')).toBeOnTheScreen();
    expect(screen.getByText('Raison : Erreur de saisie')).toBeOnTheScreen();
    // The owner holds the permission to delete sales, so here the button is missing because of the
    // sale's state, not the role.
    expect(button('Supprimer la vente')).toBeNull();
  });
});
