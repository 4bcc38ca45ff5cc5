import { type ExpressionBuilder, sql } from 'kysely';

import type { Db } from '../database';
import type { Database, TillMovementsTable, TillSessionsTable } from '../db/tables';
import { queryShape, type SlotOf } from '../lib/queryShape';
import type { PaymentRow } from './payments';
import type { SaleRow } from './sales';

export type TillSessionRow = TillSessionsTable;
export type TillMovementRow = TillMovementsTable;

export async function insertTillSession(db: Db, row: TillSessionRow): Promise<void> {
  await db.insertInto('till_sessions').values(row).execute();
}

export async function findOpenTillSession(db: Db, shopId: string, options: { lock?: boolean } = {}) {
  const q = db.selectFrom('till_sessions').selectAll().where('shop_id', '=', shopId).where('open_slot', 'is not', null);
  return (options.lock ? q.forUpdate() : q).executeTakeFirst();
}

export async function findTillSession(db: Db, shopId: string, id: string) {
  return db.selectFrom('till_sessions').selectAll().where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst();
}

// Every instalment asks for it: built and compiled once.
const sessionAt = queryShape((db, $: SlotOf<{ shopId: string; atIso: string }>) =>
  db
    .selectFrom('till_sessions')
    .selectAll()
    .where('shop_id', '=', $((v) => v.shopId))
    .where((eb) => openAt(eb, $((v) => v.atIso)))
    .orderBy('opened_at', 'desc')
    .limit(1),
);

/** The session that was open at an instant: opened by then and not yet closed. */
export async function tillSessionAt(db: Db, shopId: string, atIso: string): Promise<TillSessionRow | undefined> {
  return (await sessionAt.run(db, { shopId, atIso })).rows[0];
}

const openAt = (eb: ExpressionBuilder<Database, 'till_sessions'>, atIso: string) =>
  eb.and([eb('opened_at', '<=', atIso), eb.or([eb('closed_at', 'is', null), eb('closed_at', '>', atIso)])]);

/**
 * What a sale made at an instant needs of the till, in one query: the session open then (its id, null for
 * none) and whether the shop has till control on; undefined for a shop that does not exist.
 */
export async function tillAtSale(
  db: Db,
  shopId: string,
  atIso: string,
): Promise<{ session_id: string | null; till_control: number } | undefined> {
  return (await tillAtSaleQuery.run(db, { shopId, atIso })).rows[0];
}

const tillAtSaleQuery = queryShape((db, $: SlotOf<{ shopId: string; atIso: string }>) => {
  const at = $((v) => v.atIso);
  return db
    .selectFrom('shops')
    .select('till_control')
    .select((eb) =>
      eb
        .selectFrom('till_sessions')
        .select('till_sessions.id')
        .whereRef('till_sessions.shop_id', '=', 'shops.id')
        .where((s) => openAt(s, at))
        .orderBy('opened_at', 'desc')
        .limit(1)
        .$castTo<string | null>()
        .as('session_id'),
    )
    .where('shops.id', '=', $((v) => v.shopId));
});

/** The closed session before an instant (the last one when none is given). */
export async function previousClosedSession(db: Db, shopId: string, beforeIso?: string) {
  let q = db.selectFrom('till_sessions').selectAll().where('shop_id', '=', shopId).where('closed_at', 'is not', null);
  if (beforeIso) q = q.where('closed_at', '<=', beforeIso);
  return q.orderBy('closed_at', 'desc').limit(1).executeTakeFirst();
}

