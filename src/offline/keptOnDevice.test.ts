/*
 * Exercises `keptOnDevice` against a mocked backend. Lists go through `refresh`, which is handed
 * the copy read just before, and the tests follow the validator from one answer into the next
 * request. Records are kept with chosen dates, then read back to see which remain once the bound
 * is passed or the member changes. The current member is module state that outlives a test, so it
 * is set again before each one.
 */
import { deferredReply, mockFetch } from '../../test/fetchMock';
import { TEST_USER } from '../../test/signedIn';
import { api, ApiError } from '../core/api';
import { deviceDatabase } from './deviceDatabase';
import { KEPT_RECORDS, keptOnDevice } from './keptOnDevice';

const LIST = [{ id: 'p1', name: 'Savon' }];
const KEY = '/products?photos=url';
const REQUEST = { path: '/products', params: { photos: 'url' }, read: (data: unknown) => data };
// Copies are kept for whoever is signed in.
beforeEach(() => keptOnDevice.keepFor(TEST_USER));

/**
 * Reads the kept copy first, as `keptListFetch` does: `refresh` never looks it up itself, and
 * without it no validator would be sent.
 */
const refresh = async () => keptOnDevice.refresh(KEY, REQUEST, await keptOnDevice.list(KEY));

describe('a kept list refreshed with its validator', () => {
  test('the validator is kept and sent back; a 304 gives the kept list and renews its age', async () => {
    const server = mockFetch().on('GET', '/products', { body: LIST, headers: { ETag: 'W/"v1"' } });
    expect(await refresh()).toEqual(LIST);
    expect(server.calls[0].headers['if-none-match']).toBeUndefined();
    expect(server.calls[0].query).toEqual({ photos: 'url' });
    const first = await keptOnDevice.list(KEY);

    // The 304 depends on the header: were the validator not sent, the empty list would come back
    // and the comparison with LIST would fail.
    server.on('GET', '/products', (call) =>
      call.headers['if-none-match'] === 'W/"v1"' ? { status: 304 } : { body: [] },
    );
    // `savedAt` has millisecond precision and is compared strictly below, so the second request
    // must start at a later moment than the first.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await refresh()).toEqual(LIST);
    // `refresh` does not await its write to the device, so the pending write gets a turn before
    // the copy is read.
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
    // Each request carries the validator of the answer before it: nothing is kept at first, then
    // "a", then "b"; the third answer has none, so null is kept and the fourth request goes
    // without the header.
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
    // `refresh` calls `read` before it keeps anything, so the throw leaves both the old body and
    // its validator "a" in place.
    await expect(keptOnDevice.refresh(KEY, listOnly, await keptOnDevice.list(KEY))).rejects.toThrow('Not a list');
    expect(await keptOnDevice.list(KEY)).toMatchObject({ body: LIST, validator: '"a"' });
  });

  test('a 304 without a kept copy, or a refusal, throws like any refused answer', async () => {
    // With no kept validator the 304 is not taken as "unchanged" and falls outside 200 to 299,
    // hence the ApiError.
    mockFetch().on('GET', '/products', { status: 304 });
    await expect(refresh()).rejects.toBeInstanceOf(ApiError);
    mockFetch().on('GET', '/products', { status: 500, body: { detail: 'Panne' } });
    await expect(refresh()).rejects.toThrow('Panne');
  });
});

describe('records kept one by one', () => {
  // Minutes past 59 roll into the next hour, so the dates keep rising through the whole loop.
  const at = (minute: number) => new Date(Date.UTC(2026, 5, 12, 14, minute));

  test(`the ${KEPT_RECORDS} most recently seen stay; seeing one again makes it recent`, async () => {
    for (let i = 0; i <= KEPT_RECORDS; i += 1) {
      await keptOnDevice.keepRecord(`/sales/s${i}`, { id: `s${i}` }, at(i));
      // The first one seen again before the bound is passed: the second one is then the oldest.
      if (i === 1) await keptOnDevice.keepRecord('/sales/s0', { id: 's0' }, new Date(at(1).getTime() + 30_000));
    }
    // One record too many was written, so one goes: s1 dates from 14:01:00, while s0, seen again,
    // dates from 14:01:30 and outlives it.
    expect(await keptOnDevice.record('/sales/s1')).toBeUndefined();
    expect(await keptOnDevice.record('/sales/s0')).toMatchObject({ body: { id: 's0' } });
    expect(await keptOnDevice.record(`/sales/s${KEPT_RECORDS}`)).toBeDefined();
    expect(await deviceDatabase.table('records').all()).toHaveLength(KEPT_RECORDS);
  });

  test('another member signing in forgets them with the lists; one signed out reads and keeps none', async () => {
    await keptOnDevice.keepRecord('/products/p1', { id: 'p1', cost_price: 350 });
    keptOnDevice.keepFor({ ...TEST_USER, member_id: 'm-seller', role: 'seller' });
    // `keepFor` deletes nothing and record keys do not name the member, so this clearing is what
    // removes the owner's copy.
    await keptOnDevice.forgetLists();
    expect(await keptOnDevice.record('/products/p1')).toBeUndefined();

    await keptOnDevice.keepRecord('/products/p2', { id: 'p2' });
    keptOnDevice.keepFor(null);
    expect(await keptOnDevice.record('/products/p2')).toBeUndefined();
    await keptOnDevice.keepRecord('/products/p3', { id: 'p3' });
    // Signing in again shows that p3 was never written, not merely hidden while nobody was signed
    // in.
    keptOnDevice.keepFor(TEST_USER);
    expect(await keptOnDevice.record('/products/p3')).toBeUndefined();
  });

  test('an answer that arrives after the member changed is not kept', async () => {
    const late = deferredReply();
    mockFetch().on('GET', '/sales/s1', late.responder);
    // The session is noted as the call starts, before the reply; the change of member below moves
    // it on, so the late write is dropped.
    const asked = keptOnDevice.refreshRecord('/sales/s1', async () => (await api.get('/sales/s1')).data);
    keptOnDevice.keepFor({ ...TEST_USER, member_id: 'm-other' });
    late.resolve({ body: { id: 's1' } });
    await asked;
    // Gives the unawaited write time to happen, so that finding no record means it was refused and
    // not just slow.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await keptOnDevice.record('/sales/s1')).toBeUndefined();
  });
});
