import * as Crypto from 'expo-crypto';

import { webCryptoUuid } from './webCryptoUuid';

/**
 * A random UUID naming one attempt to record a sale, sent as its Idempotency-Key: the backend answers a
 * repeated send of the same key with the sale it already recorded instead of recording it twice.
 */
export function newSaleKey(): string {
  // Native without the Web Crypto API goes to expo-crypto.
  return webCryptoUuid() ?? Crypto.randomUUID();
}
