import { type Kysely, sql } from 'kysely';

// A shop gets members who sign in with their own phone and PIN. The account that registered becomes the
// owner member, with the shop's id as its own so its sessions, sales and payments need no lookup to be
// signed. Removed members stay (their name signs what they did) without a sign-in phone.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('members')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('login_phone', 'text', (c) => c.unique())
    .addColumn('pin_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('must_change_pin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('removed_at', 'text')
    .execute();
  await db.schema.createIndex('members_shop').on('members').column('shop_id').execute();
  await sql`insert into members (id, shop_id, name, login_phone, pin_hash, role, must_change_pin, created_at)
    select id, id, 'Propriétaire', login_phone, pin_hash, 'owner', 0, created_at from shops`.execute(db);

  await db.schema.alterTable('shops').addColumn('seller_discount_limit', 'double precision', (c) => c.notNull().defaultTo(0)).execute();

  await db.schema.alterTable('sessions').addColumn('member_id', 'text').execute();
  await sql`update sessions set member_id = shop_id`.execute(db);

  await db.schema.alterTable('sales').addColumn('created_by', 'text').execute();
  await db.schema.alterTable('sales').addColumn('deleted_by', 'text').execute();
  await sql`update sales set created_by = shop_id`.execute(db);
  await sql`update sales set deleted_by = shop_id where deleted_at is not null`.execute(db);
  await db.schema.createIndex('sales_shop_member_created').on('sales').columns(['shop_id', 'created_by', 'created_at']).execute();

  await db.schema.alterTable('payments').addColumn('created_by', 'text').execute();
  await sql`update payments set created_by = shop_id`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payments').dropColumn('created_by').execute();
  await db.schema.dropIndex('sales_shop_member_created').execute();
  await db.schema.alterTable('sales').dropColumn('deleted_by').execute();
  await db.schema.alterTable('sales').dropColumn('created_by').execute();
  await db.schema.alterTable('sessions').dropColumn('member_id').execute();
  await db.schema.alterTable('shops').dropColumn('seller_discount_limit').execute();
  await db.schema.dropTable('members').execute();
}
