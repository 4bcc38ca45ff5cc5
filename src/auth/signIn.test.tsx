/*
 * Drives the login and registration screens through the rendered app, with fetch replaced by a
 * mock that answers by method and path. A test sets the replies it needs on server, opens a
 * screen, types and presses, then checks what is shown, what was sent or where the router ended
 * up. A reply the screen asks for on mount, such as the login's demo request, must be set before
 * opening it. Fields and buttons are found by their French labels, so rewording a screen means
 * rewording its tests.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { deferredReply, mockFetch, type FetchMock, type Reply } from '../../test/fetchMock';
import { renderApp, rootStack } from '../../test/renderApp';
import { TEST_USER } from '../../test/signedIn';

const PIN_LABEL = 'PIN (4 à 6 chiffres)';
const AUTH_RESULT = { access_token: 'jeton-neuf', user: TEST_USER };

/**
 * A new mock before each test, so the recorded calls start empty.
 */
let server: FetchMock;
beforeEach(() => {
  server = mockFetch();
  // The dashboard's own load is not under test here; it fails silently.
  server.on('GET', '/dashboard', { status: 503 });
});

async function openLogin() {
  const router = renderApp('/auth/login');
  // The title's two parts are drawn on two lines; waiting for them means the form is mounted
  // before a test types.
  await screen.findByText('Bon\nretour.');
  return router;
}

