import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { loadAuthToken, setAuthToken, TOKEN_KEY } from './api';
import { appOutbox } from '../offline/appOutbox';
import { AuthProvider, useAuth } from './auth';
// The root layout makes the signed-in app's loader; this test mounts the auth provider without it.
import '../navigation/loadSignedInApp';
import { releaseRecovery } from './currentRelease.web';
import { keptOnDevice } from '../offline/keptOnDevice';
import { mockFetch, type FetchMock } from '../../test/fetchMock';
import { memorySecureStore } from '../../test/memoryStores';

// The browser's layer, run here where the device database is real: the chunk's address as the loader
// reports it, a tab's session storage, and a reload that starts the next page by hand.
const mockChunkPath = '/_expo/static/js/web/SignedInApp-0123456789abcdef0123456789abcdef.js';
let mockChunkServed = false;
jest.mock('../navigation/SignedInApp', () => {
  if (!mockChunkServed) {
    const url = `http://localhost${mockChunkPath}`;
    throw Object.assign(new Error(`Loading module ${url} failed.`), { request: url });
  }
  return jest.requireActual('../navigation/SignedInApp');
});
const mockSession = new Map<string, string>();
const mockReload = jest.fn();
let mockPage: ReturnType<typeof releaseRecovery>;
jest.mock('./currentRelease', () => ({
  whyCodeFailed: (error: unknown) => mockPage.whyCodeFailed(error),
  loadCurrentRelease: () => mockPage.loadCurrentRelease(),
}));
jest.mock('./carriedSignIn', () => jest.requireActual('./carriedSignIn.web'));

/** A page starting in the tab, after a reload or not. */
function newPage() {
  mockPage = releaseRecovery({
    fetch: (input, init) => fetch(input, init),
    session: {
      getItem: (key) => mockSession.get(key) ?? null,
      setItem: (key, value) => void mockSession.set(key, value),
      removeItem: (key) => void mockSession.delete(key),
    },
    serviceWorker: null,
    reload: mockReload,
    workerWaitMs: 0,
  });
  return renderHook(() => useAuth(), { wrapper: ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider> });
}

const OWNER_A = { business_name: 'Chez Awa', phone: '+22501020304', currency: 'XOF' };
const OWNER_B = { business_name: 'Chez Binta', phone: '+22570000000', currency: 'XOF' };
const PIN = '4826';

/** The server: the chunk gone (404) or no network at all (every request fails). */
function server(network: 'answers' | 'none'): FetchMock {
  const mock = mockFetch();
  if (network === 'none') return mock.fail('HEAD', mockChunkPath).fail('POST', '/auth/login').fail('GET', '/auth/me');
  return mock
    .on('HEAD', mockChunkPath, { status: 404, text: '' })
    .on('POST', '/auth/login', { body: { access_token: 'tok-b', user: OWNER_B } })
    .on('POST', '/auth/logout', { status: 204 })
    .fail('POST', '/sales');
}

const stored = () => [...memorySecureStore.data.values()].join('\n');

// Required once ahead, so that serving it later takes no longer than a test's short waits.
beforeAll(() => jest.requireActual('../navigation/SignedInApp'));

beforeEach(() => {
  mockChunkServed = false;
  mockSession.clear();
  mockReload.mockReset();
});

describe('the chunk of this page gone from a server that answers', () => {
  test('a start with a stored token reloads, the token kept for the new release', async () => {
    server('answers').on('GET', '/auth/me', { body: OWNER_A });
    await setAuthToken('tok-a');
    const page = newPage();
    await waitFor(() => expect(mockReload).toHaveBeenCalledTimes(1));
    expect(page.result.current.loading).toBe(true);
    expect(await loadAuthToken()).toBe('tok-a');
  });

  test('a broken release (the reloaded page fails the same) does not reload again, and ends the carried session', async () => {
    const backend = server('answers');
    const first = newPage();
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    void first.result.current.signIn(OWNER_B.phone, PIN);
    await waitFor(() => expect(mockReload).toHaveBeenCalledTimes(1));
    first.unmount();

    const next = newPage();
    await waitFor(() => expect(next.result.current.loading).toBe(false));
    expect(mockReload).toHaveBeenCalledTimes(1);
    expect(next.result.current.user).toBeNull();
    expect(memorySecureStore.data.has(TOKEN_KEY)).toBe(false);
    // The sign-in screen says it, once.
    expect(next.result.current.takeInterruptedSignIn()).toBeInstanceOf(Error);
    expect(next.result.current.takeInterruptedSignIn()).toBeNull();
    await waitFor(() => expect(backend.callsTo('POST', '/auth/logout').map((c) => c.headers.authorization)).toEqual(['Bearer tok-b']));
    expect(stored()).not.toContain('tok-b');
  });
});

describe('no network and the chunk not kept: as before, no reload', () => {
  test('at start with a token: the login screen, the token kept', async () => {
    server('none');
    await setAuthToken('tok-a');
    const page = newPage();
    await waitFor(() => expect(page.result.current.loading).toBe(false));
    expect(page.result.current.user).toBeNull();
    expect(await loadAuthToken()).toBe('tok-a');
    expect(mockReload).not.toHaveBeenCalled();
  });

  test('a sign-in fails and can be tried again', async () => {
    server('none');
    const page = newPage();
    await waitFor(() => expect(page.result.current.loading).toBe(false));
    await act(() => expect(page.result.current.signIn(OWNER_B.phone, PIN)).rejects.toThrow());
    expect(mockReload).not.toHaveBeenCalled();
    expect(stored()).toBe('');
  });
});

// Last: once the code is in, it stays in for the file's later tests, as on a page.
describe('the new release taking over', () => {
  test('a sign-in goes on in the new release: the PIN sent once, never kept, the other account’s sales dropped', async () => {
    // Another shop's account and waiting sale are on the device.
    await keptOnDevice.keepUser(OWNER_A);
    await appOutbox().add({ kind: 'sale', body: { items: [] } });
    const backend = server('answers');
    const first = newPage();
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    let settled = false;
    // Never settles (the page goes), so outside act.
    void first.result.current.signIn(OWNER_B.phone, PIN).finally(() => void (settled = true));
    await waitFor(() => expect(mockReload).toHaveBeenCalledTimes(1));
    // Not the session yet: nothing signed in, no token, the other account's sale untouched, the form busy.
    expect(first.result.current.user).toBeNull();
    expect(memorySecureStore.data.has(TOKEN_KEY)).toBe(false);
    expect(appOutbox().list()).toHaveLength(1);
    expect(stored()).toContain('tok-b');
    expect(stored()).not.toContain(PIN);
    expect(settled).toBe(false);
    first.unmount();

    mockChunkServed = true;
    const next = newPage();
    await waitFor(() => expect(next.result.current.loading).toBe(false));
    expect(next.result.current.user).toEqual(OWNER_B);
    expect(await loadAuthToken()).toBe('tok-b');
    expect(appOutbox().list()).toEqual([]);
    expect(await keptOnDevice.user()).toMatchObject({ phone: OWNER_B.phone });
    expect(backend.callsTo('POST', '/auth/login')).toHaveLength(1);
    expect(stored()).not.toContain(PIN);
    // Taken once: a later start does not sign in with it again.
    expect([...memorySecureStore.data.keys()]).toEqual([TOKEN_KEY]);
    expect(mockReload).toHaveBeenCalledTimes(1);
  });
});
