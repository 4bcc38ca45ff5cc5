import { type Kysely, sql } from 'kysely';

// Sales made on a device without network arrive later: `created_at` stays the moment of the sale (what
// periods and lists read), `received_at` is when it reached us. A sale keeps its idempotency key for good,
// since a phone may send a day-old sale again; `stock_check` flags a sale recorded beyond the stock.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sales').addColumn('received_at', 'text').execute();
  await db.schema.alterTable('sales').addColumn('stock_check', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('sales').addColumn('idempotency_key', 'text').execute();
  await db.schema.alterTable('sales').addColumn('idempotency_hash', 'text').execute();
  await sql`update sales set received_at = created_at`.execute(db);
  await db.schema
    .createIndex('sales_shop_idempotency_key')
    .on('sales')
    .columns(['shop_id', 'idempotency_key'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sales_shop_idempotency_key').execute();
  for (const column of ['idempotency_hash', 'idempotency_key', 'stock_check', 'received_at']) {
    await db.schema.alterTable('sales').dropColumn(column).execute();
  }
}
