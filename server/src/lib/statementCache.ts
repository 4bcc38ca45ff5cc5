import type { Database as SQLiteDatabase, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

const KEPT = 256;

/**
 * The database as Kysely's SQLite dialect sees it, with each SQL text prepared once: the query builder
 * asks for a new statement on every query, and preparing costs about as much as running a small one.
 * The most recently used statements are kept; one still being iterated is never handed out twice.
 */
export function withStatementCache(db: SQLiteDatabase): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => {
      statements.clear();
      db.close();
    },
    prepare: (sql: string) => {
      const kept = statements.get(sql);
      if (kept && !kept.busy) {
        // Re-inserted so the map's order stays least recently used first.
        statements.delete(sql);
        statements.set(sql, kept);
        return kept;
      }
      const statement = db.prepare(sql);
      if (!kept) {
        if (statements.size >= KEPT) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
