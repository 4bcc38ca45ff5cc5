/*
 * Steps Jest's fake clock by hand to pin when the callback runs: after a frame, without one, or
 * not at all.
 */
import { afterPaint } from './afterPaint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterPaint', () => {
  test('runs once, after the next frame, not within it', () => {
    const run = jest.fn();
    // Starts at -1, so a frame callback that never ran cannot pass for a count of zero.
    let inFrame = -1;
    afterPaint(run);
    // A later callback of the same frame: the frame is not drawn yet.
    requestAnimationFrame(() => {
      inFrame = run.mock.calls.length;
    });
    // Covers a fake frame at 16 ms and the zero timer set inside it, due 1 ms later.
    jest.advanceTimersByTime(17);
    expect(inFrame).toBe(0);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a page that draws no frame (hidden) still runs it, once', () => {
    // Never calls back, which leaves only the 250 ms fallback.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const run = jest.fn();
    afterPaint(run);
    jest.advanceTimersByTime(249);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    frames.mockRestore();
  });

  test('cancelled before the frame, it never runs', () => {
    const run = jest.fn();
    afterPaint(run)();
    jest.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });
});
