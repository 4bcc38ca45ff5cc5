import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deferredReply, mockFetch, type FetchMock } from '../../test/fetchMock';
import { appOutbox } from '../offline/appOutbox';
import { AuthProvider, useAuth } from '../core/auth';
// The root layout makes the signed-in app's loader; this test mounts the auth provider without it.
import '../navigation/loadSignedInApp';
import { queryClient } from '../core/queryClient';
import type { Product, User } from '../core/records';
import { signIn as startSignedIn } from '../../test/signedIn';
import { useProductsOnce } from './productQueries';

// One phone shared by the shop's owner and a seller: same shop, two members.
const SHOP = { business_name: 'Boutique Awa', phone: '+22507000000', currency: 'XOF' };
const OWNER: User = { ...SHOP, member_id: 'm-owner', role: 'owner', name: 'Awa' };
const SELLER: User = { ...SHOP, member_id: 'm-seller', role: 'seller', name: 'Issa' };
const OWNERS_CATALOGUE: Product[] = [{ id: 'p1', name: 'Savon', price: 500, cost_price: 350, stock: 12 }];

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>
    <AuthProvider>{children}</AuthProvider>
  </QueryClientProvider>
);

/**
 * Mounting the providers anew over the same `queryClient` stands for opening the app. It returns
 * once `loading` is false, so callers can use `auth` at once.
 */
async function renderSignedIn<T>(read: () => T) {
  const hook = renderHook(() => ({ auth: useAuth(), read: read() }), { wrapper });
  await waitFor(() => expect(hook.result.current.auth.loading).toBe(false));
  return hook;
}

/**
 * Read while the seller signs in, so that this mount starts no product query of its own.
 */
const noProducts = () => undefined;

/** The owner opens the catalogue and then leaves the phone, as `leave` says. */
type Leave = (server: FetchMock, signOut: ReturnType<typeof useAuth>['signOut']) => Promise<void>;

describe('lists kept on a phone shared by two members', () => {
  test.each<[string, Leave]>([
    [
      'the token is refused and the owner leaves with the sales kept',
      (_server, signOut) => signOut({ keepSales: true }),
    ],
    [
      'the owner signs out while the catalogue is still being answered',
      async (server, signOut) => {
        // The order matters: the refetch is left hanging, the sign-out completes, and only then
        // does the answer with the cost price arrive. A late answer must not bring the catalogue
        // back.
        const late = deferredReply();
        server.on('GET', '/products', late.responder).on('POST', '/auth/logout', { status: 204 });
        const pending = queryClient.refetchQueries();
        await signOut();
        await act(async () => late.resolve({ body: OWNERS_CATALOGUE }));
        await pending;
      },
    ],
  ])('%s: the seller, signed in without network, never gets the purchase prices', async (_label, leave) => {
    const server = mockFetch().on('GET', '/products', { body: OWNERS_CATALOGUE });
    await startSignedIn(server, OWNER, 'owner-tok');
    const owner = await renderSignedIn(useProductsOnce);
    // Shows that the price really was loaded; otherwise the missing data at the end would prove
    // nothing.
    await waitFor(() => expect(owner.result.current.read.data?.body[0]?.cost_price).toBe(350));
    await leave(server, owner.result.current.auth.signOut);
    owner.unmount();

    // A sale the owner left waiting goes later under the owner's session: the seller's sign-in keeps it.
    appOutbox().setMember('m-owner');
    await appOutbox().add({ kind: 'sale', body: { items: [] } });

    // `/sales` fails here and in the last mount, so the waiting sale cannot be sent and must still
    // be counted at the end.
    mockFetch()
      .fail('POST', '/sales')
      .on('POST', '/auth/login', { body: { access_token: 'seller-tok', user: SELLER } });
    const signing = await renderSignedIn(noProducts);
    await act(() => signing.result.current.auth.signIn('+22501112233', '1234'));
    signing.unmount();

    // The app opened again by the seller, the backend out of reach.
    mockFetch().fail('GET', '/auth/me').fail('GET', '/products').fail('POST', '/sales');
    const seller = await renderSignedIn(useProductsOnce);
    expect(seller.result.current.auth.user).toMatchObject({ member_id: 'm-seller' });
    // `isFetched` also turns true after a failed fetch, so the undefined data below is an outcome
    // and not a query still loading.
    await waitFor(() => expect(seller.result.current.read.isFetched).toBe(true));
    expect(seller.result.current.read.data).toBeUndefined();
    expect(appOutbox().list()).toHaveLength(1);
  });
});
