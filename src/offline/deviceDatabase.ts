/*
 * Keeps values as JSON text in SQLite, one table per device table name. The tables handed out by
 * one database share a single connection, and every operation awaits it, so the tables exist
 * before the first read or write.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { DEVICE_TABLES, type DeviceDatabase, type DeviceTableName } from './deviceTable';

const FILE_NAME = 'kalyo.db';

async function open(fileName: string): Promise<SQLiteDatabase> {
  const db = await openDatabaseAsync(fileName);
  // FULL: a sale acknowledged to the seller must outlive a power cut that follows.
  await db.execAsync(
    'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;' +
      DEVICE_TABLES.map(
        (name) => `CREATE TABLE IF NOT EXISTS ${name} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID;`,
      ).join(''),
  );
  return db;
}

/** The device database in a SQLite file, opened at the first use (table names come from DEVICE_TABLES only). */
export function openDeviceDatabase(fileName = FILE_NAME): DeviceDatabase {
  let opening: Promise<SQLiteDatabase> | undefined;
  // Calls made while the file is opening share one promise. A failed open is forgotten, so the
  // next call tries again, while those already waiting still get the error.
  const db = () => (opening ??= open(fileName).catch((error: unknown) => {
    opening = undefined;
    throw error;
  }));
  return {
    table<T>(name: DeviceTableName) {
      // The name becomes part of the SQL text, where it cannot be bound as keys and values are, so
      // it is checked at run time too.
      if (!DEVICE_TABLES.includes(name)) throw new Error(`unknown device table ${String(name)}`);
      return {
        async get(key: string) {
          const row = await (await db()).getFirstAsync<{ value: string }>(`SELECT value FROM ${name} WHERE key = ?`, key);
          return row ? (JSON.parse(row.value) as T) : undefined;
        },
        async put(key: string, value: T) {
          await (await db()).runAsync(
            `INSERT INTO ${name} (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
            key,
            JSON.stringify(value),
          );
        },
        async delete(key: string) {
          await (await db()).runAsync(`DELETE FROM ${name} WHERE key = ?`, key);
        },
        // Keys sort as text: '10' comes before '9', but '0009' before '0010'.
        async all() {
          const rows = await (await db()).getAllAsync<{ value: string }>(`SELECT value FROM ${name} ORDER BY key`);
          return rows.map((row) => JSON.parse(row.value) as T);
        },
        async clear() {
          await (await db()).runAsync(`DELETE FROM ${name}`);
        },
      };
    },
  };
}

export const deviceDatabase = openDeviceDatabase();
