import type { Migration, MigrationProvider } from 'kysely';

import type { PhotoStore } from '../lib/photoStore';

import * as initial from './001_initial';
import * as openCreditIndex from './002_open_credit_index';
import * as signIn from './003_sign_in';
import * as exactMoney from './004_exact_money';
import * as photoAddresses from './005_photo_addresses';
import * as team from './006_team';
import * as offlineSales from './007_offline_sales';
import * as till from './009_till';
import * as stockLedger from './010_stock_ledger';
import * as barcodes from './011_barcodes';
import * as cashReceived from './013_cash_received';
import * as blindCount from './014_blind_count';
import * as leanerIndexes from './015_leaner_indexes';
import * as openCredit from './015_open_credit';
import * as saleKeys from './015_sale_keys';
import * as keptKeys from './016_kept_keys';
import { photosOutOfRows } from './012_photos_out_of_rows';

// Listed by hand rather than read from the folder, so a bundled or compiled server finds them too.
const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_open_credit_index': openCreditIndex,
  '003_sign_in': signIn,
  '004_exact_money': exactMoney,
  '005_photo_addresses': photoAddresses,
  '006_team': team,
  '007_offline_sales': offlineSales,
  '009_till': till,
  '010_stock_ledger': stockLedger,
  '011_barcodes': barcodes,
  '013_cash_received': cashReceived,
  '014_blind_count': blindCount,
  '015_leaner_indexes': leanerIndexes,
  '015_open_credit': openCredit,
  '015_sale_keys': saleKeys,
  '016_kept_keys': keptKeys,
};

/** The migrations of a server whose photos go to `photos`; without one, photos found in rows stop the run. */
export function migrationsWithPhotos(photos: PhotoStore | null): MigrationProvider {
  return { getMigrations: async () => ({ ...migrations, '012_photos_out_of_rows': photosOutOfRows(photos) }) };
}

export const migrationProvider: MigrationProvider = migrationsWithPhotos(null);
