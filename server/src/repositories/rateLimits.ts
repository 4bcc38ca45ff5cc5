import type { Db } from '../database';

/**
 * Counts one hit in a fixed window and gives the count so far, this hit included. Kept in the database so
 * that several server processes share one budget; one statement, so hits at the same moment each count.
 */
export async function countHit(db: Db, bucket: string, nowMs: number, windowMs: number): Promise<number> {
  const nowIso = new Date(nowMs).toISOString();
  // A window that began at or before this instant is over.
  const endedBy = new Date(nowMs - windowMs).toISOString();
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket, window_start: nowIso, count: 1 })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet((eb) => {
        const over = eb('rate_limits.window_start', '<=', endedBy);
        return {
          window_start: eb.case().when(over).then(nowIso).else(eb.ref('rate_limits.window_start')).end(),
          count: eb.case().when(over).then(1).else(eb('rate_limits.count', '+', 1)).end(),
        };
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Takes back one hit of the current window (an attempt that turned out to be legitimate). */
export async function refundHit(db: Db, bucket: string): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('bucket', '=', bucket)
    .where('count', '>', 0)
    .execute();
}

/** The hits counted in the current window and when that window ends. */
export async function peekHits(
  db: Db,
  bucket: string,
  nowMs: number,
  windowMs: number,
): Promise<{ count: number; endsMs: number }> {
  const row = await db.selectFrom('rate_limits').selectAll().where('bucket', '=', bucket).executeTakeFirst();
  if (!row || Date.parse(row.window_start) + windowMs <= nowMs) return { count: 0, endsMs: nowMs + windowMs };
  return { count: row.count, endsMs: Date.parse(row.window_start) + windowMs };
}

export async function deleteStaleHits(db: Db, olderThanIso: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<', olderThanIso).execute();
}
