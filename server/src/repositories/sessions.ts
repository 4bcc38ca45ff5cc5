/*
 * Keeps sign-in sessions, each found by the hash of its token and valid until its expiry instant.
 * A lookup ignores expired rows by itself, so correctness does not depend on when the expired ones
 * are purged. Sessions end one at a time by hash, together for a member, or by age.
 */
import type { Db } from '../database';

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

export async function findSession(
  db: Db,
  tokenHash: string,
  nowIso: string,
): Promise<{ memberId: string; scope: SessionScope } | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select(['shop_id', 'member_id', 'scope'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', nowIso)
    .executeTakeFirst();
  // A row without a member_id falls back to the shop's id as the member's id. Any stored scope
  // other than 'export' is read as an ordinary session.
  return row ? { memberId: row.member_id ?? row.shop_id, scope: row.scope === 'export' ? 'export' : 'session' } : undefined;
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
