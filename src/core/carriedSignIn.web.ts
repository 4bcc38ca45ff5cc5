import type { AuthResult } from './records';
import { storage } from './storage';

const CARRIED_KEY = 'carried_sign_in';
// Long enough for a new release's worker to install on 3G and the page to reload; a tab closed meanwhile
// must not open signed in much later.
export const CARRIED_FOR_MS = 2 * 60_000;

interface Carried {
  result: AuthResult;
  at: number;
}

/**
 * Keeps a sign-in the backend already granted across a reload of the page, in the secure store beside the
 * token (never the PIN). It is not the session yet: the page that takes it signs in with it, with every
 * check a sign-in makes.
 */
export async function carrySignIn(result: AuthResult, now = Date.now()): Promise<boolean> {
  if (!(await storage.secureSet(CARRIED_KEY, { result, at: now } satisfies Carried))) return false;
  // Read back: a read waits for the write's transaction to commit, so the page may go once it answers.
  const kept = await storage.secureGet<Carried | null>(CARRIED_KEY, null);
  return kept?.at === now;
}

/**
 * The sign-in carried by the page before, once: it is removed as it is read. `fresh` is false when it is too
 * old to be used (its session is then to be ended).
 */
export async function takeCarriedSignIn(now = Date.now()): Promise<{ result: AuthResult; fresh: boolean } | null> {
  const carried = await storage.secureGet<Carried | null>(CARRIED_KEY, null);
  if (!carried) return null;
  await storage.secureRemove(CARRIED_KEY);
  if (typeof carried.result?.access_token !== 'string' || !carried.result.user) return null;
  const fresh = typeof carried.at === 'number' && carried.at <= now && now - carried.at <= CARRIED_FOR_MS;
  return { result: carried.result, fresh };
}
