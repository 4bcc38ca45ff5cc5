/*
 * Runs the browser form with crypto complete, reduced to getRandomValues, and absent, where it
 * must throw because it has no other source of keys.
 */
import { newRequestKey } from './newRequestKey';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newRequestKey in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  // Read while the tests are being declared, before any getter is mocked, so both rows are built
  // on the real object.
  const webCrypto = globalThis.crypto;
  test.each([
    ['a secure context', webCrypto],
    ['a page outside a secure context', { getRandomValues: webCrypto.getRandomValues.bind(webCrypto) }],
  ])('%s gets a new version 4 UUID on every call', (_, available) => {
    jest.spyOn(globalThis, 'crypto', 'get').mockReturnValue(available as Crypto);
    const keys = new Set(Array.from({ length: 20 }, newRequestKey));
    expect(keys.size).toBe(20);
    for (const key of keys) expect(key).toMatch(V4);
  });

  test('without the Web Crypto API it refuses rather than sending a guessable key', () => {
    jest.spyOn(globalThis, 'crypto', 'get').mockReturnValue(undefined as unknown as Crypto);
    expect(() => newRequestKey()).toThrow('Web Crypto API unavailable');
  });
});
