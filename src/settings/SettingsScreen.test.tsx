/*
 * Exercises the settings screens inside the running app, with a mocked server, in-memory stores
 * and a spied link opener. The usual path is to sign in, open a route, wait for the user to be
 * restored, act through roles and labels, then check the screen, the stored values and the
 * recorded requests. Stored preferences and outbox entries have to be in place before the app is
 * opened, because they are read as it starts or as a screen loads. Replies to later requests can
 * be registered once the screen is up.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { deferredReply, mockFetch, type FetchMock } from '../../test/fetchMock';
import { memoryAsyncStorage, memorySecureStore } from '../../test/memoryStores';
import { renderApp } from '../../test/renderApp';
import { TEST_TOKEN, TEST_USER, signIn } from '../../test/signedIn';
import { BACKEND_API_URL, loadAuthToken, setAuthToken } from '../core/api';
import { reopenAppOutbox } from '../offline/appOutbox';
import { deviceDatabase } from '../offline/deviceDatabase';
import type { DeviceTable } from '../offline/deviceTable';
import type { OutboxEntry } from '../offline/outbox';
import type { User } from '../core/records';
import { SUPPORT_CHAT_URL, SUPPORT_EMAIL, SUPPORT_PHONE } from './support';

let server: FetchMock;

beforeEach(() => {
  // Replaced before each test, because the assertions count calls and would otherwise see those of
  // an earlier test.
  server = mockFetch();
});

// The react-native preset already makes Linking.openURL a mock, which spyOn hands back as it is.
afterEach(() => {
  jest.restoreAllMocks();
  // Restoring undoes the spies, and clearing also empties the recorded calls of mocks that stay in
  // place, such as openURL. Without it, a check like toHaveBeenCalledTimes(1) could count calls
  // from a previous test.
  jest.clearAllMocks();
});

/**
 * Signs in before rendering, since the app looks for the signed-in user as it starts. The router
 * is returned for tests that inspect the navigation history.
 */
async function open(url: string, user: User = TEST_USER) {
  await signIn(server, user);
  const router = renderApp(url);
  // The restore of the signed-in user has ended once GET /auth/me was answered.
  await waitFor(() => expect(server.callsTo('GET', '/auth/me')).toHaveLength(1));
  return router;
}

