import * as Crypto from 'expo-crypto';

import { webCryptoUuid } from './webCryptoUuid';

/**
 * A random UUID naming one attempt of a creating request (a sale, a payment, a product, a customer, a
 * category), sent as its Idempotency-Key: the backend answers a repeated send of the same key with what it
 * already made instead of making it twice.
 */
export function newRequestKey(): string {
  // Native without the Web Crypto API goes to expo-crypto.
  return webCryptoUuid() ?? Crypto.randomUUID();
}
