/*
 * Opens the whole app at an address under a chosen role and checks where the route rules let it
 * land. A helper registers the server's replies, signs the user in, renders the app at the address
 * and returns once the session check has gone out; each test then looks at the path and at what is
 * drawn. Refused screens are covered both ways: sent to another address, or replaced in place by a
 * read-only view.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { router as navigation } from 'expo-router';

import { mockFetch } from '../../test/fetchMock';
import { renderApp } from '../../test/renderApp';
import { signIn, TEST_USER } from '../../test/signedIn';
import type { Product, User } from '../core/records';

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

/**
 * The PIN flag is forced to false because the tabs layout would otherwise send the user to /pin
 * before any role rule could be seen at work.
 */
const member = (role: string): User => ({
  ...TEST_USER,
  member_id: `m-${role}`,
  name: 'Aïcha',
  role,
  login_phone: '+22670000001',
  must_change_pin: false,
  seller_discount_limit: 0,
});

const RIZ: Product = {
  id: 'p1',
  name: 'Riz 5 kg',
  price: 4500,
  cost_price: 3900,
  stock: 12,
  category: 'Épicerie',
  low_stock_threshold: 5,
};

/**
 * The replies must be registered before sign-in and rendering, since the screens fetch as soon as
 * they are drawn.
 */
async function start(user: User, url: string) {
  const server = mockFetch()
    .on('GET', '/sales', { body: [] })
    .on('GET', '/products', { body: [RIZ] })
    .on('GET', '/products/categories', { body: ['Épicerie'] })
    .on('GET', '/products/p1', { body: RIZ })
    .on('GET', '/dashboard', { body: null })
    .on('GET', '/customers', { body: [] })
    .on('GET', '/members', { body: [] })
    .on('GET', '/auth/me', { body: user });
  await signIn(server, user);
  const router = renderApp(url);
  await waitFor(() => expect(server.callsTo('GET', '/auth/me')).toHaveLength(1));
  return { server, router };
}

describe('a screen the role may not use, opened by its address', () => {
  // For example, a manager at /settings/member/m-seller matches the rule for
  // "settings/member/[id]", lacks "team" and lands on /settings. A seller at / is caught by the
  // tab rules instead: "index" needs "dashboard", so the landing is /sales.
  test.each([
    ['seller', '/product/new', '/products'],
    ['seller', '/settings/users', '/settings'],
    ['seller', '/settings/member/new', '/settings'],
    ['seller', '/settings/profile', '/settings'],
    ['seller', '/settings/backup', '/settings'],
    ['seller', '/', '/sales'],
    ['manager', '/settings/users', '/settings'],
    ['manager', '/settings/member/m-seller', '/settings'],
    ['manager', '/settings/profile', '/settings'],
  ])('a %s at %s goes to %s', async (role, url, landing) => {
    await start(member(role), url);
    await waitFor(() => expect(screen).toHavePathname(landing));
    // The path alone would not prove the refused screen's controls are gone, so their labels are
    // looked for too.
    for (const hidden of ["Prix d'achat (XOF)", 'Ajouter un utilisateur', 'Enregistrer']) {
      expect(screen.queryByLabelText(hidden)).toBeNull();
    }
  });

  test('a seller reads a product without its purchase price, and can change nothing', async () => {
    await start(member('seller'), '/products');
    await screen.findByTestId('products-tab');
    act(() => navigation.push('/product/p1'));
    const view = await screen.findByTestId('product-view');
    expect(view).toHaveTextContent(/Riz 5 kg/);
    expect(screen.getByText('4 500 XOF')).toBeOnTheScreen();
    expect(screen.getByText('Stock 12')).toBeOnTheScreen();
    // This rule carries a view rather than a redirect, so the address stays that of the product.
    expect(screen).toHavePathname('/product/p1');
    expect(screen.queryByText(/3 900/)).toBeNull();
    for (const control of ['Enregistrer', 'Supprimer le produit']) expect(screen.queryByRole('button', { name: control })).toBeNull();
    expect(screen.queryByLabelText("Prix d'achat (XOF)")).toBeNull();
  });

  test.each([['owner'], ['manager']])('the %s gets the product form', async (role) => {
    await start(member(role), '/product/p1');
    expect(await screen.findByLabelText("Prix d'achat (XOF)")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeOnTheScreen();
    expect(screen.queryByTestId('product-view')).toBeNull();
  });

  test('the owner gets the users screen', async () => {
    await start(member('owner'), '/settings/users');
    expect(await screen.findByRole('button', { name: 'Ajouter un utilisateur' })).toBeOnTheScreen();
  });

  test("a shop without members is its owner's alone: every screen opens", async () => {
    // The user goes in without member()'s overrides, to a route that turns a seller away.
    await start(TEST_USER, '/product/new');
    expect(await screen.findByLabelText("Prix d'achat (XOF)")).toBeOnTheScreen();
  });
});
