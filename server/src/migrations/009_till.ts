import { type Kysely, sql } from 'kysely';

import { SHOP_ZONES } from '../../../domain/timezones';

// The shop's day: its own time zone, mobile money details on payments, and the till with its sessions
// and cash movements. Money in centimes like every amount stored.
export async function up(db: Kysely<any>): Promise<void> {
  // Null: the server's default zone, for a shop whose phone is of another country.
  await db.schema.alterTable('shops').addColumn('timezone', 'text').execute();
  await db.schema.alterTable('shops').addColumn('till_control', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('shops').addColumn('mobile_money_provider', 'text').execute();
  for (const { zone, dialCode } of SHOP_ZONES) {
    await sql`update shops set timezone = ${zone} where login_phone like ${`+${dialCode}%`}`.execute(db);
  }

  await db.schema.alterTable('payments').addColumn('provider', 'text').execute();
  await db.schema.alterTable('payments').addColumn('reference', 'text').execute();
  await db.schema.alterTable('payments').addColumn('payer_phone', 'text').execute();
  // 1: taken after the sale (an instalment), which belongs to the till open when it was taken.
  await db.schema.alterTable('payments').addColumn('instalment', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('payments').addColumn('till_session_id', 'text').execute();
  await sql`update payments set instalment = 1
    where created_at <> (select s.created_at from sales s where s.id = payments.sale_id)`.execute(db);
  await db.schema.createIndex('payments_shop_reference').on('payments').columns(['shop_id', 'reference']).execute();
  await db.schema.createIndex('payments_till_session').on('payments').columns(['till_session_id']).execute();

  await db.schema
    .createTable('till_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    // The shop's id while the session is open, null once closed: the unique index keeps one open till per shop.
    .addColumn('open_slot', 'text')
    .addColumn('opened_at', 'text', (c) => c.notNull())
    .addColumn('opened_received_at', 'text', (c) => c.notNull())
    .addColumn('opened_by', 'text')
    .addColumn('float', 'bigint', (c) => c.notNull())
    .addColumn('last_counted', 'bigint')
    .addColumn('open_note', 'text')
    .addColumn('closed_at', 'text')
    .addColumn('closed_received_at', 'text')
    .addColumn('closed_by', 'text')
    .addColumn('counted', 'bigint')
    .addColumn('denominations', 'text')
    .addColumn('note', 'text')
    .addColumn('expected_at_close', 'bigint')
    .execute();
  await db.schema.createIndex('till_sessions_open_slot').on('till_sessions').column('open_slot').unique().execute();
  await db.schema.createIndex('till_sessions_shop_opened').on('till_sessions').columns(['shop_id', 'opened_at']).execute();

  await db.schema
    .createTable('till_movements')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('session_id', 'text', (c) => c.notNull().references('till_sessions.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text')
    .execute();
  await db.schema.createIndex('till_movements_session').on('till_movements').column('session_id').execute();
  await db.schema.createIndex('till_movements_shop_created').on('till_movements').columns(['shop_id', 'created_at']).execute();

  await db.schema.alterTable('sales').addColumn('till_session_id', 'text').execute();
  // 1: sold with till control on and no till open (sent late from a device), listed at the next closing.
  await db.schema.alterTable('sales').addColumn('off_till', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.createIndex('sales_till_session').on('sales').column('till_session_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sales_till_session').execute();
  for (const column of ['off_till', 'till_session_id']) await db.schema.alterTable('sales').dropColumn(column).execute();
  await db.schema.dropTable('till_movements').execute();
  await db.schema.dropTable('till_sessions').execute();
  await db.schema.dropIndex('payments_till_session').execute();
  await db.schema.dropIndex('payments_shop_reference').execute();
  for (const column of ['till_session_id', 'instalment', 'payer_phone', 'reference', 'provider']) {
    await db.schema.alterTable('payments').dropColumn(column).execute();
  }
  for (const column of ['mobile_money_provider', 'till_control', 'timezone']) {
    await db.schema.alterTable('shops').dropColumn(column).execute();
  }
}