/** Closes the session if still open; false when another request closed it first. */
export async function closeTillSession(
  db: Db,
  shopId: string,
  id: string,
  close: Pick<
    TillSessionRow,
    'closed_at' | 'closed_received_at' | 'closed_by' | 'counted' | 'denominations' | 'note' | 'expected_at_close'
  >,
): Promise<boolean> {
  const done = await db
    .updateTable('till_sessions')
    .set({ ...close, open_slot: null })
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .where('open_slot', 'is not', null)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** Keeps a blind count on a session still open, unless one was kept first. */
export async function keepBlindCount(db: Db, shopId: string, id: string, counted: number): Promise<void> {
  await db
    .updateTable('till_sessions')
    .set({ blind_counted: counted })
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .where('open_slot', 'is not', null)
    .where('blind_counted', 'is', null)
    .execute();
}

export interface SessionPosition {
  openedAt: string;
  id: string;
}

/** Newest first; a page resumes after the last session it gave. */
export async function listTillSessions(db: Db, shopId: string, limit: number, after: SessionPosition | null) {
  let q = db.selectFrom('till_sessions').selectAll().where('shop_id', '=', shopId);
  if (after) {
    q = q.where((eb) =>
      eb.or([
        eb('opened_at', '<', after.openedAt),
        eb.and([eb('opened_at', '=', after.openedAt), eb('id', '<', after.id)]),
      ]),
    );
  }
  return q.orderBy('opened_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

export async function insertTillMovement(db: Db, row: TillMovementRow): Promise<void> {
  await db.insertInto('till_movements').values(row).execute();
}

export async function movementsOfSessions(db: Db, shopId: string, sessionIds: string[]): Promise<TillMovementRow[]> {
  if (sessionIds.length === 0) return [];
  return db
    .selectFrom('till_movements')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('session_id', 'in', sessionIds)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Every sale of the session, deleted ones included, with the payments made with it. */
export async function salesOfSession(db: Db, shopId: string, sessionId: string) {
  const sales: SaleRow[] = await db
    .selectFrom('sales')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('till_session_id', '=', sessionId)
    .orderBy('created_at')
    .execute();
  return { sales, payments: await salePayments(db, shopId, sales.map((s) => s.id)) };
}

async function salePayments(db: Db, shopId: string, saleIds: string[]): Promise<PaymentRow[]> {
  const out: PaymentRow[] = [];
  for (let i = 0; i < saleIds.length; i += 500) {
    out.push(
      ...(await db
        .selectFrom('payments')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('instalment', '=', 0)
        .where('sale_id', 'in', saleIds.slice(i, i + 500))
        .execute()),
    );
  }
  return out;
}

/** Instalments taken in the session, with the invoice number of their sale. */
export async function instalmentsOfSession(db: Db, shopId: string, sessionId: string) {
  return db
    .selectFrom('payments')
    .innerJoin('sales', 'sales.id', 'payments.sale_id')
    .selectAll('payments')
    .select('sales.invoice_number')
    .where('payments.shop_id', '=', shopId)
    .where('payments.till_session_id', '=', sessionId)
    .where('payments.instalment', '=', 1)
    .orderBy('payments.created_at')
    .execute();
}

/** Sales made with till control on and no till open, after `afterIso` and up to `untilIso`. */
export async function offTillSales(db: Db, shopId: string, afterIso: string | null, untilIso: string | null) {
  let q = db
    .selectFrom('sales')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('off_till', '=', 1)
    .where('deleted_at', 'is', null);
  if (afterIso) q = q.where('created_at', '>', afterIso);
  if (untilIso) q = q.where('created_at', '<=', untilIso);
  return q.orderBy('created_at').execute();
}

/** The shop's expenses (cash out for an expense) in centimes since each of `sinceIsos`, in that order, in one query. */
export async function expensesSince(db: Db, shopId: string, sinceIsos: string[]): Promise<number[]> {
  if (sinceIsos.length === 0) return [];
  const row = (await db
    .selectFrom('till_movements')
    .select(
      sinceIsos.map((since, i) =>
        sql<number | string | null>`sum(case when ${sql.ref('created_at')} >= ${since} then ${sql.ref('amount')} end)`.as(`sum_${i}`),
      ),
    )
    .where('shop_id', '=', shopId)
    .where('kind', '=', 'out')
    .where('reason', '=', 'expense')
    .where('created_at', '>=', sinceIsos.reduce((a, b) => (a < b ? a : b)))
    .executeTakeFirst()) as Record<string, number | string | null> | undefined;
  return sinceIsos.map((_, i) => Number(row?.[`sum_${i}`] ?? 0));
}
