// In-memory stand-ins for the two device stores, installed at the package boundary by test/setup.ts.

type Operation = 'getItem' | 'setItem' | 'removeItem';

export interface MemoryStore {
  /** What is stored: key -> the exact text written. */
  readonly data: Map<string, string>;
  /** Makes one kind of operation fail with `error` until `reset`. */
  failWith(operation: Operation, error?: Error): void;
  /** Empties the store and clears failures (done before every test). */
  reset(): void;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function createMemoryStore(): MemoryStore {
  const data = new Map<string, string>();
  const failures = new Map<Operation, Error>();
  const check = (operation: Operation) => {
    const error = failures.get(operation);
    if (error) throw error;
  };
  return {
    data,
    failWith(operation, error = new Error(`${operation} failed`)) {
      failures.set(operation, error);
    },
    reset() {
      data.clear();
      failures.clear();
    },
    async getItem(key) {
      check('getItem');
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      check('setItem');
      data.set(key, String(value));
    },
    async removeItem(key) {
      check('removeItem');
      data.delete(key);
    },
  };
}

/** Backs expo-secure-store. */
export const memorySecureStore = createMemoryStore();
/** Backs @react-native-async-storage/async-storage. */
export const memoryAsyncStorage = createMemoryStore();

export function resetMemoryStores(): void {
  memorySecureStore.reset();
  memoryAsyncStorage.reset();
}

/** The expo-secure-store module as the app sees it. */
export const secureStoreModule = {
  getItemAsync: (key: string) => memorySecureStore.getItem(key),
  setItemAsync: (key: string, value: string) => memorySecureStore.setItem(key, value),
  deleteItemAsync: (key: string) => memorySecureStore.removeItem(key),
  isAvailableAsync: async () => true,
};

const asyncStorage = {
  getItem: (key: string) => memoryAsyncStorage.getItem(key),
  setItem: (key: string, value: string) => memoryAsyncStorage.setItem(key, value),
  removeItem: (key: string) => memoryAsyncStorage.removeItem(key),
  clear: async () => memoryAsyncStorage.data.clear(),
  getAllKeys: async () => [...memoryAsyncStorage.data.keys()],
};

/** The async-storage module as the app sees it. */
export const asyncStorageModule = { __esModule: true, default: asyncStorage, ...asyncStorage };
