/*
 * Takes one hook through an overlap and then a failure. A promise held open by hand keeps the
 * first run going while a second is tried, and the same hook then gets a rejected run and a good
 * one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusy } from './useBusy';

test('a run started while another is going is ignored, and busy clears even on failure', async () => {
  const { result } = renderHook(() => useBusy());
  let finish!: (value: string) => void;
  const first = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
  const second = jest.fn(async () => 'second');

  let firstRun!: Promise<string | undefined>;
  act(() => {
    firstRun = result.current.run(first);
  });
  expect(result.current.busy).toBe(true);
  await act(async () => {
    expect(await result.current.run(second)).toBeUndefined();
  });
  expect(second).not.toHaveBeenCalled();

  await act(async () => {
    finish('first');
    expect(await firstRun).toBe('first');
  });
  expect(result.current.busy).toBe(false);

  await act(async () => {
    await expect(result.current.run(() => Promise.reject(new Error('refus')))).rejects.toThrow('refus');
  });
  expect(result.current.busy).toBe(false);
  // `second` was skipped earlier, so its answer here shows that the rejected run released the
  // guard too.
  await act(async () => {
    expect(await result.current.run(second)).toBe('second');
  });
});
