import type { Db } from '../database';
import { queryShape, type SlotOf } from '../lib/queryShape';

const nextNumber = queryShape((db, $: SlotOf<string>) =>
  db
    .updateTable('invoice_counters')
    .set((eb) => ({ last_number: eb('last_number', '+', 1) }))
    .where('shop_id', '=', $((shopId) => shopId))
    .returning('last_number'),
);

/** The shop's next invoice number; run inside the sale's transaction so a refused sale leaves no gap. */
export async function nextInvoiceNumber(db: Db, shopId: string): Promise<number> {
  const [row] = (await nextNumber.run(db, shopId)).rows;
  if (!row) throw new Error(`the shop ${shopId} has no invoice counter`);
  return Number(row.last_number);
}
