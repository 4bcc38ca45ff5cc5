import type { Db } from '../database';
import type { ShopsTable } from '../db/tables';

export type Shop = ShopsTable;

export async function findShopByLoginPhone(db: Db, phone: string): Promise<Shop | undefined> {
  return db.selectFrom('shops').selectAll().where('login_phone', '=', phone).executeTakeFirst();
}

export async function findShop(db: Db, id: string): Promise<Shop | undefined> {
  return db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Inserts the shop with its invoice counter; false when the sign-in phone is already taken. */
export async function insertShop(db: Db, shop: Shop): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('shops')
      .values(shop)
      .onConflict((oc) => oc.column('login_phone').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await trx.insertInto('invoice_counters').values({ shop_id: shop.id, last_number: 0 }).execute();
    return true;
  });
}

export async function updateShopProfile(
  db: Db,
  id: string,
  profile: Pick<Shop, 'business_name' | 'phone' | 'currency'>,
): Promise<void> {
  await db.updateTable('shops').set(profile).where('id', '=', id).execute();
}

/** Removes a shop and, through the foreign keys, everything that belongs to it. */
export async function deleteShop(db: Db, id: string): Promise<void> {
  await db.deleteFrom('shops').where('id', '=', id).execute();
}
