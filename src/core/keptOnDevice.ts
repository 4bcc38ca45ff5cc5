import { ApiError, exchange, type QueryValue, refusalMessage } from './api';
import { deviceDatabase } from './deviceDatabase';
import { formatDateTime } from './format';
import type { User } from './records';
import { roleOf } from './roles';

/** A list as the backend is asked for it: where, with which query, and how its answer is read (or refused). */
export interface ListRequest<T> {
  path: string;
  params?: Record<string, QueryValue>;
  read: (data: unknown) => T;
}

/** A list as the backend last gave it, and when. */
export interface KeptList<T> {
  body: T;
  savedAt: string;
  /** The backend's validator of `body`, when it gave one. */
  validator?: string | null;
}

const USER_KEY = 'user';

// What is kept here only saves a trip to the backend: a failing device database costs the copy, never the
// screen, so every call settles.
async function quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

const lists = () => deviceDatabase.table<KeptList<unknown>>('lists');
const meta = () => deviceDatabase.table<unknown>('meta');

/**
 * Whose copies these are: the signed-in member with their role, since what the backend gives depends on
 * both (a seller's answers lack the purchase prices). Undefined at start-up, while the stored session is
 * being restored: the copies are its member's (another member's sign-in forgets them). Null while nobody
 * is signed in: nothing is read or kept.
 */
let keeper: string | null | undefined;
// Moves on whenever the member changes: a read or an answer begun before is not for the one now signed in.
let session = 0;

/** The member (and role) the device keeps copies for; one key for the owner of a backend without members. */
export function keeperOf(user: User): string {
  return `${user.member_id ?? 'shop'}:${roleOf(user)}`;
}

async function readList<T>(path: string): Promise<KeptList<T> | undefined> {
  const begun = session;
  if (keeper === null) return undefined;
  const kept = (await lists().get(path)) as KeptList<T> | undefined;
  return begun === session ? kept : undefined;
}

async function writeList(begun: number, path: string, kept: KeptList<unknown>): Promise<void> {
  if (keeper !== null && begun === session) await lists().put(path, kept);
}

/** What the device keeps of the shop so it opens and sells without network. */
export const keptOnDevice = {
  /** From now on the copies read and kept are `user`'s (null: signed out; undefined: starting up). */
  keepFor(user: User | null | undefined): void {
    const next = user === undefined ? undefined : user && keeperOf(user);
    // The restore confirming the stored session's member: what it began reading is theirs.
    if (next !== keeper && !(keeper === undefined && typeof next === 'string')) session += 1;
    keeper = next;
  },
  /** The signed-in account as saved again: true when its copies are no longer its own (a new role). */
  changeKeeper(user: User): boolean {
    if (typeof keeper !== 'string' || keeper === keeperOf(user)) return false;
    keeper = keeperOf(user);
    session += 1;
    return true;
  },
  list: <T>(path: string) => quietly(() => readList<T>(path), undefined),
  keepList: (path: string, body: unknown, now = new Date(), validator: string | null = null, begun = session) =>
    quietly(() => writeList(begun, path, { body, savedAt: now.toISOString(), validator }), undefined),
  /**
   * Asks the backend for the list kept under `key`, sending the kept copy's validator: a 304 gives the kept
   * body (confirmed now), any other success is kept with its own validator. So an unchanged list costs a
   * few hundred bytes; a backend without validators is asked in full. Refusals throw as `api.get` does.
   */
  async refresh<T>(key: string, request: ListRequest<T>, kept?: KeptList<unknown>): Promise<T> {
    // The answer is kept for the member who asked, or not at all if they have signed out meanwhile.
    const begun = session;
    const headers: Record<string, string> = kept?.validator ? { 'If-None-Match': kept.validator } : {};
    const answer = await exchange('GET', request.path, undefined, { params: request.params, headers });
    if (answer.status === 304 && kept?.validator) {
      void keptOnDevice.keepList(key, kept.body, new Date(), kept.validator, begun);
      return request.read(kept.body);
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new ApiError(refusalMessage(answer.data, answer.status), { data: answer.data, status: answer.status });
    }
    // Read first: an answer the screen cannot use is not kept in place of a good copy.
    const body = request.read(answer.data);
    void keptOnDevice.keepList(key, answer.data, new Date(), answer.validator, begun);
    return body;
  },
  /** Changes a kept list in place (stock taken by a sale made on the device), keeping its age. */
  async updateList<T>(path: string, change: (body: T) => T): Promise<void> {
    const begun = session;
    const kept = await keptOnDevice.list<T>(path);
    if (kept) await quietly(() => writeList(begun, path, { ...kept, body: change(kept.body) }), undefined);
  },
  user: () => quietly(async () => ((await meta().get(USER_KEY)) as User | undefined) ?? null, null),
  keepUser: (user: User) => quietly(() => meta().put(USER_KEY, user), undefined),
  /** Forgets every member's copies (another member signs in on this device); waiting sales stay. */
  forgetLists: () => quietly(() => lists().clear(), undefined),
  /** Forgets the shop's copies on sign-out, so another account never sees them. */
  forgetShop: () =>
    quietly(async () => {
      await lists().clear();
      await meta().delete(USER_KEY);
    }, undefined),
};

/** "Hors ligne · liste du 12/06 à 14:05": the age of a list that could not be refreshed. */
export function offlineListLabel(savedAt: string): string {
  const [date, time] = formatDateTime(savedAt).split(' ');
  return `Hors ligne · liste du ${date.slice(0, 5)} à ${time}`;
}
