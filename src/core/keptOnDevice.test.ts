/*
 * Checks how a kept list is revalidated against a scripted backend. A refresh starts from the kept
 * copy, sends its validator as If-None-Match, and the answer decides what is returned and what
 * stays kept. The tests look at the headers sent, the value given back and the copy left behind.
 */
import { mockFetch } from '../../test/fetchMock';
import { TEST_USER } from '../../test/signedIn';
import { ApiError } from './api';
import { keptOnDevice } from './keptOnDevice';

const LIST = [{ id: 'p1', name: 'Savon' }];
const KEY = '/products?photos=url';
const REQUEST = { path: '/products', params: { photos: 'url' }, read: (data: unknown) => data };
// Copies are kept for whoever is signed in.
beforeEach(() => keptOnDevice.keepFor(TEST_USER));

/**
 * Reads the kept copy anew at each call, so the validator sent is the one the previous answer
 * left.
 */
const refresh = async () => keptOnDevice.refresh(KEY, REQUEST, await keptOnDevice.list(KEY));

describe('a kept list refreshed with its validator', () => {
  test('the validator is kept and sent back; a 304 gives the kept list and renews its age', async () => {
    const server = mockFetch().on('GET', '/products', { body: LIST, headers: { ETag: 'W/"v1"' } });
    expect(await refresh()).toEqual(LIST);
    expect(server.calls[0].headers['if-none-match']).toBeUndefined();
    expect(server.calls[0].query).toEqual({ photos: 'url' });
    const first = await keptOnDevice.list(KEY);

    // The 304 depends on the validator: a request without it would get an empty list and fail the
    // comparison with LIST.
    server.on('GET', '/products', (call) =>
      call.headers['if-none-match'] === 'W/"v1"' ? { status: 304 } : { body: [] },
    );
    // savedAt has millisecond precision, so without this gap both copies could carry the same time
    // and the strict comparison would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await refresh()).toEqual(LIST);
    // refresh does not wait for its own write, so the renewed copy gets a turn to land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const renewed = await keptOnDevice.list(KEY);
    expect(renewed?.validator).toBe('W/"v1"');
    expect(renewed!.savedAt > first!.savedAt).toBe(true);
  });

  test('a changed list replaces the kept one; a backend without validators is asked in full each time', async () => {
    const server = mockFetch().on('GET', '/products', { body: LIST, headers: { etag: '"a"' } });
    await refresh();
    server.on('GET', '/products', { body: [], headers: { etag: '"b"' } });
    expect(await refresh()).toEqual([]);
    server.on('GET', '/products', { body: LIST });
    expect(await refresh()).toEqual(LIST);
    await refresh();
    // Each request carries the validator of the answer before it: the third answer has none, so
    // the fourth request sends no header.
    expect(server.calls.map((c) => c.headers['if-none-match'])).toEqual([undefined, '"a"', '"b"', undefined]);
  });

  test('an answer the screen cannot read is not kept in place of the good copy', async () => {
    mockFetch().on('GET', '/products', { body: LIST, headers: { etag: '"a"' } });
    await refresh();
    mockFetch().on('GET', '/products', { body: { not: 'a list' }, headers: { etag: '"b"' } });
    const listOnly = {
      ...REQUEST,
      read: (data: unknown) => {
        if (!Array.isArray(data)) throw new Error('Not a list');
        return data;
      },
    };
    await expect(keptOnDevice.refresh(KEY, listOnly, await keptOnDevice.list(KEY))).rejects.toThrow('Not a list');
    expect(await keptOnDevice.list(KEY)).toMatchObject({ body: LIST, validator: '"a"' });
  });

  test('a 304 without a kept copy, or a refusal, throws like any refused answer', async () => {
    // With no kept validator to confirm, the 304 counts as a status outside 200 to 299 and throws.
    mockFetch().on('GET', '/products', { status: 304 });
    await expect(refresh()).rejects.toBeInstanceOf(ApiError);
    mockFetch().on('GET', '/products', { status: 500, body: { detail: 'Panne' } });
    await expect(refresh()).rejects.toThrow('Panne');
  });
});
