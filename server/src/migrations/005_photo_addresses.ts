import type { Kysely } from 'kysely';

import { newPhotoKey } from '../lib/secrets';

// A photo is also served at an address that needs no token (for image tags and their caches): the key is
// the only thing that grants it, so it is random, unique, and replaced whenever the photo changes.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('products').addColumn('photo_key', 'text').execute();
  await db.schema.createIndex('products_photo_key').unique().on('products').column('photo_key').execute();
  const withPhoto = await db
    .selectFrom('products')
    .select('id')
    .where('image', 'is not', null)
    .where('image', '!=', '')
    .execute();
  for (const { id } of withPhoto) {
    await db.updateTable('products').set({ photo_key: newPhotoKey() }).where('id', '=', id).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('products_photo_key').execute();
  await db.schema.alterTable('products').dropColumn('photo_key').execute();
}
