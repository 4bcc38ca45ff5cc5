import type { Kysely } from 'kysely';

// A product's barcode, as printed on its pack or made in the shop; optional. One shop never gives one code
// to two products, so a scan always names one product; shops share codes freely (the same soap everywhere).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('products').addColumn('barcode', 'text').execute();
  await db.schema
    .createIndex('products_shop_barcode')
    .unique()
    .on('products')
    .columns(['shop_id', 'barcode'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('products_shop_barcode').execute();
  await db.schema.alterTable('products').dropColumn('barcode').execute();
}
