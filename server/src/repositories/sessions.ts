import { sql } from 'kysely';

import type { Db } from '../database';
import { type QueryShape, queryShape, type SlotOf } from '../lib/queryShape';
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

type SignedInQuery = QueryShape<{ tokenHash: string; nowIso: string }, Record<string, unknown>>;

// The query of the signed-in member, built once per database once the members table's columns are read from
// its schema: the member comes back with its shop in one query, the member's columns renamed beside the shop's.
const signedInQueries = new WeakMap<Db, Promise<SignedInQuery>>();

function signedInQueryOf(db: Db): Promise<SignedInQuery> {
  let query = signedInQueries.get(db);
  if (!query) {
    query = db.introspection.getTables().then((tables) => {
      const columns = tables.find((t) => t.name === 'members')!.columns.map((c) => c.name);
      return queryShape((db, $: SlotOf<{ tokenHash: string; nowIso: string }>) =>
        db
          .selectFrom('sessions')
          .innerJoin('members', (join) =>
            join.on('members.id', '=', (eb) => eb.fn.coalesce('sessions.member_id', 'sessions.shop_id')),
          )
          .innerJoin('shops', 'shops.id', 'members.shop_id')
          .selectAll('shops')
          .select('sessions.scope')
          .select(columns.map((c) => sql.ref(`members.${c}`).as(`${MEMBER}${c}`)))
          .where('sessions.token_hash', '=', $((v) => v.tokenHash))
          .where('sessions.expires_at', '>', $((v) => v.nowIso))
          .$castTo<Record<string, unknown>>(),
      );
    });
    signedInQueries.set(db, query);
  }
  return query;
}

const MEMBER = 'member__';

/** The member a live session signs in (removed ones included) with their shop, in one query. */
export async function findSignedIn(
  db: Db,
  tokenHash: string,
  nowIso: string,
): Promise<{ member: MemberRow; shop: Shop; scope: SessionScope } | undefined> {
  const query = await signedInQueryOf(db);
  const [row] = (await query.run(db, { tokenHash, nowIso })).rows;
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
