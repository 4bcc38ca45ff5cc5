/*
 * Checks when `keyFor` reuses the held key, with a counter in place of random keys so that each
 * new key shows as the next number.
 */
import { keyFor } from './requestKey';

describe('keyFor', () => {
  const counter = () => {
    let n = 0;
    return () => `k${++n}`;
  };

  test('one key while the body stays the same, a new one once it changes or was spent', () => {
    const newKey = counter();
    const first = keyFor(null, { method: 'cash', amount: 1500 }, newKey);
    const retry = keyFor(first, { method: 'cash', amount: 1500 }, newKey);
    const changed = keyFor(retry, { method: 'cash', amount: 1000 }, newKey);
    // Only the last body is held: returning to 1500 after 1000 gives k3, not k1.
    const back = keyFor(changed, { method: 'cash', amount: 1500 }, newKey);
    const afterSuccess = keyFor(null, { method: 'cash', amount: 1500 }, newKey);
    expect([first.key, retry.key, changed.key, back.key, afterSuccess.key]).toEqual(['k1', 'k1', 'k2', 'k3', 'k4']);
  });
});
