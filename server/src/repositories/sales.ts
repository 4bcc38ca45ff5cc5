import { sql } from 'kysely';

import type { Db } from '../database';
import type { SalesTable } from '../db/tables';
import { compareNames } from '../lib/compareNames';
import { columnsOf, insertShape, queryShape, type SlotOf } from '../lib/queryShape';

export type SaleRow = SalesTable;

const SALE_COLUMNS = columnsOf<SaleRow>({
  id: true,
  shop_id: true,
  invoice_number: true,
  customer_id: true,
  customer_name: true,
  customer_phone: true,
  subtotal: true,
  discount: true,
  discount_type: true,
  discount_value: true,
  total: true,
  paid: true,
  balance: true,
  status: true,
  payment_method: true,
  margin: true,
  margin_partial: true,
  created_at: true,
  received_at: true,
  stock_check: true,
  till_session_id: true,
  off_till: true,
  idempotency_key: true,
  idempotency_hash: true,
  deleted_at: true,
  delete_reason: true,
  created_by: true,
  deleted_by: true,
});
const saleInsert = insertShape('sales', SALE_COLUMNS);

export async function insertSale(db: Db, row: SaleRow): Promise<void> {
  await saleInsert.run(db, [row], 1);
}

/** `lock` keeps the row from other writers until the transaction ends (PostgreSQL; SQLite has one writer). */
/**
 * `lock` keeps the row from other writers until the transaction ends (PostgreSQL; SQLite has one writer);
 * `deleted` finds a deleted sale too.
 */
export async function findSale(
  db: Db,
  shopId: string,
  id: string,
  options: { lock?: boolean; deleted?: boolean } = {},
): Promise<SaleRow | undefined> {
  let q = db.selectFrom('sales').selectAll().where('shop_id', '=', shopId).where('id', '=', id);
  if (!options.deleted) q = q.where('deleted_at', 'is', null);
  return (options.lock ? q.forUpdate() : q).executeTakeFirst();
}

/** The sale recorded under an idempotency key, deleted or not. */
export async function findSaleByKey(db: Db, shopId: string, key: string): Promise<SaleRow | undefined> {
  return (await saleByKey.run(db, { shopId, key })).rows[0];
}

const saleByKey = queryShape((db, $: SlotOf<{ shopId: string; key: string }>) =>
  db
    .selectFrom('sales')
    .selectAll()
    .where('shop_id', '=', $((v) => v.shopId))
    .where('idempotency_key', '=', $((v) => v.key)),
);

export async function findDeletedSale(db: Db, shopId: string, id: string): Promise<SaleRow | undefined> {
  return db
    .selectFrom('sales')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .where('deleted_at', 'is not', null)
    .executeTakeFirst();
}

export interface SaleFilter {
  sinceIso?: string;
  customerId?: string;
  /** Only the sales this member recorded. */
  memberId?: string;
  /** The deleted sales instead of the live ones. */
  deleted?: boolean;
  /** Only sales made since this instant or still owing something (what a seller may see). */
  recentOrOpenSinceIso?: string;
}

/** Where a page ends in the list's order (newest first): the last sale it gave. */
export interface SalePosition {
  createdAt: string;
  invoiceNumber: number;
}

// Spelled as the index of the sales still owing is (its condition, not a bound value), so both engines use it.
const OWING = sql<boolean>`balance > 0`;

function filteredSales(db: Db, shopId: string, filter: SaleFilter) {
  let q = db
    .selectFrom('sales')
    .where('shop_id', '=', shopId)
    .where('deleted_at', filter.deleted ? 'is not' : 'is', null);
  if (filter.sinceIso) q = q.where('created_at', '>=', filter.sinceIso);
  if (filter.customerId) q = q.where('customer_id', '=', filter.customerId);
  if (filter.memberId) q = q.where('created_by', '=', filter.memberId);
  const since = filter.recentOrOpenSinceIso;
  if (since) q = q.where((eb) => eb.or([eb('created_at', '>=', since), OWING]));
  return q;
}

/**
 * The sales newest first; with `page`, at most `limit` of them after the position given. Invoice numbers
 * are unique in a shop, so (time, number) orders every sale once and a page resumes exactly where the last
 * one stopped, whatever was recorded in between.
 */
export async function listSales(
  db: Db,
  shopId: string,
  filter: SaleFilter,
  page?: { limit: number; after: SalePosition | null },
): Promise<SaleRow[]> {
  let q = filteredSales(db, shopId, filter).selectAll();
  const after = page?.after;
  if (after) {
    q = q.where((eb) =>
      eb.or([
        eb('created_at', '<', after.createdAt),
        eb.and([eb('created_at', '=', after.createdAt), eb('invoice_number', '<', after.invoiceNumber)]),
      ]),
    );
  }
  q = q.orderBy('created_at', 'desc').orderBy('invoice_number', 'desc');
  return (page ? q.limit(page.limit) : q).execute();
}

