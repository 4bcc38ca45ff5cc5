import { ApiError, loadAuthToken, setAuthToken } from './api';
import { authApi } from './authApi';
import { carrySignIn, takeCarriedSignIn } from './carriedSignIn';
import { loadCurrentRelease } from './currentRelease';
import type { AuthResult, User } from './records';
import { loadSignedInApp, mendedByReload, type SignedInServices } from './signedInApp';

// What a session does on the device (the token, the kept copies, the outbox, the query cache), apart from the
// provider that holds who is signed in: each step ends before the provider shows the new user.

/**
 * The app's code for a sign-in the backend granted. When this page's release is gone from the server, the
 * sign-in is carried to the current release and the page reloads (the promise then never settles, so the
 * form stays busy until the page goes); when the code cannot be had at all, the session granted is ended.
 */
export async function codeFor(result: AuthResult, code: Promise<SignedInServices>): Promise<SignedInServices> {
  try {
    return await code;
  } catch (error) {
    if (mendedByReload(error)) {
      await carrySignIn(result);
      return loadCurrentRelease();
    }
    void authApi.logout(result.access_token).catch(() => undefined);
    throw error;
  }
}

/** Opens the device to a granted sign-in; the account to show once it returns. */
export async function startSession({ access_token, user: account }: AuthResult, app: SignedInServices): Promise<User> {
  const { appOutbox, keeperOf, keptOnDevice, queryClient } = app;
  const previous = await keptOnDevice.user();
  await setAuthToken(access_token);
  // Sales kept for another account are never sent under this one's token.
  if (previous && previous.phone !== account.phone) {
    await appOutbox().clear();
    await keptOnDevice.forgetShop();
  } else if (previous && keeperOf(previous) !== keeperOf(account)) {
    // Another member of the shop: the lists kept were answered to the one before (a seller must not be
    // shown the owner's purchase prices); their waiting sales stay, sent under their own session.
    await keptOnDevice.forgetLists();
  }
  await keptOnDevice.keepUser(account);
  keptOnDevice.keepFor(account);
  // What the screens loaded belongs to the account before.
  queryClient.clear();
  return account;
}

/** After the provider shows the account: only this member's waiting sales go under this session. */
export function resumeSending(account: User, app: SignedInServices): void {
  app.appOutbox().setMember(account.member_id ?? undefined);
  app.appOutbox().resume();
}

export type RestoredSession = { kind: 'carried'; result: AuthResult } | { kind: 'user'; user: User | null };

/**
 * Who is signed in at start: a sign-in carried across a reload of the page (it goes on through every check of
 * a sign-in), else the stored token's account as the backend answers it, else as last kept when the backend
 * could not answer; null when signed out or the token was refused.
 */
export async function restoreSession(): Promise<RestoredSession> {
  const [carried, token] = await Promise.all([takeCarriedSignIn(), loadAuthToken()]);
  if (carried?.fresh) return { kind: 'carried', result: carried.result };
  if (carried) void authApi.logout(carried.result.access_token).catch(() => undefined);
  if (!token) return { kind: 'user', user: null };
  // Fetched while the token is checked.
  const code = loadSignedInApp();
  let data: User | null = null;
  let failure: unknown = null;
  try {
    data = await authApi.me();
  } catch (error) {
    failure = error;
  }
  const { keptOnDevice } = await code;
  if (data) {
    keptOnDevice.keepFor(data);
    void keptOnDevice.keepUser(data);
    return { kind: 'user', user: data };
  }
  // Only a refused token signs out; without an answer the shop opens as it was last seen.
  const kept = failure instanceof ApiError && failure.response.status === 401 ? null : await keptOnDevice.user();
  if (!kept) await setAuthToken(null);
  keptOnDevice.keepFor(kept);
  return { kind: 'user', user: kept };
}

/** Keeps an account the backend answered to a change; a role changed drops what was loaded under the old one. */
export function keepAccount(account: User, app: SignedInServices | null): void {
  // Only a signed-in screen saves an account, so the signed-in app is in.
  if (!app) return;
  const { keptOnDevice, queryClient } = app;
  void keptOnDevice.keepUser(account);
  if (keptOnDevice.changeKeeper(account)) {
    void keptOnDevice.forgetLists();
    void queryClient.resetQueries();
  }
}

/** Ends the session on the device; `keepSales` when the backend refused the token and the sales must wait. */
export async function endSession(options: { keepSales?: boolean }): Promise<void> {
  const { appOutbox, keptOnDevice, queryClient } = await loadSignedInApp();
  keptOnDevice.keepFor(null);
  // The backend ends the session at once (a backend without sign-out answers 404); nobody waits for it. A
  // token it already refused (sales kept) needs no ending.
  const token = options.keepSales ? null : await loadAuthToken();
  if (token) void authApi.logout(token).catch(() => undefined);
  await setAuthToken(null);
  // Keeping them (the backend refused the token): the same account signs in again and they go.
  if (!options.keepSales) {
    await appOutbox().clear();
    await keptOnDevice.forgetShop();
  }
  queryClient.clear();
}
