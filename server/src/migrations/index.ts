import type { Migration, MigrationProvider } from 'kysely';

import * as initial from './001_initial';

// Listed by hand rather than read from the folder, so a bundled or compiled server finds them too.
const migrations: Record<string, Migration> = {
  '001_initial': initial,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
