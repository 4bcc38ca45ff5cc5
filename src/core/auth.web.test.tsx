/*
 * Checks, with the app's code failing to load, that neither a stored token nor a granted sign-in
 * shows a user, and that only the token from before the failure remains stored.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';

import { loadAuthToken, setAuthToken } from './api';
import { AuthProvider, useAuth } from './auth';
// The root layout makes the signed-in app's loader; this test mounts the auth provider without it.
import '../navigation/loadSignedInApp';
import { mockFetch } from '../../test/fetchMock';
import { TEST_USER } from '../../test/signedIn';

// The browser without network and without the signed-in app's chunk kept.
jest.mock('../navigation/SignedInApp', () => {
  // The error has no `request` and its text names no module address, so `whyCodeFailed` answers
  // `unavailable` rather than `replaced`.
  throw new Error('Failed to fetch the chunk');
});

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

describe('the signed-in app cannot be loaded', () => {
  test('at start with a stored token: nobody signed in, and the token stays for the next start', async () => {
    // The backend accepts the token, so the missing code alone keeps the user null.
    mockFetch().on('GET', '/auth/me', { body: TEST_USER });
    await setAuthToken('tok');
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toBeNull();
    expect(await loadAuthToken()).toBe('tok');
  });

  test('at sign-in: the sign-in fails, no token is stored for an app that cannot open, its session is ended', async () => {
    const server = mockFetch()
      .on('POST', '/auth/login', { body: { access_token: 'new', user: TEST_USER } })
      .on('POST', '/auth/logout', { status: 204 });
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => {
      await expect(result.current.signIn('+22507000000', '4826')).rejects.toThrow('Failed to fetch the chunk');
    });
    // The backend had already granted the session `new` when the missing code made the sign-in
    // fail, which leaves a session to end.
    expect(server.callsTo('POST', '/auth/login')).toHaveLength(1);
    expect(result.current.user).toBeNull();
    expect(await loadAuthToken()).toBeNull();
    // The logout may still be on its way when the sign-in rejects, hence the wait.
    await waitFor(() => expect(server.callsTo('POST', '/auth/logout').map((c) => c.headers.authorization)).toEqual(['Bearer new']));
  });
});
