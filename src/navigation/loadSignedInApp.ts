import { createSignedInAppLoader } from '../core/signedInApp';
import type * as SignedInAppModule from './SignedInApp';

/** The signed-in app's code: its screens, the providers they need and the device services behind them. */
export type SignedInApp = typeof SignedInAppModule;

export { mendedByReload } from '../core/signedInApp';

export const { loadSignedInApp, signedInAppLoaded, useSignedInApp } = createSignedInAppLoader<SignedInApp>(
  () => import('./SignedInApp'),
);
