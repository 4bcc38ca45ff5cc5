import type { Db } from '../database';

export async function insertSession(
  db: Db,
  session: { token_hash: string; shop_id: string; created_at: string; expires_at: string },
): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

export async function findSessionShopId(db: Db, tokenHash: string, nowIso: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select('shop_id')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', nowIso)
    .executeTakeFirst();
  return row?.shop_id;
}

export async function deleteExpiredSessions(db: Db, nowIso: string): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', nowIso).execute();
}
