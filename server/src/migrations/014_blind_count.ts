import type { Kysely } from 'kysely';

// The first count a member who counts blind sent for an open session, in centimes: once the expected figure
// was answered for it, closing again may not bring another. Sessions counted before have none.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('till_sessions').addColumn('blind_counted', 'bigint').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('till_sessions').dropColumn('blind_counted').execute();
}
