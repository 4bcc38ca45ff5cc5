import type { Db } from '../database';
import type { ShopsTable } from '../db/tables';
import { queryShape, type SlotOf } from '../lib/queryShape';
import { insertMember, type MemberRow } from './members';

export type Shop = ShopsTable;

// Read by most screens' answers.
const shopById = queryShape((db, $: SlotOf<string>) =>
  db
    .selectFrom('shops')
    .selectAll()
    .where('id', '=', $((id) => id)),
);

export async function findShop(db: Db, id: string): Promise<Shop | undefined> {
  return (await shopById.run(db, id)).rows[0];
}

class PhoneTaken extends Error {}

/**
 * Inserts the shop with its owner and invoice counter; false when the sign-in phone is already taken, by
 * another shop's owner or by any shop's member.
 */
export async function insertShop(db: Db, shop: Shop, owner: MemberRow): Promise<boolean> {
  try {
    await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('shops')
        .values(shop)
        .onConflict((oc) => oc.column('login_phone').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new PhoneTaken();
      if (!(await insertMember(trx, owner))) throw new PhoneTaken();
      await trx.insertInto('invoice_counters').values({ shop_id: shop.id, last_number: 0 }).execute();
    });
    return true;
  } catch (error) {
    if (error instanceof PhoneTaken) return false;
    throw error;
  }
}

/** The owner's sign-in phone, kept here too so that registering with it is refused like any taken phone. */
export async function updateShopLoginPhone(db: Db, id: string, phone: string): Promise<void> {
  await db.updateTable('shops').set({ login_phone: phone }).where('id', '=', id).execute();
}

export async function updateSellerDiscountLimit(db: Db, id: string, limit: number): Promise<void> {
  await db.updateTable('shops').set({ seller_discount_limit: limit }).where('id', '=', id).execute();
}

export async function updateShopProfile(
  db: Db,
  id: string,
  profile: Pick<Shop, 'business_name' | 'phone' | 'currency'> &
    Partial<Pick<Shop, 'timezone' | 'till_control' | 'mobile_money_provider'>>,
): Promise<void> {
  await db.updateTable('shops').set(profile).where('id', '=', id).execute();
}

/** Removes a shop and, through the foreign keys, everything that belongs to it. */
export async function deleteShop(db: Db, id: string): Promise<void> {
  await db.deleteFrom('shops').where('id', '=', id).execute();
}
