/** The named tables of the device database: each holds JSON values by text key. */
export const DEVICE_TABLES = ['outbox', 'lists', 'records', 'meta'] as const;

export type DeviceTableName = (typeof DEVICE_TABLES)[number];

/**
 * One table of the device database. Unlike the preference store, its operations fail towards the caller:
 * a sale must not be called saved when the write did not reach the disk.
 */
export interface DeviceTable<T> {
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every value, in the order of their keys. */
  all(): Promise<T[]>;
  clear(): Promise<void>;
}

/** What the device keeps of the shop; SQLite on the phone, IndexedDB in the browser. */
export interface DeviceDatabase {
  table<T>(name: DeviceTableName): DeviceTable<T>;
}
