/*
 * The identifier is stored as JSON under `device_id`; the repeated call is answered by the
 * module's kept promise, without another read.
 */
import { memorySecureStore } from '../../test/memoryStores';
import { deviceId } from './deviceId';

describe('deviceId', () => {
  test('is made once, kept in the secure store and the same on every call', async () => {
    const first = await deviceId();
    expect(first).toMatch(/^[A-Za-z0-9_-]{16,128}$/);
    expect(JSON.parse(memorySecureStore.data.get('device_id')!)).toBe(first);
    expect(await deviceId()).toBe(first);
  });
});
