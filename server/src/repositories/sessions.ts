import { sql } from 'kysely';

import type { Db } from '../database';
import { compiledOnce } from '../lib/compiledOnce';
import type { MemberRow } from './members';
import type { Shop } from './shops';

export type SessionScope = 'session' | 'export';

export async function insertSession(
  db: Db,
  session: {
    token_hash: string;
    shop_id: string;
    member_id: string;
    created_at: string;
    expires_at: string;
    scope: SessionScope;
  },
): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

// The members table's columns, read once per database from its schema: the signed-in member comes back
// with its shop in one query, the member's columns renamed beside the shop's.
const memberColumns = new WeakMap<Db, Promise<string[]>>();

function memberColumnsOf(db: Db): Promise<string[]> {
  let columns = memberColumns.get(db);
  if (!columns) {
    columns = db.introspection
      .getTables()
      .then((tables) => tables.find((t) => t.name === 'members')!.columns.map((c) => c.name));
    memberColumns.set(db, columns);
  }
  return columns;
}

const MEMBER = 'member__';

// Every request of a signed-in device asks for this one: built and compiled once.
const signedIn = compiledOnce(async (db, tokenHash, nowIso) => {
  const columns = await memberColumnsOf(db);
  return db
    .selectFrom('sessions')
    .innerJoin('members', (join) =>
      join.on('members.id', '=', (eb) => eb.fn.coalesce('sessions.member_id', 'sessions.shop_id')),
    )
    .innerJoin('shops', 'shops.id', 'members.shop_id')
    .selectAll('shops')
    .select('sessions.scope')
    .select(columns.map((c) => sql.ref(`members.${c}`).as(`${MEMBER}${c}`)))
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', nowIso);
}, 2);

/** The member a live session signs in (removed ones included) with their shop, in one query. */
export async function findSignedIn(
  db: Db,
  tokenHash: string,
  nowIso: string,
): Promise<{ member: MemberRow; shop: Shop; scope: SessionScope } | undefined> {
  const [row] = await signedIn(db, tokenHash, nowIso);
  if (!row) return undefined;
  const { scope, ...rest } = row as Record<string, unknown>;
  const shop: Record<string, unknown> = {};
  const member: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) {
    if (key.startsWith(MEMBER)) member[key.slice(MEMBER.length)] = value;
    else shop[key] = value;
  }
  return {
    member: member as unknown as MemberRow,
    shop: shop as unknown as Shop,
    scope: scope === 'export' ? 'export' : 'session',
  };
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends the member's sessions, but for the one given (the device asking). */
export async function deleteMemberSessions(db: Db, memberId: string, keepTokenHash?: string): Promise<void> {
  let q = db.deleteFrom('sessions').where('member_id', '=', memberId);
  if (keepTokenHash) q = q.where('token_hash', '!=', keepTokenHash);
  await q.execute();
}

export async function deleteExpiredSessions(db: Db, nowIso: string): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', nowIso).execute();
}
