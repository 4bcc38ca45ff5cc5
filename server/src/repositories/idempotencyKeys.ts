import type { Db } from '../database';
import type { IdempotencyKeysTable } from '../db/tables';
import { queryShape, type SlotOf } from '../lib/queryShape';

export type IdempotencyKeyRow = IdempotencyKeysTable;

const claim = queryShape((db, $: SlotOf<IdempotencyKeyRow>) =>
  db
    .insertInto('idempotency_keys')
    .values({
      shop_id: $((r) => r.shop_id),
      key: $((r) => r.key),
      request_hash: $((r) => r.request_hash),
      record_id: $((r) => r.record_id),
      started_at: $((r) => r.started_at),
      created_at: $((r) => r.created_at),
      kept: $((r) => r.kept),
    })
    .onConflict((oc) => oc.columns(['shop_id', 'key']).doNothing()),
);

/** Claims the key for a new request; false when the shop already holds it. */
export async function claimIdempotencyKey(db: Db, row: IdempotencyKeyRow): Promise<boolean> {
  const r = await claim.run(db, row);
  return Number(r.numAffectedRows ?? 0) > 0;
}

export async function findIdempotencyKey(db: Db, shopId: string, key: string): Promise<IdempotencyKeyRow | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Takes over a claim whose owner stopped (expired, or running for too long) — only if still that claim. */
export async function reclaimIdempotencyKey(
  db: Db,
  stale: IdempotencyKeyRow,
  fresh: IdempotencyKeyRow,
): Promise<boolean> {
  const r = await db
    .updateTable('idempotency_keys')
    .set({
      request_hash: fresh.request_hash,
      record_id: fresh.record_id,
      started_at: fresh.started_at,
      created_at: fresh.created_at,
      kept: fresh.kept,
    })
    .where('shop_id', '=', stale.shop_id)
    .where('key', '=', stale.key)
    .where('started_at', '=', stale.started_at)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Forgets the claims that go after a day (a sale's: its row keeps its key); kept ones stay with their record. */
export async function deleteExpiredIdempotencyKeys(db: Db, olderThanIso: string): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_at', '<', olderThanIso).where('kept', '=', 0).execute();
}