async function openRegister() {
  const router = renderApp('/auth/register');
  await screen.findByText('Créer\nun compte.');
  return router;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function chooseDial(dial: string, country: string) {
  // The dial passed in is the one the button shows now, not the one to pick; that follows from the
  // country.
  press(`Indicatif ${dial}`);
  fireEvent.press(screen.getByRole('radio', { name: new RegExp(`^${country}`) }));
}

describe('Login', () => {
  test.each([
    ['an empty number', '', '1234'],
    ['a number of blanks only', '   ', '1234'],
    ['an empty PIN', '70 12 34 56', ''],
  ])('with %s: "Renseignez téléphone et PIN" and nothing sent', async (_, number, pin) => {
    await openLogin();
    type('Téléphone', number);
    type(PIN_LABEL, pin);
    press('Se connecter');
    expect(await screen.findByText('Renseignez téléphone et PIN')).toBeOnTheScreen();
    // The login asks for the demo when it mounts, so that one call is expected; a sign-in request
    // would add a second path.
    expect(server.calls.map((c) => c.path)).toEqual(['/auth/demo']);
  });

  const DEMO = [
    { role: 'owner', name: 'Mariam Koné', phone: '+22670000000', shown_phone: '+226 70 00 00 00', pin: '1234' },
    { role: 'manager', name: 'Issa Ouédraogo', phone: '+22670000001', shown_phone: '+226 70 00 00 01', pin: '2468' },
    { role: 'seller', name: 'Aïcha Traoré', phone: '+22670000002', shown_phone: '+226 70 00 00 02', pin: '1357' },
  ];
  test.each([
    ['runs the demo', { body: { accounts: DEMO } } as Reply, true],
    ['does not run it', { body: { accounts: [] } } as Reply, false],
    ['knows nothing of it', { status: 404, body: { detail: 'Ressource introuvable.' } } as Reply, false],
    ['answers something else', { body: { accounts: 'tous' } } as Reply, false],
    ['cannot be reached', new TypeError('Network request failed'), false],
  ])('the login says how to sign in to the demo shop only when the backend %s', async (_, reply, shown) => {
    // Set before the login opens, because the card asks only once, on mount.
    if (reply instanceof Error) server.fail('GET', '/auth/demo', reply);
    else server.on('GET', '/auth/demo', reply);
    await openLogin();
    // The card joins the phone's groups with no-break spaces; the text query reduces any
    // whitespace to one plain space, so these lines match.
    const lines = [
      'Propriétaire · Mariam Koné',
      '+226 70 00 00 00 · PIN 1234',
      'Gérant · Issa Ouédraogo',
      '+226 70 00 00 01 · PIN 2468',
      'Vendeur · Aïcha Traoré',
      '+226 70 00 00 02 · PIN 1357',
    ];
    if (shown) {
      for (const line of lines) expect(await screen.findByText(line)).toBeOnTheScreen();
    } else {
      // A missing card proves nothing before the answer is in: wait for the request, let the
      // pending promises settle inside act, and only then look.
      await waitFor(() => expect(server.calls.map((c) => c.path)).toContain('/auth/demo'));
      await act(async () => undefined);
      expect(screen.queryByText('BOUTIQUE DE DÉMONSTRATION')).toBeNull();
    }
  });

  test('the PIN field keeps digits only and at most 6', async () => {
    await openLogin();
    type(PIN_LABEL, '12a-3');
    expect(screen.getByLabelText(PIN_LABEL)).toHaveDisplayValue('123');
    // changeText calls the handler directly and cuts nothing, so the limit of 6 is checked as a
    // prop.
    expect(screen.getByLabelText(PIN_LABEL)).toHaveProp('maxLength', 6);
    expect(screen.getByLabelText(PIN_LABEL)).toHaveProp('secureTextEntry', true);
  });

  test('signs in with the code and digits, a short PIN unchanged, and the tabs replace the login', async () => {
    server.on('POST', '/auth/login', { body: AUTH_RESULT });
    const router = await openLogin();
    await chooseDial('+226', "Côte d'Ivoire");
    type('Téléphone', '07 08 09 10 11');
    // Two digits are enough here: loginCredentials refuses only an empty PIN and leaves the length
    // to the backend.
    type(PIN_LABEL, '12');
    press('Se connecter');

    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)']));
    // The spaces are gone and the chosen +225 leads the number. device_id is checked by shape
    // alone: 16 to 128 letters, digits, underscores or dashes.
    expect(server.callsTo('POST', '/auth/login').map((c) => c.body)).toEqual([
      { phone: '+2250708091011', pin: '12', device_id: expect.stringMatching(/^[A-Za-z0-9_-]{16,128}$/) },
    ]);
    // Replaced, not pushed: going back from the dashboard never shows the login.
    expect(rootStack(router)).toEqual(['(tabs)']);
  });

  test('one press sends one request: the button is busy while it runs', async () => {
    // Holds the reply back until resolve is called, so the busy state lasts long enough to be
    // checked.
    const answer = deferredReply();
    server.on('POST', '/auth/login', answer.responder);
    await openLogin();
    type('Téléphone', '70123456');
    type(PIN_LABEL, '1234');
    press('Se connecter');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Se connecter' })).toBeDisabled());
    expect(screen.getByTestId('button-busy')).toBeOnTheScreen();
    // Pressed again while disabled; the single call counted below shows that this press sent
    // nothing.
    press('Se connecter');
    // Resolved inside act so the state updates it sets off are applied before the next query.
    await act(async () => answer.resolve({ status: 401, body: { detail: 'PIN incorrect' } }));
    expect(await screen.findByText('PIN incorrect')).toBeOnTheScreen();
    expect(server.callsTo('POST', '/auth/login')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  // Only a non-empty text detail reaches the user as it is; a list, an empty string, no body or a
  // failed request gives the title passed to useSignInSubmit.
  test.each<[string, string, Reply | 'network']>([
    [
      'a refusal with a text detail',
      'Numéro ou PIN incorrect',
      { status: 401, body: { detail: 'Numéro ou PIN incorrect' } },
    ],
    ['a detail that is a list', 'Connexion échouée', { status: 422, body: { detail: [{ msg: 'invalide' }] } }],
    ['an empty detail', 'Connexion échouée', { status: 401, body: { detail: '' } }],
    ['no body', 'Connexion échouée', { status: 500 }],
    ['a transport failure', 'Connexion échouée', 'network'],
  ])('%s shows "%s" and keeps what was typed', async (_, message, reply) => {
    if (reply === 'network') server.fail('POST', '/auth/login');
    else server.on('POST', '/auth/login', reply);
    const router = await openLogin();
    type('Téléphone', '70 12 34 56');
    type(PIN_LABEL, '1234');
    press('Se connecter');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/auth/login');
    // The number still has its spaces, since the field holds the typed text and not the composed
    // phone.
    expect(screen.getByLabelText('Téléphone')).toHaveDisplayValue('70 12 34 56');
    expect(screen.getByLabelText(PIN_LABEL)).toHaveDisplayValue('1234');
  });

  test('"Créer un compte" opens the registration on top of the login', async () => {
    const router = await openLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Créer un compte' }));
    expect(await screen.findByText('Créer\nun compte.')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/auth/register');
  });
});

describe('Register', () => {
  // A field left out is not touched, so {} submits the form as it opened.
  const fill = (fields: Partial<Record<'name' | 'number' | 'pin' | 'confirmation', string>>) => {
    if (fields.name !== undefined) type('Nom du commerce', fields.name);
    if (fields.number !== undefined) type('Téléphone', fields.number);
    if (fields.pin !== undefined) type(PIN_LABEL, fields.pin);
    if (fields.confirmation !== undefined) type('Confirmer le PIN', fields.confirmation);
  };

  // Each case fails exactly one check; the checks run in this order.
  test.each([
    ['all fields empty', 'Nom du commerce requis', {}],
    [
      'a name of blanks',
      'Nom du commerce requis',
      { name: '   ', number: '70123456', pin: '1234', confirmation: '1234' },
    ],
    [
      '5 digits',
      'Numéro de téléphone invalide',
      { name: 'Chez Awa', number: '70 12 3', pin: '1234', confirmation: '1234' },
    ],
    [
      '6 digits and a 3-digit PIN',
      'Le PIN doit contenir entre 4 et 6 chiffres',
      { name: 'Chez Awa', number: '70 12 34', pin: '123', confirmation: '123' },
    ],
    [
      'a confirmation one digit off',
      'Les PIN ne correspondent pas',
      { name: 'Chez Awa', number: '70123456', pin: '1234', confirmation: '1235' },
    ],
  ])('%s: "%s" and nothing sent', async (_, message, fields: Parameters<typeof fill>[0]) => {
    await openRegister();
    fill(fields);
    press('Créer le compte');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Empty outright, unlike on the login: this screen asks for nothing when it mounts.
    expect(server.calls).toEqual([]);
  });

  test('creates the account with the trimmed name; the tabs replace both sign-in screens', async () => {
    server.on('POST', '/auth/register', { status: 201, body: AUTH_RESULT });
    // Opened from the login, as a shop owner gets there.
    const router = await openLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Créer un compte' }));
    await screen.findByText('Créer\nun compte.');
    // Two limits at once: six phone digits are the fewest accepted and six PIN digits the most.
    // The blanks around the name must be gone from the request.
    fill({ name: '  Boutique Mariam ', number: '70 12 34', pin: '123456', confirmation: '123456' });
    press('Créer le compte');
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)']));
    expect(server.callsTo('POST', '/auth/register').map((c) => c.body)).toEqual([
      { phone: '+226701234', pin: '123456', business_name: 'Boutique Mariam', device_id: expect.stringMatching(/^[A-Za-z0-9_-]{16,128}$/) },
    ]);
    // The registration lay on top of the login, yet neither is left in the root stack.
    expect(rootStack(router)).toEqual(['(tabs)']);
  });

  test.each<[string, string, Reply | 'network']>([
    [
      'a refusal with a text detail',
      'Ce numéro est déjà utilisé',
      { status: 409, body: { detail: 'Ce numéro est déjà utilisé' } },
    ],
    ['a detail that is a list', 'Inscription échouée', { status: 422, body: { detail: [{ msg: 'x' }] } }],
    ['a transport failure', 'Inscription échouée', 'network'],
  ])('%s shows "%s" and keeps what was typed', async (_, message, reply) => {
    if (reply === 'network') server.fail('POST', '/auth/register');
    else server.on('POST', '/auth/register', reply);
    await openRegister();
    fill({ name: 'Chez Awa', number: '70123456', pin: '1234', confirmation: '1234' });
    press('Créer le compte');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nom du commerce')).toHaveDisplayValue('Chez Awa');
  });

  test.each([
    ['opened directly', '/auth/register'],
    ['opened from the login', '/auth/login'],
  ])('"Se connecter" leaves a single login screen (%s)', async (_, start) => {
    // Opened directly, the registration has no login below it, so dismissTo has to put one in its
    // place; opened from the login, it goes back to the one already there.
    const router = renderApp(start);
    if (start === '/auth/login') {
      fireEvent.press(await screen.findByRole('link', { name: 'Créer un compte' }));
    }
    fireEvent.press(await screen.findByRole('link', { name: 'Se connecter' }));
    await waitFor(() => expect(router.getPathname()).toBe('/auth/login'));
    expect(await screen.findByText('Bon\nretour.')).toBeOnTheScreen();
    // Counts login routes in the whole serialised state, under either name the route may carry; a
    // second login left lower in the stack would make two.
    expect(JSON.stringify(router.getRouterState()).match(/"name":"auth\/login"|"name":"login"/g)).toHaveLength(1);
  });
});
