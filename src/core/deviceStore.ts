import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyStore } from './keyStore';

/** The device's plain key-value store; the browser build has its own form beside this file. */
export const deviceStore: KeyStore = AsyncStorage;
