import type { Db } from '../database';

export async function insertSession(
  db: Db,
  session: { token_hash: string; shop_id: string; member_id: string; created_at: string; expires_at: string },
): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

export async function findSessionMemberId(db: Db, tokenHash: string, nowIso: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select(['shop_id', 'member_id'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', nowIso)
    .executeTakeFirst();
  return row ? (row.member_id ?? row.shop_id) : undefined;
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
