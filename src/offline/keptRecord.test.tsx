/*
 * Runs the app through a change of member on one phone and checks that the first member's details
 * do not reach the second. The owner opens a detail online, the seller signs in through the auth
 * provider alone, then the app is rendered again with its requests failing. The query cache is
 * emptied between these steps, which leaves the device's storage as the only place an old copy
 * could come from.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { mockFetch, type FetchMock } from '../../test/fetchMock';
import { renderApp } from '../../test/renderApp';
import { signIn } from '../../test/signedIn';
import { AuthProvider, useAuth } from '../core/auth';
// The root layout makes the signed-in app's loader; this test mounts the auth provider without it.
import '../navigation/loadSignedInApp';
import { queryClient } from '../core/queryClient';
import type { Customer, Product, Sale, User } from '../core/records';

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

// One phone shared by the shop's owner and a seller.
const SHOP = { business_name: 'Boutique Awa', phone: '+22507000000', currency: 'XOF' };
const OWNER: User = { ...SHOP, member_id: 'm-owner', role: 'owner', name: 'Awa' };
const SELLER: User = { ...SHOP, member_id: 'm-seller', role: 'seller', name: 'Issa' };

/**
 * The customer's account is recognised by this sale too: number 7, its date and its cash payment
 * give "N°007 · 05/03/2026 14:07 · Espèces".
 */
const SALE: Sale = {
  id: 's1',
  invoice_number: 7,
  created_at: '2026-03-05T14:07:00Z',
  items: [{ product_name: 'Savon', quantity: 2, unit_price: 1500, subtotal: 3000 }],
  total: 3000,
  status: 'paid',
  payment_method: 'cash',
  margin: 800,
};
const CUSTOMER: Customer = { id: 'c1', name: 'Mariam Koné', sales_count: 1, total_spent: 3000, created_at: '2026-03-01T08:00:00Z' };
/**
 * The expected margin comes from these prices: 1500 - 1100 = 400 per unit, and 400 / 1500 rounds
 * to 27 %.
 */
const PRODUCT: Product = { id: 'p1', name: 'Savon', price: 1500, cost_price: 1100, stock: 8 };

/** Each detail: its address, how the owner's backend answers it, and a text only the owner's answer shows. */
const DETAILS: [string, string, (server: FetchMock) => void, string][] = [
  ['a sale', '/sale/s1', (server) => server.on('GET', '/sales/s1', { body: SALE }), 'Marge'],
  [
    "a customer's account",
    '/customer/c1',
    (server) => server.on('GET', '/customers/c1', { body: CUSTOMER }).on('GET', '/sales', { body: [SALE] }),
    'N°007 · 05/03/2026 14:07 · Espèces',
  ],
  ['a product', '/product/p1', (server) => server.on('GET', '/products/p1', { body: PRODUCT }).on('GET', '/products/categories', { body: [] }), 'Marge : 400 XOF par unité (27 %)'],
];

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>
    <AuthProvider>{children}</AuthProvider>
  </QueryClientProvider>
);

describe('details kept on a phone shared by two members', () => {
  test.each(DETAILS)('%s the owner opened is not shown to the seller who signs in next, offline', async (_what, path, answer, ownersText) => {
    const owner = mockFetch();
    answer(owner);
    await signIn(owner, OWNER, 'owner-tok');
    renderApp(path);
    // Proves that the owner's detail was really shown; without it, the absence checked at the end
    // could pass for a screen that never loaded.
    expect(await screen.findByText(ownersText)).toBeOnTheScreen();
    screen.unmount();
    queryClient.clear();

    mockFetch()
      .on('GET', '/auth/me', { body: OWNER })
      .on('POST', '/auth/login', { body: { access_token: 'seller-tok', user: SELLER } });
    const signing = renderHook(() => useAuth(), { wrapper });
    // The owner's session is still stored, so its restore has to finish before the seller signs in
    // over it.
    await waitFor(() => expect(signing.result.current.loading).toBe(false));
    await act(() => signing.result.current.signIn('+22501112233', '1234'));
    signing.unmount();
    queryClient.clear();

    // The app opened again by the seller, the backend out of reach.
    const offline = mockFetch().fail('GET', '/auth/me');
    // The lists fail as well as the details, since a record can also be shown from a kept list.
    for (const route of ['/sales', '/sales/s1', '/customers', '/customers/c1', '/products', '/products/p1', '/products/categories']) {
      offline.fail('GET', route);
    }
    renderApp(path);
    // Waiting for this message lets the screen settle first; checked earlier, the owner's text
    // could be missing only because loading had not ended.
    expect(await screen.findByText('Connexion requise')).toBeOnTheScreen();
    expect(screen.queryByText(ownersText)).toBeNull();
  });
});
