import * as SecureStore from 'expo-secure-store';

import type { KeyStore } from './keyStore';

/** The platform's protected store for secrets (Android keystore-backed). */
export const secureStore: KeyStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
