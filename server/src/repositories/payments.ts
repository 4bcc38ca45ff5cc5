/*
 * Stores the payments of sales, numbered within each sale by a position that starts at 0.
 */
import type { Db } from '../database';
import type { PaymentsTable } from '../db/tables';

export type PaymentRow = PaymentsTable;

const CHUNK = 500;

export async function insertPayments(db: Db, rows: PaymentRow[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('payments').values(rows).execute();
}

export async function paymentsOfSales(db: Db, shopId: string, saleIds: string[]): Promise<PaymentRow[]> {
  const out: PaymentRow[] = [];
  // Ids go in slices to bound the parameters of one query: 1200 ids make three queries of 500, 500
  // and 200. Position order holds within a slice, not across the whole result.
  for (let i = 0; i < saleIds.length; i += CHUNK) {
    const rows = await db
      .selectFrom('payments')
      .selectAll()
      .where('shop_id', '=', shopId)
      .where('sale_id', 'in', saleIds.slice(i, i + CHUNK))
      .orderBy('position')
      .execute();
    out.push(...rows);
  }
  return out;
}

export async function nextPaymentPosition(db: Db, saleId: string): Promise<number> {
  const row = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.max<number>('position').as('last'))
    .where('sale_id', '=', saleId)
    .executeTakeFirst();
  // The maximum over no rows is null, giving 0; a last position of 2 gives 3.
  return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1;
}
