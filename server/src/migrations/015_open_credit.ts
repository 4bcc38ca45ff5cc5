import { type Kysely, sql } from 'kysely';

// The sales still owing something are a few of a shop's sales: the index that finds them holds those alone
// (the queries name `balance > 0` as the index does, so both engines see it applies), with the columns the
// open credit is summed from, so it is read without the rows. It held every sale.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sales_shop_open_balance').execute();
  await sql`create index sales_shop_open_balance on sales (shop_id, balance, deleted_at) where balance > 0`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sales_shop_open_balance').execute();
  await db.schema
    .createIndex('sales_shop_open_balance')
    .on('sales')
    .columns(['shop_id', 'balance', 'deleted_at'])
    .execute();
}
