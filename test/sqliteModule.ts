// expo-sqlite as the app sees it, over better-sqlite3: the same SQL engine, run by node. One database per
// file name for the life of the test process, so opening a name again finds what was written, as after a
// restart of the app.
import Database from 'better-sqlite3';

type Params = unknown[];

const files = new Map<string, Database.Database>();

function flatten(params: Params): unknown[] {
  return params.length === 1 && Array.isArray(params[0]) ? (params[0] as unknown[]) : params;
}

export const sqliteModule = {
  async openDatabaseAsync(name: string) {
    let db = files.get(name);
    if (!db) {
      db = new Database(':memory:');
      files.set(name, db);
    }
    const handle = db;
    return {
      async execAsync(source: string) {
        handle.exec(source);
      },
      async runAsync(source: string, ...params: Params) {
        const r = handle.prepare(source).run(...flatten(params));
        return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
      },
      async getFirstAsync(source: string, ...params: Params) {
        return handle.prepare(source).get(...flatten(params)) ?? null;
      },
      async getAllAsync(source: string, ...params: Params) {
        return handle.prepare(source).all(...flatten(params));
      },
    };
  },
};
