import { type Kysely, sql } from 'kysely';

// A device that signed in with a phone keeps a sign-in budget of its own for that phone, so a stranger who
// exhausts the phone's budget does not keep its owner out. Sessions get a scope: an export token opens the
// export alone, for a few minutes.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('known_devices')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('device_hash', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('known_devices_pk', ['phone', 'device_hash'])
    .execute();
  await db.schema.alterTable('sessions').addColumn('scope', 'text', (c) => c.notNull().defaultTo('session')).execute();
  await sql`update sessions set scope = 'session'`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('scope').execute();
  await db.schema.dropTable('known_devices').execute();
}
