/*
 * Lists a shop's category names in order and maps a given name to the one spelling the shop
 * stores, matched on a lower-cased key.
 */
import { randomUUID } from 'node:crypto';

import { normaliseCategory } from '../../../domain/wire/fields';
import type { Db } from '../database';
import { compareNames } from '../lib/compareNames';


/**
 * Folds case but not accents: "Épices" and "épices" share a key, "Epices" has another.
 */
const keyOf = (name: string) => name.toLocaleLowerCase('fr');

export async function listCategoryNames(db: Db, shopId: string): Promise<string[]> {
  const rows = await db.selectFrom('categories').select('name').where('shop_id', '=', shopId).execute();
  return rows.map((r) => r.name).sort((a, b) => compareNames(a, b));
}

/** The stored name of the category, creating it when no name of another case exists. */
export async function ensureCategory(db: Db, shopId: string, name: string, nowIso: string): Promise<string> {
  const clean = normaliseCategory(name);
  const key = keyOf(clean);
  // Inserted before reading, so two simultaneous requests cannot both create it. With "Boissons"
  // stored, "BOISSONS" writes nothing and the read below returns "Boissons".
  await db
    .insertInto('categories')
    .values({ id: randomUUID(), shop_id: shopId, name: clean, name_key: key, created_at: nowIso })
    .onConflict((oc) => oc.columns(['shop_id', 'name_key']).doNothing())
    .execute();
  const row = await db
    .selectFrom('categories')
    .select('name')
    .where('shop_id', '=', shopId)
    .where('name_key', '=', key)
    .executeTakeFirstOrThrow();
  return row.name;
}