/** How many sales the filter keeps and the sum of their totals. */
export async function salesTotals(
  db: Db,
  shopId: string,
  filter: SaleFilter,
): Promise<{ count: number; total: number }> {
  const row = await filteredSales(db, shopId, filter)
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('total').as('total')])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), total: Number(row.total ?? 0) };
}

/** Applies a new settlement only if nobody paid in between (the paid amount read is still the stored one). */
export async function updateSettlement(
  db: Db,
  shopId: string,
  id: string,
  expectedPaid: number,
  s: Pick<SaleRow, 'paid' | 'balance' | 'status' | 'payment_method'>,
): Promise<boolean> {
  const r = await db
    .updateTable('sales')
    .set(s)
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .where('paid', '=', expectedPaid)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function markSaleDeleted(
  db: Db,
  shopId: string,
  id: string,
  reason: string,
  nowIso: string,
  memberId: string,
): Promise<boolean> {
  const r = await db
    .updateTable('sales')
    .set({ deleted_at: nowIso, delete_reason: reason, deleted_by: memberId })
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

interface PeriodSums {
  revenue: number;
  count: number;
  margin: number;
  partial: number;
}

/**
 * The sums of the sales made since each of `sinceIsos`, in that order, read in one pass over the sales since
 * the earliest of them (a dashboard asks for the day, the week and the month at once).
 */
export async function periodSums(db: Db, shopId: string, sinceIsos: string[], memberId?: string): Promise<PeriodSums[]> {
  if (sinceIsos.length === 0) return [];
  const since = (i: number) => sql`${sql.ref('created_at')} >= ${sinceIsos[i]}`;
  let q = db
    .selectFrom('sales')
    .select(
      sinceIsos.flatMap((_, i) => [
        sql<number | string | null>`sum(case when ${since(i)} then ${sql.ref('total')} end)`.as(`revenue_${i}`),
        sql<number | string>`count(case when ${since(i)} then 1 end)`.as(`count_${i}`),
        sql<number | string | null>`sum(case when ${since(i)} then ${sql.ref('margin')} end)`.as(`margin_${i}`),
        sql<number | null>`max(case when ${since(i)} then ${sql.ref('margin_partial')} end)`.as(`partial_${i}`),
      ]),
    )
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .where('created_at', '>=', sinceIsos.reduce((a, b) => (a < b ? a : b)));
  if (memberId) q = q.where('created_by', '=', memberId);
  const row = (await q.executeTakeFirstOrThrow()) as Record<string, number | string | null>;
  return sinceIsos.map((_, i) => ({
    revenue: Number(row[`revenue_${i}`] ?? 0),
    count: Number(row[`count_${i}`]),
    margin: Number(row[`margin_${i}`] ?? 0),
    partial: Number(row[`partial_${i}`] ?? 0),
  }));
}

export async function saleTimesAndTotals(
  db: Db,
  shopId: string,
  sinceIso: string,
  memberId?: string,
): Promise<{ created_at: string; total: number }[]> {
  let q = db
    .selectFrom('sales')
    .select(['created_at', 'total'])
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .where('created_at', '>=', sinceIso);
  if (memberId) q = q.where('created_by', '=', memberId);
  return q.execute();
}

/** How many sales since then were recorded beyond their stock. */
export async function stockCheckCount(db: Db, shopId: string, sinceIso: string): Promise<number> {
  const row = await db
    .selectFrom('sales')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .where('stock_check', '=', 1)
    .where('created_at', '>=', sinceIso)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function openCredit(db: Db, shopId: string, memberId?: string): Promise<{ amount: number; count: number }> {
  let q = db
    .selectFrom('sales')
    .select((eb) => [eb.fn.sum<number>('balance').as('amount'), eb.fn.countAll<number>().as('count')])
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .where(OWING);
  if (memberId) q = q.where('created_by', '=', memberId);
  const row = await q.executeTakeFirstOrThrow();
  return { amount: Number(row.amount ?? 0), count: Number(row.count) };
}

/** The members who recorded live sales since then, by name, removed ones included. */
export async function sellersSince(db: Db, shopId: string, sinceIso: string): Promise<{ id: string; name: string }[]> {
  const rows = await db
    .selectFrom('sales as s')
    .innerJoin('members as m', 'm.id', 's.created_by')
    .select(['m.id', 'm.name'])
    .distinct()
    .where('s.shop_id', '=', shopId)
    .where('s.deleted_at', 'is', null)
    .where('s.created_at', '>=', sinceIso)
    .execute();
  return rows.sort((a, b) => compareNames(a.name, b.name));
}
