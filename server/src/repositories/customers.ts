import type { Db } from '../database';
import type { CustomersTable } from '../schema';

export type CustomerRow = CustomersTable;

export async function listCustomers(db: Db, shopId: string): Promise<CustomerRow[]> {
  const rows = await db.selectFrom('customers').selectAll().where('shop_id', '=', shopId).execute();
  return rows.sort((a, b) => a.name.localeCompare(b.name, 'fr', { sensitivity: 'base' }) || a.id.localeCompare(b.id));
}

export async function findCustomer(db: Db, shopId: string, id: string): Promise<CustomerRow | undefined> {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertCustomer(db: Db, row: CustomerRow): Promise<void> {
  await db.insertInto('customers').values(row).execute();
}

export async function countCustomers(db: Db, shopId: string): Promise<number> {
  const row = await db
    .selectFrom('customers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
