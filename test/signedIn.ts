import { setAuthToken } from '../src/core/api';
import { loadSignedInApp } from '../src/navigation/loadSignedInApp';
import type { User } from '../src/core/records';
import { mockFetch, type FetchMock } from './fetchMock';

/** The shop account the signed-in helpers answer with. */
export const TEST_USER: User = { business_name: 'Boutique Awa', phone: '+22507000000', currency: 'XOF' };
export const TEST_TOKEN = 'test-token';

/**
 * Starts the test signed in: the token is stored and cached, and GET /auth/me answers `user`, so an
 * AuthProvider mounted afterwards restores it. The signed-in app's code, which a start with a token
 * loads, is loaded here once, so a test's short waits never include requiring every screen.
 */
export async function signIn(server: FetchMock, user: User = TEST_USER, token: string = TEST_TOKEN): Promise<void> {
  await loadSignedInApp();
  await setAuthToken(token);
  server.on('GET', '/auth/me', { body: user });
}

/** For a test file whose screens all sit behind the sign-in: every test starts with the token stored. */
export function startEachTestSignedIn(token: string = TEST_TOKEN): void {
  beforeEach(() => setAuthToken(token));
}

/** A fresh fake backend (see `mockFetch`) that restores `user`, for tests started signed in. */
export function signedInBackend(user: User = TEST_USER): FetchMock {
  return mockFetch().on('GET', '/auth/me', { body: user });
}
