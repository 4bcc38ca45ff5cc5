// expo-sqlite as the app sees it, over better-sqlite3: the same SQL engine, run by node. One database per
// file name for the life of the test process, so opening a name again finds what was written, as after a
// restart of the app.
import type Database from 'better-sqlite3';

// The same choice as the server's driver: the Node-API build from Node 22 on (12.x compiled for Node 20 does
// not load on later lines), 12.x on Node 20, where 13.x does not load.
const nodeMajor = Number(process.versions.node.split('.')[0]);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const SQLite: typeof Database = nodeMajor >= 22 ? require('better-sqlite3-napi') : require('better-sqlite3');

type Params = unknown[];

const files = new Map<string, Database.Database>();

function flatten(params: Params): unknown[] {
  return params.length === 1 && Array.isArray(params[0]) ? (params[0] as unknown[]) : params;
}

export const sqliteModule = {
  async openDatabaseAsync(name: string) {
    let db = files.get(name);
    if (!db) {
      db = new SQLite(':memory:');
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
