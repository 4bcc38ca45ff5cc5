import { type Kysely, sql } from 'kysely';

// The stock ledger: every change of a product's stock is a movement with its reason, and a product's stock
// is the sum of its movements. Suppliers, and the operations (deliveries, counts, adjustments) whose
// movements they wrote, kept with their answer so a retry under the same key gets the same one back.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('suppliers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('suppliers_shop').on('suppliers').column('shop_id').execute();

  await db.schema
    .createTable('stock_operations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('supplier_id', 'text')
    .addColumn('extra_costs', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('note', 'text')
    .addColumn('member_id', 'text')
    .addColumn('occurred_at', 'text', (c) => c.notNull())
    // The JSON answered when it was recorded.
    .addColumn('answer', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('stock_operations_shop')
    .on('stock_operations')
    .columns(['shop_id', 'occurred_at'])
    .execute();

  // No foreign key to the product: a deleted product's history stays in the ledger and its export.
  await db.schema
    .createTable('stock_movements')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('quantity', 'bigint', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('stock_after', 'bigint', (c) => c.notNull())
    .addColumn('member_id', 'text')
    .addColumn('occurred_at', 'text', (c) => c.notNull())
    // When it reached the server, and its place among those written at that moment: the ledger's order.
    .addColumn('recorded_at', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('note', 'text')
    // Deliveries: the unit cost invoiced, and with the extra costs spread over it (what the stock cost).
    .addColumn('unit_cost', 'bigint')
    .addColumn('landed_cost', 'bigint')
    // The product's cost price when it moved, which values losses and counts.
    .addColumn('cost_price', 'bigint')
    .addColumn('supplier_id', 'text')
    .addColumn('sale_id', 'text')
    .addColumn('operation_id', 'text')
    .execute();
  await db.schema
    .createIndex('stock_movements_product')
    .on('stock_movements')
    .columns(['shop_id', 'product_id', 'recorded_at', 'position'])
    .execute();
  await db.schema
    .createIndex('stock_movements_shop_occurred')
    .on('stock_movements')
    .columns(['shop_id', 'occurred_at'])
    .execute();

  // Each product opens its ledger with the stock it has today.
  const now = new Date().toISOString();
  await sql`insert into stock_movements (id, shop_id, product_id, quantity, reason, stock_after, member_id,
      occurred_at, recorded_at, position, note, cost_price)
    select 'opening-' || id, shop_id, id, stock, 'correction', stock, null, ${now}, ${now}, 0,
      ${OPENING_NOTE}, cost_price
    from products`.execute(db);
}

export const OPENING_NOTE = 'Stock à l’ouverture de l’historique';

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('stock_movements').execute();
  await db.schema.dropTable('stock_operations').execute();
  await db.schema.dropTable('suppliers').execute();
}
