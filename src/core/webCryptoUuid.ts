/**
 * A version 4 UUID from the Web Crypto API: browsers (and Node) have randomUUID, a page outside a secure
 * context only getRandomValues. Undefined where neither exists.
 */
export function webCryptoUuid(): string | undefined {
  const webCrypto = globalThis.crypto;
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
  if (typeof webCrypto?.getRandomValues === 'function')
    return uuidFromBytes(webCrypto.getRandomValues(new Uint8Array(16)));
  return undefined;
}

// RFC 4122 version 4 layout over 16 random bytes.
function uuidFromBytes(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
