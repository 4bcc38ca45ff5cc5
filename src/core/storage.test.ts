/*
 * Checks the contract of `storage` against in-memory stores: what text lands under a key, what a
 * read gives back, and what a failure turns into. Tests look into the stores' `data` directly, so
 * the stored form is checked apart from the reading that undoes it. They count on stores that
 * start empty, since one expects no key-value entry at all after earlier tests wrote some. The
 * `console.warn` spy is shared, set anew before each test, and stands for the log a failure must
 * reach without the value.
 */
import { storage } from './storage';
import { memoryAsyncStorage, memorySecureStore } from '../../test/memoryStores';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('values are kept as JSON texts', () => {
  test.each<[unknown, string]>([
    ['cash', '"cash"'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [12.5, '12.5'],
    [{ a: [1] }, '{"a":[1]}'],
  ])('%p in the key-value store', async (value, text) => {
    expect(await storage.setItem('settings.x', value)).toBe(true);
    expect(memoryAsyncStorage.data.get('settings.x')).toBe(text);
    // The fallback differs from each value in the table, so a read that fell back would show, for
    // `null` too.
    expect(await storage.getItem('settings.x', 'fallback')).toEqual(value);
  });

  test('a token in the secure store sits between double quotes and reads back without them', async () => {
    expect(await storage.secureSet('auth_token', 'eyJ.abc')).toBe(true);
    expect(memorySecureStore.data.get('auth_token')).toBe('"eyJ.abc"');
    expect(await storage.secureGet('auth_token', '')).toBe('eyJ.abc');
    expect(memoryAsyncStorage.data.size).toBe(0);
  });

  test('nothing stored gives the fallback; a stored null gives null', async () => {
    expect(await storage.getItem('settings.stockAlerts', true)).toBe(true);
    expect(await storage.secureGet('auth_token', '')).toBe('');
    // The text `null` goes through `JSON.parse` and comes out as null; only an absent entry takes
    // the fallback, before any parsing.
    memoryAsyncStorage.data.set('settings.dailySummary', 'null');
    expect(await storage.getItem('settings.dailySummary', false)).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  test('removing a key that holds nothing succeeds', async () => {
    expect(await storage.secureRemove('auth_token')).toBe(true);
    memorySecureStore.data.set('auth_token', '"t"');
    expect(await storage.secureRemove('auth_token')).toBe(true);
    expect(memorySecureStore.data.has('auth_token')).toBe(false);
  });
});

describe('failures never reach the caller', () => {
  test.each([
    ['getItem', () => memoryAsyncStorage.failWith('getItem'), () => storage.getItem('settings.k', 'dflt'), 'dflt'],
    ['setItem', () => memoryAsyncStorage.failWith('setItem'), () => storage.setItem('settings.k', 'v'), false],
    ['secureGet', () => memorySecureStore.failWith('getItem'), () => storage.secureGet('settings.k', 'dflt'), 'dflt'],
    ['secureSet', () => memorySecureStore.failWith('setItem'), () => storage.secureSet('settings.k', 'v'), false],
    ['secureRemove', () => memorySecureStore.failWith('removeItem'), () => storage.secureRemove('settings.k'), false],
  ] as const)('%s gives its fallback and one warning', async (operation, breakStore, call, expected) => {
    // The store is broken inside the test, not while the table is built, so one row's failure
    // belongs to that row alone.
    breakStore();
    await expect(call()).resolves.toBe(expected);
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0][0]);
    expect(line).toContain(`${operation} `);
    expect(line).toContain('settings.k');
    expect(line).toContain('failed');
  });

  test('an unreadable stored text gives the fallback, and the warning does not quote it', async () => {
    // Without quotes this is not JSON. `retrieve` replaces the parser's error with a fixed
    // message, because the parser's own can quote the text.
    memorySecureStore.data.set('auth_token', 'secret-token-without-quotes');
    expect(await storage.secureGet('auth_token', '')).toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).not.toContain('secret-token');
  });

  test('a value with no JSON form is refused without writing anything', async () => {
    // `toJson` throws before the store is called, and `write` turns that into `false`.
    expect(await storage.setItem('settings.k', undefined)).toBe(false);
    expect(memoryAsyncStorage.data.has('settings.k')).toBe(false);
  });

  test('a failing write never logs the value', async () => {
    memorySecureStore.failWith('setItem', new Error('keystore locked'));
    await storage.secureSet('auth_token', 'top-secret');
    expect(String(warn.mock.calls[0][0])).toContain('keystore locked');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('top-secret');
  });

  test('a broken log does not break storage', async () => {
    // `warn` runs inside the catch of `read`; if its own catch did not swallow this, the promise
    // would reject instead of giving 1.
    warn.mockImplementation(() => {
      throw new Error('no console');
    });
    memoryAsyncStorage.failWith('getItem');
    await expect(storage.getItem('settings.k', 1)).resolves.toBe(1);
  });
});
