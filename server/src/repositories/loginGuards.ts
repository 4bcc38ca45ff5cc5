import type { Db } from '../database';
import type { LoginGuardsTable } from '../schema';

type LoginGuard = LoginGuardsTable;

export async function findLoginGuard(db: Db, phone: string): Promise<LoginGuard | undefined> {
  return db.selectFrom('login_guards').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export async function saveLoginGuard(db: Db, guard: LoginGuard): Promise<void> {
  await db
    .insertInto('login_guards')
    .values(guard)
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet({
        failures: guard.failures,
        lock_count: guard.lock_count,
        locked_until: guard.locked_until,
      }),
    )
    .execute();
}

export async function deleteLoginGuard(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_guards').where('phone', '=', phone).execute();
}
