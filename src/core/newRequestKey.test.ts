/*
 * Checks that fifty keys in a row are distinct version 4 UUIDs, and that a key is still one when
 * crypto offers getRandomValues alone.
 */
import { newRequestKey } from './newRequestKey';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newRequestKey', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a version 4 UUID, new on every call', () => {
    const keys = new Set(Array.from({ length: 50 }, newRequestKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(V4);
  });

  test('a page outside a secure context, without randomUUID, still gets a version 4 UUID from random bytes', () => {
    const webCrypto = globalThis.crypto;
    // Spied before the swap below, so that bind captures the spy and calls through the replacement
    // are counted.
    const bytes = jest.spyOn(webCrypto, 'getRandomValues');
    jest.replaceProperty(globalThis, 'crypto', {
      getRandomValues: webCrypto.getRandomValues.bind(webCrypto),
    } as Crypto);
    expect(newRequestKey()).toMatch(V4);
    expect(newRequestKey()).not.toBe(newRequestKey());
    expect(bytes).toHaveBeenCalled();
  });
});
