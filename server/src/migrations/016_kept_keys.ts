import { type Kysely, sql } from 'kysely';

// A request's key is kept as long as what it made when a device may send it again days later (a payment,
// a till operation, a customer or a stock operation): swept after a day, a late retry was taken as new and
// made its record twice. Only the claims of sales still go after a day, the sale's row keeping its key.
// The claims already held that name no sale are the other kinds: they are kept from now on.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('idempotency_keys').addColumn('kept', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`update idempotency_keys set kept = 1
    where not exists (select 1 from sales s where s.shop_id = idempotency_keys.shop_id and s.id = idempotency_keys.record_id)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('idempotency_keys').dropColumn('kept').execute();
}
