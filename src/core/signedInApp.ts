import type { QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { whyCodeFailed, type CodeFailure } from './currentRelease';
import type { User } from './records';

/**
 * What the shell (sign-in, the screens' error boundary) needs of the signed-in app's code. The code itself is
 * the top floor's (navigation), loaded apart from the login path; it hands its loader in with
 * `createSignedInAppLoader`, so nothing here imports it.
 */
export interface SignedInServices {
  appOutbox(): { clear(): Promise<void>; setMember(member: string | undefined): void; resume(): void };
  keptOnDevice: {
    user(): Promise<User | null>;
    keepUser(user: User): Promise<void>;
    keepFor(user: User | null | undefined): void;
    changeKeeper(user: User): boolean;
    forgetLists(): Promise<void>;
    forgetShop(): Promise<void>;
  };
  keeperOf(user: User): string;
  queryClient: QueryClient;
}

export interface SignedInAppState<T> {
  app: T | null;
  /**
   * Why the last load failed (no network and the code not kept by the browser, or an `AppCodeReplaced`);
   * cleared by the next load.
   */
  error: Error | null;
}

/** The load failed because the server no longer has this page's release of the code. */
export class AppCodeReplaced extends Error {
  /** Whether loading the current release is the mend; not when this page is already that reload. */
  readonly reload: boolean;

  constructor(failure: Exclude<CodeFailure, 'unavailable'>, cause: unknown) {
    super('The app was updated: this page\'s code is no longer served', { cause });
    this.name = 'AppCodeReplaced';
    this.reload = failure === 'replaced';
  }
}

/** True when `error` is a replaced release that a reload of the page mends. */
export function mendedByReload(error: unknown): boolean {
  return error instanceof AppCodeReplaced && error.reload;
}

async function failureOf(error: unknown): Promise<Error> {
  const why = await whyCodeFailed(error);
  if (why !== 'unavailable') return new AppCodeReplaced(why, error);
  return error instanceof Error ? error : new Error(String(error));
}

export interface SignedInAppLoader<T> {
  /**
   * Loads the signed-in app once, as one chunk on the web (the login screen's path stays without it). A failed
   * load is remembered until the next call tries again, so a screen shows the failure instead of retrying in
   * a loop.
   */
  loadSignedInApp(): Promise<T>;
  /** The signed-in app if its code is already in, else null. */
  signedInAppLoaded(): T | null;
  /** The load's state, redrawn when it changes; it starts no load. */
  useSignedInApp(): SignedInAppState<T>;
}

let current: SignedInAppLoader<SignedInServices> | null = null;

/** The loader of the signed-in app's code, made once by the top floor, which alone knows where it is. */
export function createSignedInAppLoader<T extends SignedInServices>(importCode: () => Promise<T>): SignedInAppLoader<T> {
  let state: SignedInAppState<T> = { app: null, error: null };
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();

  const settle = (next: SignedInAppState<T>) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const loader: SignedInAppLoader<T> = {
    loadSignedInApp() {
      if (state.app) return Promise.resolve(state.app);
      if (!pending) {
        if (state.error) settle({ app: null, error: null });
        pending = importCode().then(
          (app) => {
            pending = null;
            settle({ app, error: null });
            return app;
          },
          async (error: unknown) => {
            const failure = await failureOf(error);
            pending = null;
            settle({ app: null, error: failure });
            throw failure;
          },
        );
        // Started early and maybe never awaited (a sign-in refused first): its failure is not the page's.
        pending.catch(() => undefined);
      }
      return pending;
    },
    signedInAppLoaded: () => state.app,
    useSignedInApp: () => useSyncExternalStore(subscribe, () => state),
  };
  current = loader;
  return loader;
}

function loader(): SignedInAppLoader<SignedInServices> {
  if (!current) throw new Error('No signed-in app loader: the root layout makes it before any screen');
  return current;
}

/** The signed-in app's services, loaded if they are not in yet. */
export function loadSignedInApp(): Promise<SignedInServices> {
  return loader().loadSignedInApp();
}

/** The signed-in app's services if their code is already in, else null. */
export function signedInAppLoaded(): SignedInServices | null {
  return current?.signedInAppLoaded() ?? null;
}
