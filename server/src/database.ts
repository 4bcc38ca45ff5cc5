import fs from 'node:fs';
import path from 'node:path';

import {
  CompiledQuery,
  Kysely,
  type KyselyPlugin,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  type RawBuilder,
  type RootOperationNode,
  type SelectModifier,
  SelectQueryNode,
  sql,
} from 'kysely';
import pg from 'pg';

import { withPreparedStatements } from './lib/preparedStatements';
import { SQLite } from './lib/sqliteDriver';
import { sqliteReadWriteDialect } from './lib/sqliteReadWriteDialect';
import { withStatementCache } from './lib/statementCache';
import type { PhotoStore } from './lib/photoStore';
import { migrationsWithPhotos } from './migrations';
import type { Database } from './db/tables';

export type Db = Kysely<Database>;

/** Where the data lives: one SQLite file (the embedded default), or a PostgreSQL database for many processes. */
export type DatabaseTarget = { file: string } | { url: string; poolSize?: number };

interface DatabaseHandle {
  db: Db;
  close: () => Promise<void>;
}

// The only module that knows which engine sits underneath: everything else speaks Kysely. `photos` receives
// the photos an older database kept in its rows.
export async function openDatabase(
  target: DatabaseTarget,
  onConnectionError: (error: Error) => void = () => {},
  photos: PhotoStore | null = null,
): Promise<DatabaseHandle> {
  const db =
    'url' in target ? await openPostgres(target.url, target.poolSize, onConnectionError) : openSqlite(target.file);
  try {
    // Numbers are set aside per change ahead of time, so one may land after a later one has run.
    const migrator = new Migrator({ db, provider: migrationsWithPhotos(photos), allowUnorderedMigrations: true });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error instanceof Error ? error : new Error(String(error));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, close: () => db.destroy() };
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  // A sale that was answered must survive a power cut: WAL with a full sync on every commit.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Selects outside a transaction read the last commit from their own connection (a file only: a database
  // in memory is the first connection's alone).
  const reader = file === ':memory:' ? null : new SQLite(file, { readonly: true });
  reader?.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: sqliteReadWriteDialect(withStatementCache(sqlite), reader && withStatementCache(reader)),
    plugins: [withoutRowLocks],
  });
}

/**
 * PostgreSQL at the default READ COMMITTED level, set on every connection so a server-wide default cannot
 * change it. The rules rely on it: conditional updates (stock only taken while enough remains, a payment
 * only on the amount read) are re-checked against the newest committed row once its lock is granted, and
 * the invoice counter's UPDATE … RETURNING holds that shop's counter row until the sale commits. A stricter
 * level would refuse those waits with serialisation failures instead.
 */
async function openPostgres(
  url: string,
  poolSize: number | undefined,
  onConnectionError: (error: Error) => void,
): Promise<Db> {
  const pool = withPreparedStatements(
    new pg.Pool({ connectionString: url, max: poolSize ?? 10, types: { getTypeParser } }),
  );
  // An idle connection that breaks (server restart, network) is replaced by the pool; unheard, it would
  // end the process.
  pool.on('error', onConnectionError);
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({
      pool,
      onCreateConnection: async (connection) => {
        await connection.executeQuery(
          CompiledQuery.raw('set session characteristics as transaction isolation level read committed'),
        );
      },
    }),
  });
  try {
    const { rows } = await sql<{ encoding: string }>`select current_setting('server_encoding') as encoding`.execute(db);
    // French names and texts must come back as they were sent.
    if (rows[0]?.encoding !== 'UTF8') {
      throw new Error(`The PostgreSQL database must use the UTF8 encoding (it uses ${rows[0]?.encoding})`);
    }
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

// 64-bit integers (centimes, stock, counts) come back as numbers, as SQLite gives them: the bounds on every
// amount and quantity keep them far inside a double's exact integers.
// Asked for every column of every answer: one parser, not a new one each time.
const int8AsNumber = (value: string) => Number(value);
const getTypeParser = ((oid: number, format?: 'text' | 'binary') =>
  oid === pg.types.builtins.INT8 ? int8AsNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser;

const ROW_LOCKS = new Set<SelectModifier>([
  'ForUpdate',
  'ForNoKeyUpdate',
  'ForShare',
  'ForKeyShare',
  'NoWait',
  'SkipLocked',
]);

const isRowLock = (m: { modifier?: SelectModifier }) => m.modifier !== undefined && ROW_LOCKS.has(m.modifier);

/**
 * SQLite has no row locks (and no syntax for them): a write transaction there already holds the whole
 * database. Repositories ask for row locks where PostgreSQL needs them, on the outer select; on SQLite they
 * are left out. Every other query passes untouched: copying its whole tree would cost each query a
 * measurable share of its time.
 */
function withoutRowLock(node: RootOperationNode): RootOperationNode {
  if (!SelectQueryNode.is(node) || !node.endModifiers?.some(isRowLock)) return node;
  return { ...node, endModifiers: node.endModifiers.filter((m) => !isRowLock(m)) };
}

const withoutRowLocks: KyselyPlugin = {
  transformQuery: (args) => withoutRowLock(args.node),
  transformResult: async (args) => args.result,
};

/**
 * The elements of a JSON array sent as one parameter, as a table of one column `value` (each element; read
 * one member with `value ->> n`): many rows written by one short statement instead of thousands of bound
 * parameters, which each engine would parse and bind one by one.
 */
export function jsonElements(db: Db, elements: unknown[]): RawBuilder<unknown> {
  const json = JSON.stringify(elements);
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? sql`json_array_elements(cast(${json} as json)) as value`
    : sql`json_each(${json})`;
}
