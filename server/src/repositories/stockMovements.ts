import { sql } from 'kysely';

import type { Db } from '../database';
import type { StockMovementsTable } from '../db/tables';

export type StockMovementRow = StockMovementsTable;

// Rows per statement: 17 columns each stays under every engine's limit of bound parameters.
const CHUNK = 1000;

/** Writes movements in as few statements as their number allows (one for any sale). */
export async function insertMovements(db: Db, rows: StockMovementRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto('stock_movements')
      .values(rows.slice(i, i + CHUNK))
      .execute();
  }
}

export interface MovementPosition {
  recordedAt: string;
  position: number;
  id: string;
}

/** A product's movements, the last recorded first. */
export async function movementsOfProduct(
  db: Db,
  shopId: string,
  productId: string,
  page: { limit: number; after: MovementPosition | null },
): Promise<StockMovementRow[]> {
  let q = db
    .selectFrom('stock_movements')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('product_id', '=', productId);
  const after = page.after;
  if (after) {
    q = q.where((eb) =>
      eb.or([
        eb('recorded_at', '<', after.recordedAt),
        eb.and([eb('recorded_at', '=', after.recordedAt), eb('position', '<', after.position)]),
        eb.and([
          eb('recorded_at', '=', after.recordedAt),
          eb('position', '=', after.position),
          eb('id', '<', after.id),
        ]),
      ]),
    );
  }
  return q.orderBy('recorded_at', 'desc').orderBy('position', 'desc').orderBy('id', 'desc').limit(page.limit).execute();
}

/** Every movement of the shop, in the order recorded (the export). */
export async function allMovements(db: Db, shopId: string): Promise<StockMovementRow[]> {
  return db
    .selectFrom('stock_movements')
    .selectAll()
    .where('shop_id', '=', shopId)
    .orderBy('recorded_at')
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The value at cost (centimes) of what left the shop for `reasons` since a moment. */
export async function valueOut(db: Db, shopId: string, reasons: string[], sinceIso: string): Promise<number> {
  const row = await db
    .selectFrom('stock_movements')
    .select(sql<number>`sum(-quantity * cost_price)`.as('value'))
    .where('shop_id', '=', shopId)
    .where('reason', 'in', reasons)
    .where('occurred_at', '>=', sinceIso)
    .where('cost_price', 'is not', null)
    .executeTakeFirst();
  return Number(row?.value ?? 0);
}

/** Per product, the last delivery's supplier and quantity. */
export async function lastDeliveries(
  db: Db,
  shopId: string,
  productIds: string[],
): Promise<Map<string, { supplier_id: string | null; quantity: number }>> {
  const found = new Map<string, { supplier_id: string | null; quantity: number }>();
  for (let i = 0; i < productIds.length; i += CHUNK) {
    const rows = await db
      .selectFrom('stock_movements')
      .select(['product_id', 'supplier_id', 'quantity', 'recorded_at', 'position'])
      .where('shop_id', '=', shopId)
      .where('reason', '=', 'received')
      .where('product_id', 'in', productIds.slice(i, i + CHUNK))
      .orderBy('recorded_at', 'desc')
      .orderBy('position', 'desc')
      .execute();
    for (const r of rows) {
      if (!found.has(r.product_id)) found.set(r.product_id, { supplier_id: r.supplier_id, quantity: r.quantity });
    }
  }
  return found;
}

/** Products whose stock is not the sum of their movements (none, while the ledger holds). */
export async function ledgerMismatches(db: Db, shopId: string): Promise<{ id: string; stock: number; sum: number }[]> {
  const rows = await db
    .selectFrom('products as p')
    .leftJoin('stock_movements as m', (j) => j.onRef('m.product_id', '=', 'p.id').onRef('m.shop_id', '=', 'p.shop_id'))
    .select((eb) => ['p.id', 'p.stock', eb.fn.coalesce(eb.fn.sum<number>('m.quantity'), sql<number>`0`).as('sum')])
    .where('p.shop_id', '=', shopId)
    .groupBy(['p.id', 'p.stock'])
    .execute();
  return rows.map((r) => ({ id: r.id, stock: Number(r.stock), sum: Number(r.sum) })).filter((r) => r.stock !== r.sum);
}

/**
 * Sets the stock and cost price of many products in one statement per thousand (rows locked by the caller,
 * so the values given were worked out from what is there).
 */
export async function setStocksAndCosts(
  db: Db,
  shopId: string,
  rows: { id: string; stock: number; cost_price: number | null }[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    // Typed casts: PostgreSQL reads an untyped parameter in VALUES as text.
    const values = sql.join(
      rows
        .slice(i, i + CHUNK)
        .map((r) => sql`(cast(${r.id} as text), cast(${r.stock} as bigint), cast(${r.cost_price} as bigint))`),
    );
    // A named list of values, which both engines join an update to (SQLite names no derived columns).
    await sql`with v (id, stock, cost_price) as (values ${values})
      update products set stock = v.stock, cost_price = v.cost_price
      from v where products.shop_id = ${shopId} and products.id = v.id`.execute(db);
  }
}
