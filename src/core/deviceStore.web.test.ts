/*
 * Checks the store against the page's real localStorage, in both directions. The mocks are
 * restored and the storage cleared after each test, so the throwing `setItem` does not outlast its
 * own.
 */
import { deviceStore } from './deviceStore';

afterEach(() => {
  jest.restoreAllMocks();
  window.localStorage.clear();
});

test("the browser's device store keeps texts in localStorage under their own keys", async () => {
  window.localStorage.setItem('kalyo.before', 'stored earlier');
  await expect(deviceStore.getItem('kalyo.before')).resolves.toBe('stored earlier');
  await deviceStore.setItem('kalyo.k', '{"a":1}');
  expect(window.localStorage.getItem('kalyo.k')).toBe('{"a":1}');
  await deviceStore.removeItem('kalyo.k');
  await expect(deviceStore.getItem('kalyo.k')).resolves.toBeNull();
});

test('a full or disabled localStorage is a refusal, not a throw', async () => {
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  // Called outside `expect`, so a synchronous throw would fail the test here.
  const writing = deviceStore.setItem('kalyo.k', 'x');
  await expect(writing).rejects.toThrow('full');
});
