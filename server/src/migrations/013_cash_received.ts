import type { Kysely } from 'kysely';

// What the customer handed over for a cash payment, in centimes, when the seller typed it: the change given
// back is what it leaves over the payment. Older payments have none.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payments').addColumn('cash_received', 'bigint').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payments').dropColumn('cash_received').execute();
}