/**
 * Written as functions so that a lookup reads the current tree. getByRole throws on no match or on
 * several, so a lookup also proves that exactly one such control is shown.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });
const segment = (name: string) => screen.getByRole('radio', { name });

describe('settings tab', () => {
  test('six rows in order, each opening its screen, and the version text', async () => {
    await open('/settings');
    const rows = [
      ['Boutique', '/settings/profile', 'Profil boutique'],
      ['Utilisateurs', '/settings/users', 'Compte actif'],
      ['Notifications', '/settings/notifications', 'Alertes'],
      ['Sauvegarde', '/settings/backup', 'EXPORT CSV'],
      ['Reçus', '/settings/receipts', 'Caisse'],
      ['Support', '/settings/support', 'Contact'],
    ];
    const titles = (await screen.findAllByRole('button')).map((b) => b.props.accessibilityLabel);
    // The filter drops buttons that are not menu rows, such as the sign-out one, but keeps the
    // order on screen, so a missing, doubled or swapped row fails.
    expect(titles.filter((t) => rows.some(([title]) => title === t))).toEqual(rows.map(([title]) => title));
    expect(screen.getByText('Kalyo v1.0 · By Orlavi')).toBeOnTheScreen();

    // A round ends back on the menu, because the next round looks up its row there.
    for (const [title, path, marker] of rows) {
      fireEvent.press(screen.getByRole('button', { name: title }));
      expect(await screen.findByText(marker)).toBeOnTheScreen();
      expect(screen).toHavePathname(path);
      fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
      await waitFor(() => expect(screen).toHavePathname('/settings'));
    }
  });

  test('signing out clears the token, tells the backend to end the session, and replaces the tabs by the login screen', async () => {
    server.on('POST', '/auth/logout', { status: 204 });
    const router = await open('/settings');
    fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));

    expect(await screen.findByText('Se connecter')).toBeOnTheScreen();
    expect(screen).toHavePathname('/auth/login');
    expect(await loadAuthToken()).toBeNull();
    expect(memorySecureStore.data.has('auth_token')).toBe(false);
    // The tabs are gone from the history: nothing to go back to.
    const stack = router.getRouterState()?.routes[0].state;
    // Only the login branch may remain in the stack. Had the login screen been pushed instead of
    // replacing the tabs, their route would still be listed here.
    expect(stack?.routes.map((r) => r.name)).toEqual(['auth']);
    expect(testRouter.canGoBack()).toBe(false);
    // Leaves out the user restore and the demo call, neither of which ends a session. The one
    // request left must still carry the old bearer token, although the stored copy is gone by the
    // time of this check.
    const ended = server.calls.filter((c) => c.path !== '/auth/me' && c.path !== '/auth/demo');
    expect(ended.map((c) => [c.method, c.path, c.headers.authorization])).toEqual([
      ['POST', '/auth/logout', `Bearer ${TEST_TOKEN}`],
    ]);
  });
});

describe('signing out right after a start', () => {
  // Builds a sale of one item at 1500 that waits to be sent. The overrides are spread last, so
  // they win over these defaults.
  const kept = (extra: Partial<OutboxEntry>): OutboxEntry => ({
    key: 'k1',
    kind: 'sale',
    seq: 1,
    number: 'P-AB12-1',
    occurredAt: '2026-12-24T10:00:00.000Z',
    body: { items: [{ product_id: 'p1', quantity: 1, unit_price: 1500 }], customer_id: null, payments: [] },
    offline: true,
    state: 'waiting',
    ...extra,
  });
  const read = (table: DeviceTable<OutboxEntry>) => table.all();
  // Being async, it turns the throw into a rejected promise, the way a failing device read would
  // arrive.
  const unreadable = async (): Promise<OutboxEntry[]> => {
    throw new Error('disk I/O error');
  };

  // The first two cases give the same count of 1 by different routes: a waiting sale is counted by
  // `waiting`, a refused one by filtering `parked` for the kind 'sale'. In the third the read
  // fails, so no number is known and the question is worded without one.
  test.each([
    ['a waiting sale', kept({}), read, '1 vente pas encore envoyée sera perdue'],
    ['a sale to check', kept({ state: 'parked', reason: 'Stock insuffisant' }), read, '1 vente pas encore envoyée sera perdue'],
    ['a device that cannot be read', kept({}), unreadable, 'Les ventes pas encore envoyées seront perdues'],
  ])('waits for the device before deciding, then asks: %s', async (_, entry, reading, question) => {
    // With sending made to fail, the sale cannot leave the outbox before the question is asked.
    server.fail('POST', '/sales');
    // Taken before the spy is installed. The mock below needs the real method, and looking it up
    // on deviceDatabase at that point would make the mock call itself without end. Binding keeps
    // `this` intact.
    const table = deviceDatabase.table.bind(deviceDatabase);
    await table<OutboxEntry>('outbox').put('000000000001', entry);
    // The device answers late, as after a reload on a slow phone.
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before anything can call it, which is what the
    // `!` in its declaration relies on.
    const late = new Promise<void>((resolve) => (answer = resolve));
    // Only the 'outbox' table is slowed down, the others pass through untouched. Its `all` first
    // waits for `late`, then reads with the function of the current case.
    jest.spyOn(deviceDatabase, 'table').mockImplementation(<T,>(name: Parameters<typeof table>[0]) => {
      const real = table<T>(name);
      if (name !== 'outbox') return real;
      return { ...real, all: async () => (await late, (await reading(real as DeviceTable<OutboxEntry>)) as T[]) };
    });
    // Has to follow both the stored entry and the spy, so that the outbox starts over from the
    // delayed table.
    reopenAppOutbox();
    await open('/settings');

    fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
    // An empty async act lets pending promises and the state updates they cause settle. The device
    // still has not answered, so the row must now be busy and no sign-out may have been sent.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeDisabled();
    expect(screen.getByTestId('row-busy')).toBeOnTheScreen();
    expect(server.callsTo('POST', '/auth/logout')).toHaveLength(0);

    // Releases the device read, which lets the pending decision go on to the question.
    await act(async () => answer());
    expect(await screen.findByText(question)).toBeOnTheScreen();
    expect(screen).toHavePathname('/settings');
    // Asking alone must leave the session as it was: the token is still stored and the backend has
    // heard nothing, since signing out waits for the user's confirmation.
    expect(await loadAuthToken()).toBe(TEST_TOKEN);
    expect(server.callsTo('POST', '/auth/logout')).toHaveLength(0);
  });
});

describe('preferences', () => {
  test('a fresh installation shows every default, the segment on "Especes"', async () => {
    await open('/settings/notifications');
    // Stored preferences are read asynchronously, so the first check on a screen waits.
    await waitFor(() => expect(toggle('Stock bas')).toBeChecked());
    expect(toggle('Confirmation vente')).toBeChecked();
    expect(toggle('Resume quotidien')).not.toBeChecked();
    expect(toggle('Sauvegarde')).not.toBeChecked();

    testRouter.push('/settings/receipts');
    expect(await screen.findByText('Caisse')).toBeOnTheScreen();
    expect(toggle('Ticket après vente')).not.toBeChecked();
    expect(toggle('Confirmer les ventes')).toBeChecked();
    expect(segment('Especes')).toBeChecked();
    expect(segment('Mobile money')).not.toBeChecked();
  });

  // 'null' is valid JSON that parses to null, while '{oops' and 'nope' do not parse at all. Both
  // must lead to the same defaults: sale confirmation on, receipt after sale off, payment in cash.
  test.each([
    ['JSON null stands for the default', 'null', 'null'],
    ['unreadable text stands for the default', '{oops', 'nope'],
  ])('%s', async (_, storedSwitch, storedPayment) => {
    for (const key of ['settings.stockAlerts', 'settings.saleConfirmation', 'settings.receiptAfterSale']) {
      memoryAsyncStorage.data.set(key, storedSwitch);
    }
    memoryAsyncStorage.data.set('settings.defaultPayment', storedPayment);
    // Keeps warnings about the unreadable values out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open('/settings/receipts');
    await waitFor(() => expect(toggle('Confirmer les ventes')).toBeChecked());
    expect(toggle('Ticket après vente')).not.toBeChecked();
    expect(segment('Especes')).toBeChecked();
  });

  // 'false' over a default of on is the telling case: a reader that took any falsy value for a
  // missing one would show the switch on. The sale confirmation is not stored here, so it stays at
  // its default.
  test('stored values are shown, including off for a default that is on', async () => {
    memoryAsyncStorage.data.set('settings.stockAlerts', 'false');
    memoryAsyncStorage.data.set('settings.dailySummary', 'true');
    memoryAsyncStorage.data.set('settings.backupReminder', 'true');
    await open('/settings/notifications');
    await waitFor(() => expect(toggle('Stock bas')).not.toBeChecked());
    expect(toggle('Resume quotidien')).toBeChecked();
    expect(toggle('Sauvegarde')).toBeChecked();
    expect(toggle('Confirmation vente')).toBeChecked();
  });

  // Both switches stand for the single key settings.saleConfirmation under different labels, so a
  // change made on one screen has to reach the other.
  test('"Confirmer les ventes" turned off shows off as "Confirmation vente" on the other screen', async () => {
    await open('/settings');
    fireEvent.press(await screen.findByRole('button', { name: 'Reçus' }));
    await waitFor(() => expect(toggle('Confirmer les ventes')).toBeChecked());
    fireEvent(toggle('Confirmer les ventes'), 'valueChange', false);
    // Checked without waiting: the switch follows the tap at once, and the write to storage is
    // only awaited afterwards.
    expect(toggle('Confirmer les ventes')).not.toBeChecked();
    await waitFor(() => expect(memoryAsyncStorage.data.get('settings.saleConfirmation')).toBe('false'));

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText('Alertes')).toBeOnTheScreen();
    await waitFor(() => expect(toggle('Confirmation vente')).not.toBeChecked());
    expect(screen.queryByText(/Paiement par défaut/)).toBeNull();
  });

  test('a failed write is silent and the switch keeps the new value', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open('/settings/notifications');
    await waitFor(() => expect(toggle('Resume quotidien')).not.toBeChecked());
    // Armed after the screen has loaded, so that the failure hits the write and not the start.
    memoryAsyncStorage.failWith('setItem');
    fireEvent(toggle('Resume quotidien'), 'valueChange', true);
    // Gives the failed write time to settle. Without it the missing toast would prove nothing, as
    // the error might not have arrived yet.
    await act(async () => {});
    expect(toggle('Resume quotidien')).toBeChecked();
    expect(memoryAsyncStorage.data.has('settings.dailySummary')).toBe(false);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('choosing a payment stores it, then toasts it; a tap on the selected one toasts again', async () => {
    await open('/settings/receipts');
    await waitFor(() => expect(segment('Especes')).toBeChecked());

    fireEvent.press(segment('Mobile money'));
    expect(segment('Mobile money')).toBeChecked();
    expect(await screen.findByText('Paiement par défaut: mobile money')).toBeOnTheScreen();
    // Read without waiting once the toast is visible, which holds only while the value is stored
    // before the toast is shown. The inner quotes are there because values are kept as JSON text.
    expect(memoryAsyncStorage.data.get('settings.defaultPayment')).toBe('"mobile_money"');

    fireEvent.press(segment('Especes'));
    expect(await screen.findByText('Paiement par défaut: espèces')).toBeOnTheScreen();
    expect(memoryAsyncStorage.data.get('settings.defaultPayment')).toBe('"cash"');

    // Lets the first toast run out, so that the same text found after the next tap can only come
    // from a new toast.
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('Paiement par défaut: espèces')).toBeNull();
    fireEvent.press(segment('Especes'));
    expect(await screen.findByText('Paiement par défaut: espèces')).toBeOnTheScreen();
  });

  // 'mixed' is kept as the stored choice instead of falling back to cash, and as no segment stands
  // for it, neither is selected.
  test('a stored default other than cash and mobile money selects no segment', async () => {
    memoryAsyncStorage.data.set('settings.defaultPayment', '"mixed"');
    await open('/settings/receipts');
    await waitFor(() => expect(segment('Especes')).not.toBeChecked());
    expect(segment('Mobile money')).not.toBeChecked();
  });
});

describe('shop profile', () => {
  // Goes through the menu instead of opening the profile address directly, so that a successful
  // save has a screen to go back to.
  async function openProfile(user: User = TEST_USER) {
    await open('/settings', user);
    fireEvent.press(await screen.findByRole('button', { name: 'Boutique' }));
    expect(await screen.findByText('Profil boutique')).toBeOnTheScreen();
  }
  const field = (label: string) => screen.getByLabelText(label);
  const save = () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));

  test('opens with the signed-in user, a currency received as is, and filters a typed one', async () => {
    // Four letters are more than the field lets a user type, yet a received value is shown uncut.
    // It is refused only on saving.
    await openProfile({ business_name: 'Chez Awa', phone: '+22670000000', currency: 'EURO' });
    expect(field('Nom du commerce')).toHaveDisplayValue('Chez Awa');
    expect(field('Telephone')).toHaveDisplayValue('+22670000000');
    expect(field('Devise')).toHaveDisplayValue('EURO');
    save();
    expect(await screen.findByText('Devise invalide')).toBeOnTheScreen();

    // Typed text loses anything that is not a letter, is put in capitals and is cut to three:
    // 'x0f' becomes 'XF', and 'abc€def' becomes 'ABC'.
    fireEvent.changeText(field('Devise'), 'x0f');
    expect(field('Devise')).toHaveDisplayValue('XF');
    fireEvent.changeText(field('Devise'), 'abc€def');
    expect(field('Devise')).toHaveDisplayValue('ABC');
    expect(server.callsTo('PUT', '/auth/me')).toHaveLength(0);
  });

  // With both name and phone empty, the message is about the name, so that check comes first. Text
  // made of spaces counts as empty. 'x0f' is filtered to 'XF', which is one letter short.
  test.each([
    ['name and phone empty', { 'Nom du commerce': ' ', Telephone: '' }, 'Nom du commerce requis'],
    ['phone of spaces', { Telephone: '   ' }, 'Telephone requis'],
    ['currency typed as x0f', { Devise: 'x0f' }, 'Devise invalide'],
  ])('%s: "%s" and nothing is sent', async (_, typed, message) => {
    await openProfile();
    // Fields a case does not list keep the values of the signed-in user, so a case fails only for
    // what it typed.
    for (const [label, text] of Object.entries(typed)) fireEvent.changeText(field(label), text);
    save();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(server.callsTo('PUT', '/auth/me')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Enregistrer' })).not.toBeDisabled();
  });

  test('a save sends the trimmed fields, is busy meanwhile, then goes back with the new user', async () => {
    await openProfile();
    // Holds the answer back, so that the busy state can be observed before the save ends.
    const answer = deferredReply();
    server.on('PUT', '/auth/me', answer.responder);
    fireEvent.changeText(field('Nom du commerce'), '  Chez Awa ');
    fireEvent.changeText(field('Telephone'), ' +226 70 12 ');
    fireEvent.changeText(field('Devise'), 'cfa');
    save();
    // The second tap comes while the first save is under way and must be ignored: a single request
    // body is expected below.
    save();

    await waitFor(() => expect(screen.getByTestId('button-busy')).toBeOnTheScreen());
    // Only the outer spaces are trimmed: ' +226 70 12 ' is sent as '+226 70 12', with the inner
    // ones kept.
    expect(server.callsTo('PUT', '/auth/me').map((c) => c.body)).toEqual([
      { business_name: 'Chez Awa', phone: '+226 70 12', currency: 'CFA' },
    ]);

    // The answer writes the phone without spaces, unlike the text sent. Seeing '+226 7012' on the
    // users screen afterwards therefore shows that the app took over the user from the answer, not
    // the typed fields.
    await act(async () => answer.resolve({ body: { business_name: 'Chez Awa', phone: '+2267012', currency: 'CFA' } }));
    expect(await screen.findByText('Profil boutique mis a jour')).toBeOnTheScreen();
    await waitFor(() => expect(screen).toHavePathname('/settings'));

    fireEvent.press(screen.getByRole('button', { name: 'Utilisateurs' }));
    expect(await screen.findByText('Chez Awa')).toBeOnTheScreen();
    expect(screen.getByText('+226 7012')).toBeOnTheScreen();
  });

  // The server's detail is shown only when there is one with text in it. An HTML body that is not
  // JSON and an empty detail both lead to the fallback message.
  test.each([
    ['the refusal detail', { status: 409, body: { detail: 'Numero deja utilise' } }, 'Numero deja utilise'],
    ['the fallback without detail', { status: 500, text: '<html>' }, 'Echec de la mise a jour'],
    ['the fallback for an empty detail', { status: 422, body: { detail: '' } }, 'Echec de la mise a jour'],
  ])('a refused update shows %s and keeps the typed fields', async (_, reply, message) => {
    await openProfile();
    server.on('PUT', '/auth/me', reply);
    fireEvent.changeText(field('Nom du commerce'), 'Nouveau nom');
    save();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(field('Nom du commerce')).toHaveDisplayValue('Nouveau nom');
    expect(screen).toHavePathname('/settings/profile');
    expect(screen.getByRole('button', { name: 'Enregistrer' })).not.toBeDisabled();
  });

  test('no network gives the fallback', async () => {
    await openProfile();
    // Here the request itself fails, so there is no answer to take a detail from.
    server.fail('PUT', '/auth/me');
    save();
    expect(await screen.findByText('Echec de la mise a jour')).toBeOnTheScreen();
  });
});

describe('users', () => {
  // The avatar letter is the first character of the shop name, else of the phone, which gives '+',
  // else '?'. The eight digits after +226 are shown in pairs.
  test.each([
    ['a shop name', TEST_USER, 'B', 'Boutique Awa', '+225 07000000'],
    ['no shop name', { business_name: null, phone: '+22670000000' }, '+', 'Compte boutique', '+226 70 00 00 00'],
    ['neither', { business_name: null, phone: null }, '?', 'Compte boutique', 'Telephone non renseigne'],
  ])('account row with %s', async (_, user, letter, name, phone) => {
    await open('/settings/users', user);
    await waitFor(() => expect(screen.getByTestId('avatar-letter')).toHaveTextContent(letter));
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText(phone)).toBeOnTheScreen();
    expect(screen.getByText('PROPRIETAIRE')).toBeOnTheScreen();
  });

  test('the three team actions only show their toasts', async () => {
    await open('/settings/users');
    for (const [button, message] of [
      ['Inviter un utilisateur', 'Invitations bientôt disponibles'],
      ['Roles et permissions', 'Roles bientôt disponibles'],
      ['Ajouter un utilisateur', 'Invitations bientôt disponibles'],
    ]) {
      fireEvent.press(await screen.findByRole('button', { name: button }));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // Ends the current toast before the next round. The first and third actions share a message,
      // so a toast left standing could pass for a new one.
      act(() => jest.advanceTimersByTime(2500));
    }
    expect(screen).toHavePathname('/settings/users');
    // Apart from the restore of the user, these actions must not reach the backend.
    expect(server.calls.filter((c) => c.path !== '/auth/me')).toEqual([]);
  });
});

describe('export', () => {
  // A backend without export tokens, as the app's first protocol has it: the address carries the access token.
  beforeEach(() => {
    server.on('POST', '/auth/export-token', { status: 404, body: { detail: 'Not Found' } });
  });

  test('with a backend that gives export tokens, the address carries that token, not the access token', async () => {
    // Registered after the 404 set up for the whole group, and has to take precedence over it for
    // this test.
    server.on('POST', '/auth/export-token', { body: { token: 'export-only', expires_in: 300 } });
    const opener = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await open('/settings/backup');
    fireEvent.press(await screen.findByRole('button', { name: 'Ventes' }));
    expect(await screen.findByText('Export ventes prêt')).toBeOnTheScreen();
    expect(opener).toHaveBeenCalledWith(`${BACKEND_API_URL}/export?type=sales&t=export-only`);
  });

  test('a row is busy while the opener takes the address, then the toast and "CSV" again', async () => {
    // The opener stays pending until `accept` is called, which keeps the export in its busy state
    // for as long as the checks need.
    let accept!: () => void;
    const opener = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(() => new Promise<void>((resolve) => (accept = resolve)));
    await open('/settings/backup');

    fireEvent.press(await screen.findByRole('button', { name: 'Ventes' }));
    await waitFor(() => expect(opener).toHaveBeenCalledTimes(1));
    expect(opener).toHaveBeenCalledWith(`${BACKEND_API_URL}/export?type=sales&t=${TEST_TOKEN}`);
    const row = screen.getByRole('button', { name: 'Ventes' });
    expect(row).toBeDisabled();
    // The dots are escaped to match three literal dots, the busy marker that stands where 'CSV'
    // was.
    expect(row).toHaveTextContent(/\.\.\./);
    expect(screen.getByRole('button', { name: 'Produits' })).not.toBeDisabled();

    await act(async () => accept());
    expect(await screen.findByText('Export ventes prêt')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ventes' })).not.toBeDisabled();
    // All three rows read 'CSV' when idle, so a count of three means that no busy marker is left.
    expect(screen.getAllByText('CSV')).toHaveLength(3);
    // The app only asks for an export token and hands over the address: it fetches no file itself.
    expect(server.calls.filter((c) => c.path !== '/auth/me').map((c) => c.path)).toEqual(['/auth/export-token']);
  });

  test('a second export moves the marker; the first to end clears it', async () => {
    const accepts: (() => void)[] = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(() => new Promise<void>((r) => accepts.push(r)));
    await open('/settings/backup');
    fireEvent.press(await screen.findByRole('button', { name: 'Produits' }));
    // Waiting for each opener call before the next tap fixes the order: accepts[0] belongs to the
    // products, accepts[1] to the customers.
    await waitFor(() => expect(accepts).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Clients' }));
    await waitFor(() => expect(accepts).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'Produits' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: 'Clients' })).toBeDisabled();

    // Ends the products export while the customers one is still pending. There is one marker for
    // the whole screen, so all three rows read 'CSV' again.
    await act(async () => accepts[0]());
    expect(await screen.findByText('Export produits prêt')).toBeOnTheScreen();
    expect(screen.getAllByText('CSV')).toHaveLength(3);
  });

  test('an opener that refuses gives "Echec de l\'export"', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    await open('/settings/backup');
    fireEvent.press(await screen.findByRole('button', { name: 'Clients' }));
    expect(await screen.findByText("Echec de l'export")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Clients' })).not.toBeDisabled();
  });

  test('without an access token nothing is opened and the export fails', async () => {
    const opener = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await open('/settings/backup');
    // Cleared only after the screen is open, because `open` needs a signed-in user to get there.
    await act(() => setAuthToken(null));
    fireEvent.press(await screen.findByRole('button', { name: 'Produits' }));
    expect(await screen.findByText("Echec de l'export")).toBeOnTheScreen();
    expect(opener).not.toHaveBeenCalled();
  });
});

describe('support', () => {
  test.each([
    ['WhatsApp', SUPPORT_CHAT_URL, 'WhatsApp indisponible'],
    ['Email', `mailto:${SUPPORT_EMAIL}`, 'Email indisponible'],
    ['Telephone', `tel:${SUPPORT_PHONE}`, 'Appel indisponible'],
  ])('%s opens %s, and says "%s" when nothing can open it', async (title, address, failure) => {
    // Good for one call only. The second tap further down gets its own rejection, so one test
    // covers both outcomes.
    const opener = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined);
    await open('/settings/support');
    expect(screen.getByText(SUPPORT_EMAIL)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(opener).toHaveBeenCalledWith(address));
    // Lets the successful opening settle first, as a toast wrongly shown for it would appear only
    // after that.
    await act(async () => {});
    expect(screen.queryByTestId('toast')).toBeNull();

    opener.mockRejectedValueOnce(new Error('No activity found'));
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(await screen.findByText(failure)).toBeOnTheScreen();
  });
});
