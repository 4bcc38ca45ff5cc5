import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { ApiError, loadAuthToken, setAuthToken } from './api';
import { authApi } from './authApi';
import { carrySignIn, takeCarriedSignIn } from './carriedSignIn';
import { loadCurrentRelease } from './currentRelease';
import type { AuthResult, User } from './records';
import { loadSignedInApp, mendedByReload, signedInAppLoaded, type SignedInServices } from './signedInApp';

export interface AuthState {
  /** The signed-in shop account as the backend last returned it, or null. */
  user: User | null;
  /** True until the start-up restore has ended; never true again. */
  loading: boolean;
  signIn(phone: string, pin: string): Promise<void>;
  signUp(phone: string, pin: string, business_name: string): Promise<void>;
  /** The account as the backend answered a change made elsewhere (the profile screen's save). */
  accountSaved(account: User): void;
  /** The signed-in member's own PIN; the backend asks the current one. */
  changePin(currentPin: string, newPin: string): Promise<void>;
  /** The signed-in member's own sign-in phone, confirmed by their PIN. */
  changeLoginPhone(phone: string, pin: string): Promise<void>;
  /** How far below the catalogue price a seller may go, in percent (the owner's setting). */
  updateSellerDiscountLimit(limit: number): Promise<void>;
  /** Reads the signed-in account again (after a change made through another endpoint). */
  refreshUser(): Promise<void>;
  signOut(options?: { keepSales?: boolean }): Promise<void>;
  /**
   * Why a sign-in carried across a reload of the page could not be completed there (the app's code could not
   * be had), once: the sign-in screen it was sent from says so instead of coming back silently empty.
   */
  takeInterruptedSignIn(): Error | null;
}

const AuthContext = createContext<AuthState | null>(null);

/**
 * The app's code for a sign-in the backend granted. When this page's release is gone from the server, the
 * sign-in is carried to the current release and the page reloads (the promise then never settles, so the
 * form stays busy until the page goes); when the code cannot be had at all, the session granted is ended.
 */
async function codeFor(result: AuthResult, code: Promise<SignedInServices>): Promise<SignedInServices> {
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

/**
 * Holds who is signed in. It never navigates: screens move on once its operations complete. The token is
 * always stored before `user` changes, so a screen reacting to the new user already sends the new token.
 * The device's copies, its outbox and the query cache come with the signed-in app's code, loaded as soon as
 * a stored token or a sign-in says it will be needed: `user` is set only once that code is in.
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const restoreStarted = useRef(false);
  const interrupted = useRef<Error | null>(null);

  const signedIn = useCallback(async ({ access_token, user: account }: AuthResult, app: SignedInServices) => {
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
    setUser(account);
    // Before sending resumes: only this member's waiting sales go under this session.
    appOutbox().setMember(account.member_id ?? undefined);
    appOutbox().resume();
  }, []);

  useEffect(() => {
    // Strict mode mounts twice in development; the stored token must be checked once.
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    (async () => {
      try {
        // A sign-in granted on the page before this reload: it goes on, through every check of a sign-in.
        const [carried, token] = await Promise.all([takeCarriedSignIn(), loadAuthToken()]);
        if (carried?.fresh) {
          try {
            await signedIn(carried.result, await codeFor(carried.result, loadSignedInApp()));
          } catch (error) {
            interrupted.current = error instanceof Error ? error : new Error(String(error));
          }
          return;
        }
        if (carried) void authApi.logout(carried.result.access_token).catch(() => undefined);
        if (!token) return;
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
          setUser(data);
          void keptOnDevice.keepUser(data);
          return;
        }
        // Only a refused token signs out; without an answer the shop opens as it was last seen.
        const kept =
          failure instanceof ApiError && failure.response.status === 401 ? null : await keptOnDevice.user();
        if (!kept) await setAuthToken(null);
        keptOnDevice.keepFor(kept);
        setUser(kept);
      } catch (error) {
        // A new release replaced this page's code: the current one opens with the token, and this page goes.
        if (mendedByReload(error)) await loadCurrentRelease();
        // Otherwise the app's code could not be had (no network, nothing kept by the browser): the login screen
        // shows and the token stays for the next start.
      } finally {
        setLoading(false);
      }
    })();
  }, [signedIn]);

  // The app's code comes while the backend checks the PIN, so nobody waits for it after.
  const signIn = useCallback(
    async (phone: string, pin: string) => {
      const code = loadSignedInApp();
      const result = await authApi.login(phone, pin);
      await signedIn(result, await codeFor(result, code));
    },
    [signedIn],
  );

  const signUp = useCallback(
    async (phone: string, pin: string, business_name: string) => {
      const code = loadSignedInApp();
      const result = await authApi.register(phone, pin, business_name);
      await signedIn(result, await codeFor(result, code));
    },
    [signedIn],
  );

  const accountSaved = useCallback((account: User) => {
    // Only a signed-in screen saves an account, so the signed-in app is in.
    const app = signedInAppLoaded();
    if (app) {
      const { keptOnDevice, queryClient } = app;
      void keptOnDevice.keepUser(account);
      // A role changed by the owner: what was loaded under the old one is not this member's any more.
      if (keptOnDevice.changeKeeper(account)) {
        void keptOnDevice.forgetLists();
        void queryClient.resetQueries();
      }
    }
    setUser(account);
  }, []);

  const changePin = useCallback(
    async (current: string, next: string) => accountSaved(await authApi.changePin(current, next)),
    [accountSaved],
  );

  const changeLoginPhone = useCallback(
    async (phone: string, pin: string) => accountSaved(await authApi.changeLoginPhone(phone, pin)),
    [accountSaved],
  );

  const updateSellerDiscountLimit = useCallback(
    async (limit: number) => accountSaved(await authApi.updateTeam(limit)),
    [accountSaved],
  );

  const refreshUser = useCallback(async () => accountSaved(await authApi.me()), [accountSaved]);

  const signOut = useCallback(async (options: { keepSales?: boolean } = {}) => {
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
    setUser(null);
  }, []);

  const takeInterruptedSignIn = useCallback(() => {
    const error = interrupted.current;
    interrupted.current = null;
    return error;
  }, []);

  const value = useMemo(
    () => ({
      user,
      loading,
      signIn,
      signUp,
      accountSaved,
      changePin,
      changeLoginPhone,
      updateSellerDiscountLimit,
      refreshUser,
      signOut,
      takeInterruptedSignIn,
    }),
    [
      user,
      loading,
      signIn,
      signUp,
      accountSaved,
      changePin,
      changeLoginPhone,
      updateSellerDiscountLimit,
      refreshUser,
      signOut,
      takeInterruptedSignIn,
    ],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The sign-in state and its operations; only inside AuthProvider. */
export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within AuthProvider');
  return state;
}
