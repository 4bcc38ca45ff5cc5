/*
 * Mounts the real AuthProvider over a mocked backend and an in-memory secure store, then checks
 * the user the hook shows, the token left in the store and the requests that went out. The first
 * two groups start the provider with or without a stored token and a kept user, because the
 * start-up restore chooses its outcome from those and from the answer of GET /auth/me. The later
 * tests let that restore end before they call an operation, so its result cannot mix with theirs.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError, loadAuthToken, TOKEN_KEY } from './api';
import { appOutbox } from '../offline/appOutbox';
import { AuthProvider, useAuth } from './auth';
// The root layout makes the signed-in app's loader; this test mounts the auth provider without it.
import '../navigation/loadSignedInApp';
import { keptOnDevice } from '../offline/keptOnDevice';
import { deferredReply, mockFetch, type FetchMock } from '../../test/fetchMock';
import { memorySecureStore } from '../../test/memoryStores';
import { signIn as startSignedIn } from '../../test/signedIn';

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

async function renderAuth() {
  const hook = renderHook(() => useAuth(), { wrapper });
  // The restore turns `loading` false in its `finally`, so this wait ends whether the restore
  // succeeded or failed.
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

const USER = { business_name: 'Chez Awa', phone: '+22501020304', currency: 'XOF' };

describe('restore at start', () => {
  test('without a token: no request, nobody signed in', async () => {
    const server = mockFetch();
    const { result } = await renderAuth();
    expect(result.current.user).toBeNull();
    expect(server.calls).toHaveLength(0);
  });

  test('with a valid token: the user of GET /auth/me', async () => {
    const server = mockFetch();
    await startSignedIn(server, USER, 'tok');
    const hook = renderHook(() => useAuth(), { wrapper });
    // `renderAuth` returns only once loading is over, so this test renders by itself to see the
    // state before the restore answers.
    expect(hook.result.current.loading).toBe(true);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.user).toEqual(USER);
    expect(server.callsTo('GET', '/auth/me')[0].headers.authorization).toBe('Bearer tok');
  });

  // No user is kept on the device in these cases, so even an unreachable backend costs the token;
  // the next group shows the opposite outcome with a kept user.
  test.each<[string, (server: FetchMock) => void]>([
    ['refused with 401', (server) => server.on('GET', '/auth/me', { status: 401, body: { detail: 'Token expiré' } })],
    ['unreachable', (server) => server.fail('GET', '/auth/me')],
  ])('with a token the backend %s: token forgotten, signed out', async (_label, answer) => {
    // The store holds JSON text, so the token goes in with its quotes, as `"stale"`.
    memorySecureStore.data.set(TOKEN_KEY, JSON.stringify('stale'));
    const server = mockFetch();
    answer(server);
    const { result } = await renderAuth();
    expect(result.current.user).toBeNull();
    expect(memorySecureStore.data.has(TOKEN_KEY)).toBe(false);
    expect(await loadAuthToken()).toBeNull();
  });
});

describe('restore at start with the last user kept on the device', () => {
  // Token and kept user must both be in place before the render, since the provider restores only
  // once per mount.
  const start = async (answer: (server: FetchMock) => void) => {
    memorySecureStore.data.set(TOKEN_KEY, JSON.stringify('kept-tok'));
    await keptOnDevice.keepUser(USER);
    const server = mockFetch();
    answer(server);
    return renderAuth();
  };

  // Neither a lost connection nor a 502 says the token is bad, so the kept user stands in for the
  // missing answer.
  test.each<[string, (server: FetchMock) => void]>([
    ['unreachable', (server) => server.fail('GET', '/auth/me')],
    ['failing (502)', (server) => server.on('GET', '/auth/me', { status: 502, text: '<html>Bad gateway</html>' })],
  ])('a backend %s opens the shop as last seen, token kept', async (_label, answer) => {
    const { result } = await start(answer);
    expect(result.current.user).toEqual(USER);
    expect(await loadAuthToken()).toBe('kept-tok');
  });

  // A 401 is the backend's own verdict on the token, and it outweighs the user kept on the device.
  test('a refused token signs out even so', async () => {
    const { result } = await start((server) => server.on('GET', '/auth/me', { status: 401, body: { detail: 'Token expiré' } }));
    expect(result.current.user).toBeNull();
    expect(await loadAuthToken()).toBeNull();
  });

  test('signing in as another account forgets the sales kept for the previous one', async () => {
    const { result } = await start((server) => server.fail('GET', '/auth/me'));
    // Sending a sale fails here, so the waiting sale can leave the outbox only by being dropped at
    // the account change. The new account differs from the kept one by its phone alone.
    mockFetch()
      .fail('POST', '/sales')
      .on('POST', '/auth/login', { body: { access_token: 'other', user: { ...USER, phone: '+22570000000' } } });
    await appOutbox().add({ kind: 'sale', body: { items: [] } });
    await act(() => result.current.signIn('+22570000000', '1234'));
    expect(appOutbox().list()).toEqual([]);
    expect(await keptOnDevice.user()).toMatchObject({ phone: '+22570000000' });
  });
});

describe('operations', () => {
  test('signIn stores the token before the user appears', async () => {
    const server = mockFetch().on('POST', '/auth/login', { body: { access_token: 'new-tok', user: USER } });
    const tokenWhenUserSet: (string | undefined)[] = [];
    const { result } = renderHook(
      () => {
        const auth = useAuth();
        // Reads the store during the render itself: a check after `signIn` returns would find the
        // token there even if it had been written after the user was set. Entry 0 belongs to the
        // first render that has a user.
        if (auth.user) tokenWhenUserSet.push(memorySecureStore.data.get(TOKEN_KEY));
        return auth;
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.signIn('+22501020304', '1234'));
    // The device's identifier (see deviceId) goes with the phone and PIN.
    expect(server.callsTo('POST', '/auth/login')[0].body).toEqual({
      phone: '+22501020304',
      pin: '1234',
      device_id: expect.stringMatching(/^[A-Za-z0-9_-]{16,128}$/),
    });
    expect(result.current.user).toEqual(USER);
    expect(tokenWhenUserSet[0]).toBe('"new-tok"');
  });

  test('signUp sends the three members and signs in', async () => {
    const server = mockFetch().on('POST', '/auth/register', { body: { access_token: 't2', user: USER } });
    const { result } = await renderAuth();
    await act(() => result.current.signUp('+22501020304', '123456', 'Chez Awa'));
    // Without a stored token the restore sends nothing, so the registration is call 0.
    expect(server.calls[0].body).toEqual({
      phone: '+22501020304',
      pin: '123456',
      business_name: 'Chez Awa',
      device_id: expect.stringMatching(/^[A-Za-z0-9_-]{16,128}$/),
    });
    expect(result.current.user).toEqual(USER);
    expect(memorySecureStore.data.get(TOKEN_KEY)).toBe('"t2"');
  });

  test('a refused signIn reaches the caller and changes nothing', async () => {
    mockFetch().on('POST', '/auth/login', { status: 401, body: { detail: 'PIN incorrect' } });
    const { result } = await renderAuth();
    let caught: unknown;
    // Catching inside `act` lets it finish normally and keeps the error for the checks on its
    // class and message. The login throws before any session is started, hence no user and no
    // token below.
    await act(() => result.current.signIn('+22501020304', '0000').catch((e: unknown) => void (caught = e)));
    expect(caught).toBeInstanceOf(ApiError);
    expect((caught as ApiError).message).toBe('PIN incorrect');
    expect(result.current.user).toBeNull();
    expect(memorySecureStore.data.has(TOKEN_KEY)).toBe(false);
  });

  test.each([
    ['ends the session on the backend', { status: 204 }],
    ['still signs out with a backend that has no sign-out', { status: 404, body: { detail: 'Not Found' } }],
    ['does not wait for an answer that never comes', 'never' as const],
  ])('signOut %s, forgets the token and the user', async (_name, reply) => {
    const server = mockFetch();
    await startSignedIn(server, USER, 'tok');
    // In the `never` case the reply stays pending, so a `signOut` that awaited it would hang until
    // the test timed out.
    server.on('POST', '/auth/logout', reply === 'never' ? deferredReply().responder : reply);
    const { result } = await renderAuth();
    expect(result.current.user).toEqual(USER);
    await act(() => result.current.signOut());
    expect(result.current.user).toBeNull();
    expect(memorySecureStore.data.has(TOKEN_KEY)).toBe(false);
    // The request carries `tok` although the store no longer has it: `authApi.logout` is given the
    // token being dropped and sets the header itself.
    expect(server.callsTo('POST', '/auth/logout').map((c) => c.headers.authorization)).toEqual(['Bearer tok']);
  });
});

test('useAuth outside the provider fails with a clear message', () => {
  // React logs an error thrown while rendering; the spy keeps this expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
  jest.restoreAllMocks();
});
