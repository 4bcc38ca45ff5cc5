/*
 * Records error reports in a table trimmed on insertion, and counts them. The insert and the trim
 * share one transaction, so a failed trim also undoes the insert.
 */
import type { Db } from '../database';
import type { TelemetryErrorsTable } from '../db/tables';

/**
 * Rows past the newest `keep` go, at most 100 per call: with keep at 1000 and 1001 rows after the
 * insert, one is deleted. The id settles the order of reports received at the same instant.
 */
export async function insertTelemetryError(db: Db, row: TelemetryErrorsTable, keep: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('telemetry_errors').values(row).execute();
    // Only the newest reports are kept, so a noisy phone cannot fill the disk.
    const surplus = await trx
      .selectFrom('telemetry_errors')
      .select('id')
      .orderBy('received_at', 'desc')
      .orderBy('id', 'desc')
      .offset(keep)
      .limit(100)
      .execute();
    if (surplus.length > 0) {
      await trx
        .deleteFrom('telemetry_errors')
        .where(
          'id',
          'in',
          surplus.map((r) => r.id),
        )
        .execute();
    }
  });
}

export async function countTelemetryErrors(db: Db): Promise<number> {
  const row = await db
    .selectFrom('telemetry_errors')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
