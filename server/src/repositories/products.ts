import type { ExpressionBuilder } from 'kysely';

import type { Db } from '../database';
import type { Database, ProductsTable } from '../db/tables';
import { compareNames } from '../lib/compareNames';
import { queryShape, type SlotOf } from '../lib/queryShape';

export type ProductRow = ProductsTable;
type ProductFields = Pick<
  ProductRow,
  'name' | 'price' | 'cost_price' | 'stock' | 'low_stock_threshold' | 'category' | 'sku' | 'photo_key'
> &
  Partial<Pick<ProductRow, 'barcode'>>;

// The catalogue is what devices ask for most after sales: built and compiled once.
const shopProducts = queryShape((db, $: SlotOf<string>) =>
  db
    .selectFrom('products')
    .selectAll()
    .where('shop_id', '=', $((shopId) => shopId)),
);

export async function listProducts(db: Db, shopId: string): Promise<ProductRow[]> {
  const { rows } = await shopProducts.run(db, shopId);
  return rows.sort((a, b) => compareNames(a.name, b.name) || a.id.localeCompare(b.id));
}

/** The shop's product under any spelling of `codes` (a UPC-A is also its EAN-13 with a leading 0). */
export async function findProductsByBarcode(db: Db, shopId: string, codes: string[]): Promise<ProductRow[]> {
  if (codes.length === 0) return [];
  return db.selectFrom('products').selectAll().where('shop_id', '=', shopId).where('barcode', 'in', codes).execute();
}

/** `lock` keeps the row from other writers until the transaction ends (PostgreSQL; SQLite has one writer). */
export async function findProduct(
  db: Db,
  shopId: string,
  id: string,
  options: { lock?: boolean } = {},
): Promise<ProductRow | undefined> {
  const q = db.selectFrom('products').selectAll().where('shop_id', '=', shopId).where('id', '=', id);
  return (options.lock ? q.forUpdate() : q).executeTakeFirst();
}

/** Whether a product, whichever shop it belongs to, names the photo `key`: the key alone grants it. */
export async function photoNamed(db: Db, key: string): Promise<boolean> {
  const row = await db.selectFrom('products').select('id').where('photo_key', '=', key).executeTakeFirst();
  return row !== undefined;
}

/** Which of `keys` some product names. */
export async function namedPhotoKeys(db: Db, keys: string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const rows = await db.selectFrom('products').select('photo_key').where('photo_key', 'in', keys).execute();
  return new Set(rows.map((r) => r.photo_key!));
}

interface NamedProducts {
  shopId: string;
  ids: readonly string[];
}

// One shape per number of ids.
const idsOf = ($: SlotOf<NamedProducts>, count: number) =>
  Array.from({ length: count }, (_, i) => $((v) => v.ids[i]));

const productsNamed = queryShape((db, $: SlotOf<NamedProducts>, count) =>
  db
    .selectFrom('products')
    .selectAll()
    .where('shop_id', '=', $((v) => v.shopId))
    .where('id', 'in', idsOf($, count)),
);

export async function findProducts(db: Db, shopId: string, ids: string[]): Promise<ProductRow[]> {
  if (ids.length === 0) return [];
  return (await productsNamed.run(db, { shopId, ids }, ids.length)).rows;
}

export async function insertProduct(db: Db, row: ProductRow): Promise<void> {
  await db.insertInto('products').values(row).execute();
}

