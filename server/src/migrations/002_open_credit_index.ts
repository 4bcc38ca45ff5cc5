import type { Kysely } from 'kysely';

// The dashboard's open credit (sales with a balance left) is read on every visit: without this index it
// reads every sale the shop ever made; with it, only the open ones.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('sales_shop_open_balance')
    .on('sales')
    .columns(['shop_id', 'balance', 'deleted_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sales_shop_open_balance').execute();
}
