import { deviceStore } from './deviceStore';
import { secureStore } from './secureStore';

import type { KeyStore } from './keyStore';

export type StorageOperation = 'getItem' | 'setItem' | 'secureGet' | 'secureSet' | 'secureRemove';

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

export class StorageBase {
  /** Decodes a stored JSON text; nothing stored gives the fallback. Invalid JSON throws to the caller. */
  protected retrieve<T>(stored: string | null | undefined, fallback: T): T | null {
    if (stored === null || stored === undefined) return fallback;
    try {
      return JSON.parse(stored) as T | null;
    } catch {
      // The parser's own message quotes the stored text, which may be a secret.
      throw new SyntaxError('stored text is not valid JSON');
    }
  }

  /** One log line naming the operation, the key and the error; values never reach the log. */
  protected warn(operation: StorageOperation, key: string, error: unknown): void {
    try {
      console.warn(`storage ${operation} "${key}" failed: ${describeError(error)}`);
    } catch {
      // A broken console must not make storage fail.
    }
  }
}

/**
 * The app's only way to the device stores. Nothing here fails towards the caller: a failing store is logged
 * and gives the fallback (reads) or `false` (writes), so screens never handle storage errors.
 * A stored JSON null reads as null: callers that want their default then apply it themselves.
 */
export class Storage extends StorageBase {
  constructor(
    private readonly keyValue: KeyStore,
    private readonly secure: KeyStore,
  ) {
    super();
  }

  getItem<T>(key: string, fallback: T): Promise<T | null> {
    return this.read('getItem', this.keyValue, key, fallback);
  }

  setItem(key: string, value: unknown): Promise<boolean> {
    return this.write('setItem', key, () => this.keyValue.setItem(key, toJson(value)));
  }

  secureGet<T>(key: string, fallback: T): Promise<T | null> {
    return this.read('secureGet', this.secure, key, fallback);
  }

  secureSet(key: string, value: unknown): Promise<boolean> {
    return this.write('secureSet', key, () => this.secure.setItem(key, toJson(value)));
  }

  secureRemove(key: string): Promise<boolean> {
    return this.write('secureRemove', key, () => this.secure.removeItem(key));
  }

  private async read<T>(operation: StorageOperation, store: KeyStore, key: string, fallback: T): Promise<T | null> {
    try {
      return this.retrieve(await store.getItem(key), fallback);
    } catch (error) {
      this.warn(operation, key, error);
      return fallback;
    }
  }

  private async write(operation: StorageOperation, key: string, run: () => Promise<void>): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (error) {
      this.warn(operation, key, error);
      return false;
    }
  }
}

function toJson(value: unknown): string {
  const text = JSON.stringify(value);
  // undefined, functions and symbols have no JSON text; storing "undefined" would poison later reads.
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}

export const storage = new Storage(deviceStore, secureStore);
