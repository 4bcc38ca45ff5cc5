import { useSyncExternalStore } from 'react';

import { whyCodeFailed, type CodeFailure } from '../core/currentRelease';
import type * as SignedInAppModule from './SignedInApp';

/** The signed-in app's code: its screens, the providers they need and the device services behind them. */
export type SignedInApp = typeof SignedInAppModule;

export interface SignedInAppState {
  app: SignedInApp | null;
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

let state: SignedInAppState = { app: null, error: null };
let pending: Promise<SignedInApp> | null = null;
const listeners = new Set<() => void>();

function settle(next: SignedInAppState) {
  state = next;
  for (const listener of listeners) listener();
}

/**
 * Loads the signed-in app once, as one chunk on the web (the login screen's path stays without it). A failed
 * load is remembered until the next call tries again, so a screen shows the failure instead of retrying in
 * a loop.
 */
export function loadSignedInApp(): Promise<SignedInApp> {
  if (state.app) return Promise.resolve(state.app);
  if (!pending) {
    if (state.error) settle({ app: null, error: null });
    pending = import('./SignedInApp').then(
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
}

/** The signed-in app if its code is already in, else null. */
export function signedInAppLoaded(): SignedInApp | null {
  return state.app;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The load's state, redrawn when it changes; it starts no load. */
export function useSignedInApp(): SignedInAppState {
  return useSyncExternalStore(subscribe, () => state);
}
