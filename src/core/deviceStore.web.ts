import type { KeyStore } from './keyStore';

// A call that throws (storage disabled, quota full) becomes a refusal, as with the native store.
const settle = <T>(call: () => T) => new Promise<T>((resolve) => resolve(call()));

/**
 * Browser form of the device store: the page's localStorage under the same keys the storage library
 * uses on the web, so what a browser stored before stays readable, without bundling the library.
 */
export const deviceStore: KeyStore = {
  getItem: (key) => settle(() => window.localStorage.getItem(key)),
  setItem: (key, value) => settle(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => settle(() => window.localStorage.removeItem(key)),
};
