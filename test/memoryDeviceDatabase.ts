import type { DeviceDatabase, DeviceTable, DeviceTableName } from '../src/offline/deviceTable';

/**
 * The device database in memory, values kept as JSON text like on disk, so nothing written can be changed
 * afterwards through a reference the writer kept. `failWrites` makes every put fail until turned off.
 */
export function memoryDeviceDatabase(): DeviceDatabase & { failWrites: boolean } {
  const tables = new Map<DeviceTableName, Map<string, string>>();
  const db = {
    failWrites: false,
    table<T>(name: DeviceTableName): DeviceTable<T> {
      if (!tables.has(name)) tables.set(name, new Map());
      const rows = tables.get(name)!;
      return {
        get: async (key) => (rows.has(key) ? (JSON.parse(rows.get(key)!) as T) : undefined),
        put: async (key, value) => {
          if (db.failWrites) throw new Error('disk full');
          rows.set(key, JSON.stringify(value));
        },
        delete: async (key) => {
          rows.delete(key);
        },
        all: async () => [...rows.keys()].sort().map((key) => JSON.parse(rows.get(key)!) as T),
        clear: async () => rows.clear(),
      };
    },
  };
  return db;
}