export async function updateProduct(
  db: Db,
  shopId: string,
  id: string,
  fields: ProductFields,
  nowIso: string,
): Promise<boolean> {
  const r = await db
    .updateTable('products')
    .set({ ...fields, updated_at: nowIso })
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** The deleted product's photo key (null without a photo), or undefined when there was no such product. */
export async function deleteProduct(db: Db, shopId: string, id: string): Promise<{ photo_key: string | null } | undefined> {
  return db
    .deleteFrom('products')
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .returning('photo_key')
    .executeTakeFirst();
}

/**
 * The products a sale names, each row locked until the transaction ends (PostgreSQL; SQLite has one
 * writer). Rows are locked in the order they are sorted, by id, so two carts naming the same products in
 * other orders cannot each hold the row the other waits for.
 */
export async function lockProducts(db: Db, shopId: string, ids: string[]): Promise<ProductRow[]> {
  if (ids.length === 0) return [];
  return (await productsLocked.run(db, { shopId, ids }, ids.length)).rows;
}

const productsLocked = queryShape((db, $: SlotOf<NamedProducts>, count) =>
  db
    .selectFrom('products')
    .selectAll()
    .where('shop_id', '=', $((v) => v.shopId))
    .where('id', 'in', idsOf($, count))
    .orderBy('id')
    .forUpdate(),
);

interface Taken {
  shopId: string;
  entries: readonly [string, number][];
}

/**
 * Takes units off every product in one statement, each only when enough remain (the check and the change
 * are one statement); true when every product had enough. A false answer has changed some rows: roll back.
 */
export async function takeStocks(db: Db, shopId: string, wanted: Map<string, number>): Promise<boolean> {
  if (wanted.size === 0) return true;
  const r = await stocksTaken.run(db, { shopId, entries: [...wanted] }, wanted.size);
  return Number(r.numAffectedRows) === wanted.size;
}

const stocksTaken = queryShape((db, $: SlotOf<Taken>, count) => {
  const quantity = (eb: ExpressionBuilder<Database, 'products'>) => quantityOf(eb, $, count);
  return db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', quantity(eb)) }))
    .where('shop_id', '=', $((v) => v.shopId))
    .where('id', 'in', takenIds($, count))
    .where((eb) => eb('stock', '>=', quantity(eb)));
});

/** Takes the quantities whatever the stock left, which may go below zero. */
export async function takeStocksAnyway(db: Db, shopId: string, wanted: Map<string, number>): Promise<void> {
  if (wanted.size === 0) return;
  await stocksTakenAnyway.run(db, { shopId, entries: [...wanted] }, wanted.size);
}

const stocksTakenAnyway = queryShape((db, $: SlotOf<Taken>, count) =>
  db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', quantityOf(eb, $, count)) }))
    .where('shop_id', '=', $((v) => v.shopId))
    .where('id', 'in', takenIds($, count)),
);

const takenIds = ($: SlotOf<Taken>, count: number) =>
  Array.from({ length: count }, (_, i) => $((v) => v.entries[i][0]));

// Typed as an integer: PostgreSQL would read an untyped parameter in a CASE as text.
function quantityOf(eb: ExpressionBuilder<Database, 'products'>, $: SlotOf<Taken>, count: number) {
  const quantity = (i: number) => eb.cast<number>(eb.val($((v) => v.entries[i][1])), 'integer');
  let chosen = eb
    .case('id')
    .when($((v) => v.entries[0][0]))
    .then(quantity(0));
  for (let i = 1; i < count; i++) chosen = chosen.when($((v) => v.entries[i][0])).then(quantity(i));
  return chosen.else(0).end();
}

/** The stock after and the cost price, or undefined when the product is gone. */
export async function returnStock(
  db: Db,
  shopId: string,
  id: string,
  quantity: number,
): Promise<{ stockAfter: number; costPrice: number | null } | undefined> {
  const row = await db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '+', quantity) }))
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .returning(['stock', 'cost_price'])
    .executeTakeFirst();
  return row && { stockAfter: row.stock, costPrice: row.cost_price };
}

export async function productCounts(db: Db, shopId: string): Promise<{ total: number; low: number; negative: number }> {
  const row = await db
    .selectFrom('products')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when('stock', '<=', eb.ref('low_stock_threshold')).then(1).else(0).end()).as('low'),
      eb.fn.sum<number>(eb.case().when('stock', '<', 0).then(1).else(0).end()).as('negative'),
    ])
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow();
  return { total: Number(row.total), low: Number(row.low ?? 0), negative: Number(row.negative ?? 0) };
}
