import type { Db } from '../database';
import type { LoginGuardsTable } from '../db/tables';

type LoginGuard = LoginGuardsTable;

export async function findLoginGuard(db: Db, phone: string): Promise<LoginGuard | undefined> {
  return db.selectFrom('login_guards').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/**
 * Counts one more attempt for the phone, in one statement, and gives the count with the lock in force
 * as that statement found it. Attempts are counted before the PIN is checked, so guesses sent in parallel
 * cannot all slip in before the lock; one that began before a lock was set still meets it here. While a
 * lock runs, attempts are not counted toward the next one.
 */
export async function countAttempt(
  db: Db,
  phone: string,
  nowIso: string,
): Promise<{ attempt: number; earlierLocks: number; lockedUntil: string | null }> {
  const row = await db
    .insertInto('login_guards')
    .values({ phone, failures: 1, lock_count: 0, locked_until: null })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('login_guards.locked_until', '>', nowIso)
          .then(eb.ref('login_guards.failures'))
          .else(eb('login_guards.failures', '+', 1))
          .end(),
      })),
    )
    .returning(['failures', 'lock_count', 'locked_until'])
    .executeTakeFirstOrThrow();
  return { attempt: Number(row.failures), earlierLocks: Number(row.lock_count), lockedUntil: row.locked_until };
}

/**
 * Locks the key (a phone, or a phone on one known device) until the time that `lockUntil` computes from the number of earlier locks. Only one of
 * several requests that reach the limit together sets the lock; all get the lock in force.
 */
export async function lockPhone(
  db: Db,
  phone: string,
  threshold: (earlierLocks: number) => number,
  lockUntil: (earlierLocks: number) => string,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    // Locked, so attempts counted meanwhile wait and the check below sees the count it acts on.
    const guard = await trx.selectFrom('login_guards').selectAll().where('phone', '=', phone).forUpdate().executeTakeFirst();
    if (guard && guard.failures >= threshold(guard.lock_count)) {
      const until = lockUntil(guard.lock_count);
      const r = await trx
        .updateTable('login_guards')
        .set({ failures: 0, lock_count: guard.lock_count + 1, locked_until: until })
        .where('phone', '=', phone)
        .where('failures', '=', guard.failures)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) > 0) return until;
    }
    const current = await trx.selectFrom('login_guards').select('locked_until').where('phone', '=', phone).executeTakeFirst();
    return current?.locked_until ?? lockUntil(0);
  });
}

/** After a success the phone starts afresh: no attempts, and the next lock is a first one again. */
export async function clearLoginGuard(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_guards').where('phone', '=', phone).execute();
}
