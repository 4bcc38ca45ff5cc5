import type { Db } from '../database';
import { queryShape, type SlotOf } from '../lib/queryShape';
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

/** What a request's guard needs of the member a session signs in, and of their shop. */
export interface SignedInMember {
  member: Pick<MemberRow, 'id' | 'shop_id' | 'name' | 'role' | 'must_change_pin' | 'removed_at'>;
  shop: Pick<Shop, 'seller_discount_limit' | 'timezone'>;
  scope: SessionScope;
}

// Every request of a signed-in device asks for this one: built once, and only the columns the guard reads
// (each column costs its parsing on every request).
const signedIn = queryShape((db, $: SlotOf<{ tokenHash: string; nowIso: string }>) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', (join) =>
      join.on('members.id', '=', (eb) => eb.fn.coalesce('sessions.member_id', 'sessions.shop_id')),
    )
    .innerJoin('shops', 'shops.id', 'members.shop_id')
    .select([
      'sessions.scope',
      'members.id',
      'members.shop_id',
      'members.name',
      'members.role',
      'members.must_change_pin',
      'members.removed_at',
      'shops.seller_discount_limit',
      'shops.timezone',
    ])
    .where('sessions.token_hash', '=', $((v) => v.tokenHash))
    .where('sessions.expires_at', '>', $((v) => v.nowIso)),
);

/** The member a live session signs in (removed ones included) with their shop, in one query. */
export async function findSignedIn(db: Db, tokenHash: string, nowIso: string): Promise<SignedInMember | undefined> {
  const [row] = (await signedIn.run(db, { tokenHash, nowIso })).rows;
  if (!row) return undefined;
  return {
    member: {
      id: row.id,
      shop_id: row.shop_id,
      name: row.name,
      role: row.role,
      must_change_pin: row.must_change_pin,
      removed_at: row.removed_at,
    },
    shop: { seller_discount_limit: row.seller_discount_limit, timezone: row.timezone },
    scope: row.scope === 'export' ? 'export' : 'session',
  };
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends the member's sessions, but for the one given (the device asking). */
export async function deleteMemberSessions(db: Db, memberId: string, keepTokenHash?: string): Promise<void> {
  let q = db.deleteFrom('sessions').where('member_id', '=', memberId);
  // Without a hash to keep, the member's sessions are all deleted, the current one included.
  if (keepTokenHash) q = q.where('token_hash', '!=', keepTokenHash);
  await q.execute();
}

export async function deleteExpiredSessions(db: Db, nowIso: string): Promise<void> {
  // The exact complement of findSession's test: a session whose expires_at equals nowIso is
  // already refused there and is removed here.
  await db.deleteFrom('sessions').where('expires_at', '<=', nowIso).execute();
}
