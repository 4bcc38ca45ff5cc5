import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Indexes that carry less, so a month of sales takes little more room than its rows:
// - a member's sales are read within the shop's sales of a period (sales_shop_created, filtered by member:
//   a shop has a handful of members), so the index by shop, member and time goes;
// - columns that are null on most rows (a sale's customer and till, a payment's till and mobile money
//   reference) are indexed only where set: every query on them names a value;
// - the movements by date serve the losses of the dashboard only: the sales' own movements, nearly all of
//   the ledger, leave that index;
// - a product's movements are found by its id alone, which is unique across shops (every query still names
//   the shop), and the shop's whole ledger (the export) by the shop alone: equal keys, which PostgreSQL
//   stores once for many rows.
// - on PostgreSQL, the indexes of ids of rows never changed once written fill their pages whole when a page
//   splits at the end of the index: no entry will come back to that page (ids made in time order all go at
//   the end; random ones split pages in the middle, which this leaves as they were).
// The same statements on both engines otherwise: partial indexes are plain SQL on SQLite and PostgreSQL.

const PARTIAL: { name: string; table: string; columns: string; where: string }[] = [
  { name: 'sales_customer', table: 'sales', columns: 'customer_id', where: 'customer_id is not null' },
  { name: 'sales_till_session', table: 'sales', columns: 'till_session_id', where: 'till_session_id is not null' },
  {
    name: 'payments_shop_reference',
    table: 'payments',
    columns: 'shop_id, reference',
    where: 'reference is not null',
  },
  {
    name: 'payments_till_session',
    table: 'payments',
    columns: 'till_session_id',
    where: 'till_session_id is not null',
  },
  {
    name: 'stock_movements_shop_occurred',
    table: 'stock_movements',
    columns: 'shop_id, occurred_at',
    where: "reason <> 'sale'",
  },
];

const APPENDED = ['sale_lines_pkey', 'sale_lines_sale', 'payments_pkey', 'stock_movements_pkey'];

async function migrate(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sales_shop_member_created').execute();
  await db.schema.dropIndex('stock_movements_product').execute();
  await db.schema
    .createIndex('stock_movements_product')
    .on('stock_movements')
    .columns(['product_id', 'recorded_at', 'position'])
    .execute();
  await db.schema.createIndex('stock_movements_shop').on('stock_movements').column('shop_id').execute();
  for (const index of PARTIAL) {
    await db.schema.dropIndex(index.name).execute();
    await sql`create index ${sql.id(index.name)} on ${sql.id(index.table)} (${sql.raw(index.columns)}) where ${sql.raw(index.where)}`.execute(
      db,
    );
  }
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const name of APPENDED) await sql`alter index ${sql.id(name)} set (fillfactor = 100)`.execute(db);
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL's migrations already run in a transaction; SQLite's do not, and this one must not stop halfway.
  if (db.isTransaction) await migrate(db);
  else await db.transaction().execute(migrate);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const name of APPENDED) await sql`alter index ${sql.id(name)} reset (fillfactor)`.execute(db);
  }
  for (const index of PARTIAL) {
    await db.schema.dropIndex(index.name).execute();
    await sql`create index ${sql.id(index.name)} on ${sql.id(index.table)} (${sql.raw(index.columns)})`.execute(db);
  }
  await db.schema.dropIndex('stock_movements_shop').execute();
  await db.schema.dropIndex('stock_movements_product').execute();
  await db.schema
    .createIndex('stock_movements_product')
    .on('stock_movements')
    .columns(['shop_id', 'product_id', 'recorded_at', 'position'])
    .execute();
  await db.schema
    .createIndex('sales_shop_member_created')
    .on('sales')
    .columns(['shop_id', 'created_by', 'created_at'])
    .execute();
}
