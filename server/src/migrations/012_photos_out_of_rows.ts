import type { Kysely, Migration } from 'kysely';

import type { PhotoStore } from '../lib/photoStore';
import { newPhotoKey } from '../lib/secrets';

const BATCH = 50;

/**
 * The photos' bytes leave the product rows for the photo store, under the key their address already holds,
 * so backups, replicas and migrations no longer carry them. Each photo is stored before the column goes in
 * the same transaction: a failed run leaves every row as it was, and running it again writes the same keys.
 */
export function photosOutOfRows(photos: PhotoStore | null): Migration {
  return {
    async up(db: Kysely<any>) {
      let after = '';
      for (;;) {
        const rows: { id: string; image: string | null; photo_key: string | null }[] = await db
          .selectFrom('products')
          .select(['id', 'image', 'photo_key'])
          .where('image', 'is not', null)
          .where('image', '!=', '')
          .where('id', '>', after)
          .orderBy('id')
          .limit(BATCH)
          .execute();
        if (rows.length === 0) break;
        if (!photos)
          throw new Error('Product photos are stored in the database rows: a photo store is needed to move them');
        for (const row of rows) {
          const key = row.photo_key ?? newPhotoKey();
          await photos.put(key, Buffer.from(row.image!, 'base64'));
          if (!row.photo_key)
            await db.updateTable('products').set({ photo_key: key }).where('id', '=', row.id).execute();
        }
        after = rows[rows.length - 1].id;
      }
      await db.schema.alterTable('products').dropColumn('image').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('products').addColumn('image', 'text').execute();
      const rows: { id: string; photo_key: string }[] = await db
        .selectFrom('products')
        .select(['id', 'photo_key'])
        .where('photo_key', 'is not', null)
        .execute();
      for (const row of rows) {
        const bytes = await photos?.get(row.photo_key);
        if (bytes)
          await db
            .updateTable('products')
            .set({ image: bytes.toString('base64') })
            .where('id', '=', row.id)
            .execute();
      }
    },
  };
}
