import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { api, loadAuthToken, setAuthToken } from './api';
import type { AuthResult, ProfileBody, User } from './records';

export interface AuthState {
  /** The signed-in shop account as the backend last returned it, or null. */
  user: User | null;
  /** True until the start-up restore has ended; never true again. */
  loading: boolean;
  signIn(phone: string, pin: string): Promise<void>;
  signUp(phone: string, pin: string, business_name: string): Promise<void>;
  updateProfile(changes: Partial<ProfileBody>): Promise<void>;
  signOut(): Promise<void>;
}

const AuthContext = createContext<AuthState | null>(null);

/**
 * Holds who is signed in. It never navigates: screens move on once its operations complete. The token is
 * always stored before `user` changes, so a screen reacting to the new user already sends the new token.
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const restoreStarted = useRef(false);

  useEffect(() => {
    // Strict mode mounts twice in development; the stored token must be checked once.
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    (async () => {
      try {
        const token = await loadAuthToken();
        if (token) {
          const { data } = await api.get<User>('/auth/me');
          setUser(data);
        }
      } catch {
        // Refused, expired or unreachable: forget the token, the next start shows the login.
        await setAuthToken(null);
        setUser(null);
      } finally {
        setLoading(false);
      }
    })();
  }, []);

  const signIn = useCallback(async (phone: string, pin: string) => {
    const { data } = await api.post<AuthResult>('/auth/login', { phone, pin });
    await setAuthToken(data.access_token);
    setUser(data.user);
  }, []);

  const signUp = useCallback(async (phone: string, pin: string, business_name: string) => {
    const { data } = await api.post<AuthResult>('/auth/register', { phone, pin, business_name });
    await setAuthToken(data.access_token);
    setUser(data.user);
  }, []);

  const updateProfile = useCallback(async (changes: Partial<ProfileBody>) => {
    const { data } = await api.put<User>('/auth/me', changes);
    setUser(data);
  }, []);

  const signOut = useCallback(async () => {
    await setAuthToken(null);
    setUser(null);
  }, []);

  const value = useMemo(
    () => ({ user, loading, signIn, signUp, updateProfile, signOut }),
    [user, loading, signIn, signUp, updateProfile, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The sign-in state and its operations; only inside AuthProvider. */
export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within AuthProvider');
  return state;
}
