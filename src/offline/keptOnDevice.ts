import { ApiError, exchange, type QueryValue, refusalMessage } from '../core/api';
import { deviceDatabase } from './deviceDatabase';
import { formatDateTime } from '../../domain/format';
import type { User } from '../core/records';
import { roleOf } from '../../domain/roles';
import { uniqueNow } from '../core/uniqueNow';
import type { DeviceTable } from './deviceTable';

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

/** A record as the backend last gave it (or as a kept list held it), and when. */
export interface KeptRecord<T> {
  key: string;
  body: T;
  savedAt: string;
}

/**
 * How many records the device keeps, the most recently seen: about a busy day's opened sales, customers
 * and products. A sale or a product is a kilobyte or two, an account grows with its purchases; a few
 * hundred kilobytes in all on a phone with little room.
 */
export const KEPT_RECORDS = 100;

const lists = () => deviceDatabase.table<KeptList<unknown>>('lists');
const records = () => deviceDatabase.table<KeptRecord<unknown>>('records');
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

async function readFrom<T>(table: DeviceTable<unknown>, key: string): Promise<T | undefined> {
  const begun = session;
  if (keeper === null) return undefined;
  const kept = (await table.get(key)) as T | undefined;
  return begun === session ? kept : undefined;
}

async function writeList(begun: number, path: string, kept: KeptList<unknown>): Promise<void> {
  if (keeper !== null && begun === session) await lists().put(path, kept);
}

// When each kept record was saved, read from the table at the first write: the oldest go beyond the bound.
// Writes and clears run one after the other, so this stays what the table holds.
let recordAges: Map<string, string> | undefined;
let recordWork: Promise<unknown> = Promise.resolve();

function inTurn(work: () => Promise<void>): Promise<void> {
  const next = recordWork.then(work);
  recordWork = next.catch(() => undefined);
  return next;
}

async function writeRecord(begun: number, kept: KeptRecord<unknown>): Promise<void> {
  if (keeper === null || begun !== session) return;
  const table = records();
  recordAges ??= new Map((await table.all()).map((r) => [r.key, r.savedAt]));
  await table.put(kept.key, kept);
  recordAges.set(kept.key, kept.savedAt);
  if (recordAges.size <= KEPT_RECORDS) return;
  const oldest = [...recordAges].sort((a, b) => a[1].localeCompare(b[1])).slice(0, recordAges.size - KEPT_RECORDS);
  for (const [key] of oldest) {
    await table.delete(key);
    recordAges.delete(key);
  }
}

async function forgetCopies(): Promise<void> {
  await lists().clear();
  await inTurn(async () => {
    recordAges = undefined;
    await records().clear();
  });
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
  list: <T>(path: string) => quietly(() => readFrom<KeptList<T>>(lists(), path), undefined),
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
    // Dated when asked, not when answered: a sale the backend records meanwhile may be missing from it.
    const asked = new Date(uniqueNow());
    const headers: Record<string, string> = kept?.validator ? { 'If-None-Match': kept.validator } : {};
    const answer = await exchange('GET', request.path, undefined, { params: request.params, headers });
    if (answer.status === 304 && kept?.validator) {
      void keptOnDevice.keepList(key, kept.body, asked, kept.validator, begun);
      return request.read(kept.body);
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new ApiError(refusalMessage(answer.data, answer.status), { data: answer.data, status: answer.status });
    }
    // Read first: an answer the screen cannot use is not kept in place of a good copy.
    const body = request.read(answer.data);
    void keptOnDevice.keepList(key, answer.data, asked, answer.validator, begun);
    return body;
  },
  user: () => quietly(async () => ((await meta().get(USER_KEY)) as User | undefined) ?? null, null),
  keepUser: (user: User) => quietly(() => meta().put(USER_KEY, user), undefined),
  record: <T>(key: string) => quietly(() => readFrom<KeptRecord<T>>(records(), key), undefined),
  /**
   * Asks the backend for one record with `fetch` and keeps what `keep` gives of its answer (the answer
   * itself by default) for the member who asked. Failures throw as `fetch` does.
   */
  async refreshRecord<T>(
    key: string,
    fetch: () => Promise<T>,
    keep: (body: T) => unknown = (body) => body,
  ): Promise<T> {
    const begun = session;
    const body = await fetch();
    void keptOnDevice.keepRecord(key, keep(body), new Date(), begun);
    return body;
  },
  /** Keeps a record as the backend now gives it (after a payment or an edit), the oldest going beyond the bound. */
  keepRecord: (key: string, body: unknown, now = new Date(), begun = session) =>
    quietly(() => inTurn(() => writeRecord(begun, { key, body, savedAt: now.toISOString() })), undefined),
  /** Forgets a record the backend no longer has. */
  forgetRecord: (key: string) =>
    quietly(
      () =>
        inTurn(async () => {
          await records().delete(key);
          recordAges?.delete(key);
        }),
      undefined,
    ),
  /** Forgets every member's copies (another member signs in on this device); waiting sales stay. */
  forgetLists: () => quietly(forgetCopies, undefined),
  /** Forgets the shop's copies on sign-out, so another account never sees them. */
  forgetShop: () =>
    quietly(async () => {
      await forgetCopies();
      await meta().delete(USER_KEY);
    }, undefined),
};

function offlineLabel(what: string, savedAt: string): string {
  const [date, time] = formatDateTime(savedAt).split(' ');
  return `Hors ligne · ${what} du ${date.slice(0, 5)} à ${time}`;
}

/** "Hors ligne · liste du 12/06 à 14:05": the age of a list that could not be refreshed. */
export const offlineListLabel = (savedAt: string) => offlineLabel('liste', savedAt);

/** "Hors ligne · fiche du 12/06 à 14:05": the age of one record (a sale, a customer, a product) shown from the device. */
export const offlineRecordLabel = (savedAt: string) => offlineLabel('fiche', savedAt);
