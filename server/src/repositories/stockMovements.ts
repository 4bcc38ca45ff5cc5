import { sql } from 'kysely';

import { type Db, jsonElements } from '../database';
import type { StockMovementsTable } from '../db/tables';
import { columnsOf, insertShape } from '../lib/queryShape';

export type StockMovementRow = StockMovementsTable;

const movementsInsert = insertShape(
  'stock_movements',
  columnsOf<StockMovementRow>({
    id: true,
    shop_id: true,
    product_id: true,
    quantity: true,
    reason: true,
    stock_after: true,
    member_id: true,
    occurred_at: true,
    recorded_at: true,
    position: true,
    note: true,
    unit_cost: true,
    landed_cost: true,
    cost_price: true,
    supplier_id: true,
    sale_id: true,
    operation_id: true,
  }),
);

// Rows per statement: 17 columns each stays under every engine's limit of bound parameters.
const CHUNK = 1000;

/** Writes movements in as few statements as their number allows (one for any sale). */
export async function insertMovements(db: Db, rows: StockMovementRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    const chunk = rows.slice(i, i + CHUNK);
    await movementsInsert.run(db, chunk, chunk.length);
  }
}

/** What the movements of one operation share; each then differs only by product, quantity and what it left. */
export type SharedFacts = Pick<
  StockMovementRow,
  'reason' | 'member_id' | 'occurred_at' | 'recorded_at' | 'note' | 'supplier_id' | 'operation_id'
> & { operation_id: string };

export interface BatchedMove {
  product_id: string;
  quantity: number;
  stock_after: number;
  cost_price: number | null;
  unit_cost: number | null;
  landed_cost: number | null;
}

/**
 * The movements of one delivery, count or adjustment in one statement: the shared facts are sent once and
 * each row's own values as one JSON parameter, so a count of the whole catalogue is one short statement,
 * not thousands of bound values. Ids are the operation's id and the row's place in it, unique as the
 * operation's id is.
 */
export async function insertOperationMovements(
  db: Db,
  shopId: string,
  facts: SharedFacts,
  moves: readonly BatchedMove[],
): Promise<void> {
  if (moves.length === 0) return;
  const rows = jsonElements(
    db,
    moves.map((m, i) => [i, m.product_id, m.quantity, m.stock_after, m.cost_price, m.unit_cost, m.landed_cost]),
  );
  await sql`insert into stock_movements (id, shop_id, product_id, quantity, reason, stock_after, member_id,
      occurred_at, recorded_at, position, note, unit_cost, landed_cost, cost_price, supplier_id, sale_id, operation_id)
    select cast(${facts.operation_id} as text) || ':' || (value ->> 0), cast(${shopId} as text),
      value ->> 1, cast(value ->> 2 as bigint), cast(${facts.reason} as text), cast(value ->> 3 as bigint),
      cast(${facts.member_id} as text), cast(${facts.occurred_at} as text), cast(${facts.recorded_at} as text),
      cast(value ->> 0 as integer), cast(${facts.note} as text), cast(value ->> 5 as bigint),
      cast(value ->> 6 as bigint), cast(value ->> 4 as bigint), cast(${facts.supplier_id} as text), null,
      cast(${facts.operation_id} as text)
    from ${rows}`.execute(db);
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
  page: { limit: number; after: MovementPosition | null; reason?: string },
): Promise<StockMovementRow[]> {
  let q = db
    .selectFrom('stock_movements')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('product_id', '=', productId);
  if (page.reason) q = q.where('reason', '=', page.reason);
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

/**
 * The value at cost (centimes) of what left the shop for `reasons` (never a sale) since each of `sinceIsos`,
 * in that order, read in one query.
 */
export async function valueOut(db: Db, shopId: string, reasons: string[], sinceIsos: string[]): Promise<number[]> {
  if (sinceIsos.length === 0) return [];
  const row = (await db
    .selectFrom('stock_movements')
    .select(
      sinceIsos.map((since, i) =>
        sql<number | string | null>`sum(case when occurred_at >= ${since} then -quantity * cost_price end)`.as(`value_${i}`),
      ),
    )
    .where('shop_id', '=', shopId)
    // Spelled as the index by date is (it leaves the sales out), so both engines read that index.
    .where(sql<boolean>`reason <> 'sale'`)
    .where('reason', 'in', reasons)
    .where('occurred_at', '>=', sinceIsos.reduce((a, b) => (a < b ? a : b)))
    .where('cost_price', 'is not', null)
    .executeTakeFirst()) as Record<string, number | string | null> | undefined;
  return sinceIsos.map((_, i) => Number(row?.[`value_${i}`] ?? 0));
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

/** Sets the stock and cost price of many products in one statement (rows locked by the caller). */
export async function setStocksAndCosts(
  db: Db,
  shopId: string,
  rows: { id: string; stock: number; cost_price: number | null }[],
): Promise<void> {
  if (rows.length === 0) return;
  const values = jsonElements(
    db,
    rows.map((r) => [r.id, r.stock, r.cost_price]),
  );
  await sql`with v (id, stock, cost_price) as materialized (
      select value ->> 0, cast(value ->> 1 as bigint), cast(value ->> 2 as bigint) from ${values})
    update products set stock = v.stock, cost_price = v.cost_price
    from v where products.shop_id = ${shopId} and products.id = v.id`.execute(db);
}

export type StockRow = { id: string; name: string; stock: number; cost_price: number | null };

/**
 * The stock and cost of the products named, each row locked until the transaction ends and in the order
 * of their ids (as a sale locks them); the ids travel as one JSON parameter, however many they are.
 */
export async function lockStockRows(db: Db, shopId: string, ids: string[]): Promise<StockRow[]> {
  if (ids.length === 0) return [];
  const named = jsonElements(
    db,
    ids.map((id) => [id]),
  );
  return db
    .selectFrom('products')
    .select(['id', 'name', 'stock', 'cost_price'])
    .where('shop_id', '=', shopId)
    .where('id', 'in', sql<string>`(select value ->> 0 from ${named})`)
    .orderBy('id')
    .forUpdate()
    .execute();
}
