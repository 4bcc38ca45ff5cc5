/*
 * Creates the first tables and indexes of the database, and drops them again on the way back. The
 * shop is the root: sessions, catalogue, customers, counters and sales reference it directly,
 * while sale lines and payments hang from a sale, so deleting a shop row cascades down to them
 * through its sales. Parents are created before the tables that reference them, and removal goes
 * the other way. Later migrations build on these names and types, and the fourth turns the money
 * columns into integers.
 */
import type { Kysely } from 'kysely';

// Column types are spelled so that SQLite and PostgreSQL read them alike: "double precision" has
// REAL affinity in SQLite, timestamps are ISO texts, flags are integers.
const money = 'double precision';

/**
 * Kysely records a finished migration by name and does not run it again, so a column changed here
 * reaches new databases only; an existing one needs a further migration.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('shops')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('login_phone', 'text', (c) => c.notNull().unique())
    .addColumn('pin_hash', 'text', (c) => c.notNull())
    .addColumn('business_name', 'text')
    .addColumn('phone', 'text')
    .addColumn('currency', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Keyed by the token's hash, so a session is found by hashing the token presented. On SQLite the
  // cascade acts only while the connection has foreign_keys on.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_shop').on('sessions').column('shop_id').execute();

  // No reference to shops, so a row can exist for a number that has no account. The defaults let a
  // row inserted with the phone alone start at zero failures and zero locks.
  await db.schema
    .createTable('login_guards')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lock_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'text')
    .execute();

  // One row per bucket: a new window has to overwrite the old row, since a second insert breaks
  // the primary key.
  await db.schema
    .createTable('rate_limits')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();

  // Uniqueness is on name_key within a shop, not on the displayed name: two shops can hold the
  // same key, one shop cannot hold it twice.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('categories_shop_key', ['shop_id', 'name_key'])
    .execute();

  // category is plain text with no reference to categories, so renaming or deleting a category row
  // leaves products as they were. A null cost_price means no cost is recorded, which differs from
  // a cost of 0.
  await db.schema
    .createTable('products')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', money, (c) => c.notNull())
    .addColumn('cost_price', money)
    .addColumn('stock', 'integer', (c) => c.notNull())
    .addColumn('low_stock_threshold', 'integer', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('sku', 'text')
    .addColumn('image', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('products_shop').on('products').column('shop_id').execute();

  await db.schema
    .createTable('customers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text')
    .addColumn('email', 'text')
    .addColumn('notes', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('customers_shop').on('customers').column('shop_id').execute();

  await db.schema
    .createTable('invoice_counters')
    .addColumn('shop_id', 'text', (c) => c.primaryKey().references('shops.id').onDelete('cascade'))
    .addColumn('last_number', 'integer', (c) => c.notNull())
    .execute();

  // Invoice numbers are unique per shop: two shops may each have invoice 1, but a second 1 in the
  // same shop is refused. A row marked with deleted_at still occupies its number. Deleting a
  // customer only nulls customer_id; the name and phone copied onto the sale stay.
  await db.schema
    .createTable('sales')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('invoice_number', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.references('customers.id').onDelete('set null'))
    .addColumn('customer_name', 'text')
    .addColumn('customer_phone', 'text')
    .addColumn('subtotal', money, (c) => c.notNull())
    .addColumn('discount', money, (c) => c.notNull())
    .addColumn('discount_type', 'text')
    .addColumn('discount_value', money, (c) => c.notNull())
    .addColumn('total', money, (c) => c.notNull())
    .addColumn('paid', money, (c) => c.notNull())
    .addColumn('balance', money, (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('margin', money)
    .addColumn('margin_partial', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .addColumn('delete_reason', 'text')
    .addUniqueConstraint('sales_shop_invoice', ['shop_id', 'invoice_number'])
    .execute();
  // Shop first, then time: one shop's sales over a period form a single stretch of the index, as
  // ISO texts of one format sort in time order.
  await db.schema.createIndex('sales_shop_created').on('sales').columns(['shop_id', 'created_at']).execute();
  // Deleting a customer must find its sales to null their customer_id; neither engine indexes a
  // referencing column by itself.
  await db.schema.createIndex('sales_customer').on('sales').column('customer_id').execute();

  // product_id is kept without a foreign key: a sale's lines outlive a product removed from the catalogue.
  await db.schema
    .createTable('sale_lines')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('sale_id', 'text', (c) => c.notNull().references('sales.id').onDelete('cascade'))
    .addColumn('shop_id', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('unit_price', money, (c) => c.notNull())
    .addColumn('list_price', money, (c) => c.notNull())
    .addColumn('cost_price', money)
    .addColumn('subtotal', money, (c) => c.notNull())
    .addColumn('margin', money)
    .execute();
  await db.schema.createIndex('sale_lines_sale').on('sale_lines').column('sale_id').execute();

  await db.schema
    .createTable('payments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('sale_id', 'text', (c) => c.notNull().references('sales.id').onDelete('cascade'))
    .addColumn('shop_id', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('amount', money, (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payments_sale').on('payments').column('sale_id').execute();

  // The key is unique within its shop, so the same key from two shops does not collide. sale_id is
  // nullable and has no foreign key, so a row can be written before its sale exists and can
  // outlast it.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('shop_id', 'text', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('sale_id', 'text')
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['shop_id', 'key'])
    .execute();

  // Tied to no shop, so these rows remain when a shop is deleted.
  await db.schema
    .createTable('telemetry_errors')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('stack', 'text')
    .addColumn('platform', 'text')
    .addColumn('app_version', 'text')
    .addColumn('fatal', 'integer', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('telemetry_received').on('telemetry_errors').column('received_at').execute();
}

/**
 * Referencing tables come first: sales goes before customers and shops, because PostgreSQL refuses
 * to drop a table that a foreign key still points to. A table added above needs its place in this
 * order.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'telemetry_errors',
    'idempotency_keys',
    'payments',
    'sale_lines',
    'sales',
    'invoice_counters',
    'customers',
    'products',
    'categories',
    'rate_limits',
    'login_guards',
    'sessions',
    'shops',
  ]) {
    // Awaited one by one to keep that order; each table's indexes go with it, so they need no drop
    // of their own.
    await db.schema.dropTable(table).execute();
  }
}
