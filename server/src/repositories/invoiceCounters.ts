import type { Db } from '../database';

/** The shop's next invoice number; run inside the sale's transaction so a refused sale leaves no gap. */
export async function nextInvoiceNumber(db: Db, shopId: string): Promise<number> {
  const row = await db
    .updateTable('invoice_counters')
    .set((eb) => ({ last_number: eb('last_number', '+', 1) }))
    .where('shop_id', '=', shopId)
    .returning('last_number')
    .executeTakeFirstOrThrow();
  return Number(row.last_number);
}
