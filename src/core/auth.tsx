import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { authApi } from './authApi';
import { loadCurrentRelease } from './currentRelease';
import type { AuthResult, User } from './records';
import { codeFor, endSession, keepAccount, restoreSession, resumeSending, startSession } from './sessionOnDevice';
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

  const signedIn = useCallback(async (result: AuthResult, app: SignedInServices) => {
    const account = await startSession(result, app);
    setUser(account);
    // Before sending resumes: only this member's waiting sales go under this session.
    resumeSending(account, app);
  }, []);

  useEffect(() => {
    // Strict mode mounts twice in development; the stored token must be checked once.
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    (async () => {
      try {
        const restored = await restoreSession();
        if (restored.kind === 'carried') {
          // A sign-in granted on the page before this reload: it goes on, through every check of a sign-in.
          try {
            await signedIn(restored.result, await codeFor(restored.result, loadSignedInApp()));
          } catch (error) {
            interrupted.current = error instanceof Error ? error : new Error(String(error));
          }
          return;
        }
        setUser(restored.user);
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
    keepAccount(account, signedInAppLoaded());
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
    await endSession(options);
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
