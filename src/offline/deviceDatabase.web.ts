import { type IDBPDatabase, type IDBPObjectStore, openDB } from 'idb';

import { DEVICE_TABLES, type DeviceDatabase, type DeviceTableName } from './deviceTable';

const DATABASE_NAME = 'kalyo';
// 2: the records seen one by one (a sale, a customer, a product) beside the lists.
const VERSION = 2;

/** Browser form of the device database: one IndexedDB object store per table, values kept as structured clones. */
export function openDeviceDatabase(databaseName = DATABASE_NAME): DeviceDatabase {
  let opening: Promise<IDBPDatabase> | undefined;
  const db = () =>
    (opening ??= openDB(databaseName, VERSION, {
      upgrade(database) {
        for (const name of DEVICE_TABLES) {
          if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
        }
      },
      // A newer app in another tab upgrades the database: this one lets it rather than block it for good.
      blocking(_current, _next, event) {
        (event.target as IDBDatabase).close();
        opening = undefined;
      },
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    }));
  return {
    table<T>(name: DeviceTableName) {
      if (!DEVICE_TABLES.includes(name)) throw new Error(`unknown device table ${String(name)}`);
      // Strict: a sale is on disk when the promise settles (browsers default to relaxed). The kept lists
      // and records are only copies, which the next answer rewrites: they need not wait for the disk.
      const durability = name === 'lists' || name === 'records' ? 'relaxed' : 'strict';
      const write = async (change: (store: IDBPObjectStore<unknown, [DeviceTableName], DeviceTableName, 'readwrite'>) => Promise<unknown>) => {
        const tx = (await db()).transaction(name, 'readwrite', { durability });
        await Promise.all([change(tx.store), tx.done]);
      };
      return {
        async get(key: string) {
          return (await (await db()).get(name, key)) as T | undefined;
        },
        async put(key: string, value: T) {
          await write((store) => store.put(value, key));
        },
        async delete(key: string) {
          await write((store) => store.delete(key));
        },
        async all() {
          return (await (await db()).getAll(name)) as T[];
        },
        async clear() {
          await write((store) => store.clear());
        },
      };
    },
  };
}

export const deviceDatabase = openDeviceDatabase();
