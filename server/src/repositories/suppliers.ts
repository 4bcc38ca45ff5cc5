/*
 * Keeps the suppliers of a shop: reads and the update match on the shop as well as the id, so
 * another shop's supplier is simply not found, while an insert takes its shop from the row given.
 */
import type { Db } from '../database';
import type { SuppliersTable } from '../db/tables';
import { compareNames } from '../lib/compareNames';

export type SupplierRow = SuppliersTable;

export async function listSuppliers(db: Db, shopId: string): Promise<SupplierRow[]> {
  const rows = await db.selectFrom('suppliers').selectAll().where('shop_id', '=', shopId).execute();
  // Names that compare equal fall back to the id, so the order stays the same from one call to the
  // next.
  return rows.sort((a, b) => compareNames(a.name, b.name) || a.id.localeCompare(b.id));
}

export async function findSupplier(db: Db, shopId: string, id: string): Promise<SupplierRow | undefined> {
  return db.selectFrom('suppliers').selectAll().where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst();
}

/**
 * Rows come back in no set order and unknown ids are left out, so match them by id, not by place.
 */
export async function findSuppliers(db: Db, shopId: string, ids: string[]): Promise<SupplierRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('suppliers').selectAll().where('shop_id', '=', shopId).where('id', 'in', ids).execute();
}

export async function insertSupplier(db: Db, row: SupplierRow): Promise<void> {
  await db.insertInto('suppliers').values(row).execute();
}

export async function updateSupplier(
  db: Db,
  shopId: string,
  id: string,
  fields: Pick<SupplierRow, 'name' | 'phone'>,
  nowIso: string,
): Promise<boolean> {
  const r = await db
    .updateTable('suppliers')
    .set({ ...fields, updated_at: nowIso })
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .executeTakeFirst();
  // False when the shop has no supplier with this id.
  return Number(r.numUpdatedRows) > 0;
}
