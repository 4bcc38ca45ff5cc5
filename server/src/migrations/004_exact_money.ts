import { type Kysely, sql } from 'kysely';

import { toCentimes } from '../../../domain/money';

// Money moves from double precision XOF to whole centimes in 64-bit integers, so sums and comparisons are
// exact on both engines; stock and thresholds become 64-bit on PostgreSQL too (SQLite's integers already
// are), so returning the stock of a deleted sale cannot overflow. Each column is swapped for a new one
// (add, fill, drop, rename): the one way to change a column's type that both engines share.
// The idempotency keys name the record their request made (a sale, a payment, a product...), not only a sale.

const MONEY: Record<string, { notNull: string[]; nullable: string[] }> = {
  products: { notNull: ['price'], nullable: ['cost_price'] },
  sales: { notNull: ['subtotal', 'discount', 'total', 'paid', 'balance'], nullable: ['margin'] },
  sale_lines: { notNull: ['unit_price', 'list_price', 'subtotal'], nullable: ['cost_price', 'margin'] },
  payments: { notNull: ['amount'], nullable: [] },
};
const COUNTS: Record<string, string[]> = { products: ['stock', 'low_stock_threshold'] };

const swapped = (column: string) => `${column}__new`;

async function addColumns(db: Kysely<any>, table: string, notNull: string[], nullable: string[]): Promise<void> {
  for (const column of notNull) {
    await db.schema
      .alterTable(table)
      .addColumn(swapped(column), 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  for (const column of nullable) await db.schema.alterTable(table).addColumn(swapped(column), 'bigint').execute();
}

async function replaceColumns(db: Kysely<any>, table: string, columns: string[]): Promise<void> {
  for (const column of columns) {
    await db.schema.alterTable(table).dropColumn(column).execute();
    await db.schema.alterTable(table).renameColumn(swapped(column), column).execute();
  }
}

// Read and rounded here rather than in SQL: PostgreSQL rounds halves of a double to even, SQLite away from
// zero, and neither reads 3818.025 as the decimal it was sent as.
async function fillCentimes(db: Kysely<any>, table: string, columns: string[]): Promise<void> {
  const rows = await db
    .selectFrom(table)
    .select(['id', ...columns])
    .execute();
  for (const row of rows) {
    const values: Record<string, number | null> = {};
    for (const column of columns) {
      const value = row[column];
      values[swapped(column)] = value === null ? null : toCentimes(Number(value));
    }
    await db.updateTable(table).set(values).where('id', '=', row.id).execute();
  }
}

async function migrate(db: Kysely<any>): Promise<void> {
  // Dropping a column that an index names is refused on SQLite.
  await db.schema.dropIndex('sales_shop_open_balance').execute();
  for (const [table, { notNull, nullable }] of Object.entries(MONEY)) {
    await addColumns(db, table, notNull, nullable);
    await fillCentimes(db, table, [...notNull, ...nullable]);
    await replaceColumns(db, table, [...notNull, ...nullable]);
  }
  for (const [table, columns] of Object.entries(COUNTS)) {
    await addColumns(db, table, columns, []);
    for (const column of columns) {
      await db
        .updateTable(table)
        .set({ [swapped(column)]: sql.ref(column) })
        .execute();
    }
    await replaceColumns(db, table, columns);
  }
  await db.schema
    .createIndex('sales_shop_open_balance')
    .on('sales')
    .columns(['shop_id', 'balance', 'deleted_at'])
    .execute();
  await db.schema.alterTable('idempotency_keys').renameColumn('sale_id', 'record_id').execute();
}

export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL's migrations already run in a transaction; SQLite's do not, and this one must not stop halfway.
  if (db.isTransaction) await migrate(db);
  else await db.transaction().execute(migrate);
}
