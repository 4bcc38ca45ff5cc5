import type { DemoSignIns } from '../../domain/wire/records';
import { exchange } from '../core/api';
import { ROLE_LABELS, isRole } from '../../domain/roles';

/** One way into the demo shop, as the login screen shows it: who, then the phone and PIN to type. */
export interface DemoSignInLine {
  key: string;
  who: string;
  how: string;
}

type DemoSignIn = DemoSignIns['accounts'][number];

const isSignIn = (value: unknown): value is DemoSignIn =>
  typeof value === 'object' &&
  value !== null &&
  ['role', 'name', 'phone', 'pin'].every((k) => typeof (value as Record<string, unknown>)[k] === 'string');

/**
 * The demo shop's sign-ins when the backend runs it (our server's GET /auth/demo), else none: a backend
 * without it, a refusal or no network all leave the login screen as it is.
 */
export async function demoSignInLines(): Promise<DemoSignInLine[]> {
  let answer;
  try {
    answer = await exchange('GET', '/auth/demo', undefined);
  } catch {
    return [];
  }
  const accounts = (answer.data as { accounts?: unknown } | null)?.accounts;
  if (answer.status !== 200 || !Array.isArray(accounts)) return [];
  const signIns = accounts.filter(isSignIn);
  if (signIns.length === 0) return [];
  return signIns.map((a) => ({
    key: a.phone,
    who: `${isRole(a.role) ? ROLE_LABELS[a.role] : a.role} · ${a.name}`,
    // Grouped by the backend, so the login's path carries no phone library; read in one piece, its groups
    // never part at the end of a line.
    how: `${(a.shown_phone ?? a.phone).replace(/ /g, '\u00a0')} · PIN\u00a0${a.pin}`,
  }));
}
