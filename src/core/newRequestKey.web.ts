import { webCryptoUuid } from './webCryptoUuid';

/**
 * Browser form of the request key: every browser has the Web Crypto API (getRandomValues even outside a
 * secure context), so expo-crypto, whose browser form only calls it too, stays out of the web bundle.
 */
export function newRequestKey(): string {
  const key = webCryptoUuid();
  if (key === undefined) throw new Error('Web Crypto API unavailable');
  return key;
}
