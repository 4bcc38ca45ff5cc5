import { act, renderHook } from '@testing-library/react';

import { useIconFonts } from './useIconFonts';

// jsdom has no font loading: the page's FontFace and font set are stood in for.
type Face = { family: string; source: string; load: () => Promise<unknown> };
let faces: Face[];
let load: () => Promise<unknown>;
beforeAll(() => {
  Object.assign(globalThis, {
    FontFace: class {
      constructor(
        public family: string,
        public source: string,
      ) {}
      load = () => load();
    },
  });
  Object.defineProperty(document, 'fonts', {
    get: () => Object.assign(faces, { add: (face: Face) => faces.push(face) }),
  });
});

beforeEach(() => {
  faces = [];
});

describe('useIconFonts in the browser', () => {
  test.each([
    ['once the font has loaded', () => Promise.resolve()],
    ['also when the font fails to load', () => Promise.reject(new Error('network'))],
  ])('the app starts %s', async (_, loading) => {
    load = loading;
    const { result } = renderHook(() => useIconFonts());
    expect(result.current).toBe(false);
    await act(async () => {
      await new Promise((settle) => setTimeout(settle));
    });
    expect(result.current).toBe(true);
    expect(faces.map((f) => f.family)).toEqual(['feather', 'material-community']);
  });

  test('the fonts are registered once however often the root mounts', async () => {
    load = () => Promise.resolve();
    for (let mount = 0; mount < 2; mount++) {
      const { result, unmount } = renderHook(() => useIconFonts());
      await act(async () => {
        await new Promise((settle) => setTimeout(settle));
      });
      expect(result.current).toBe(true);
      unmount();
    }
    expect(faces).toHaveLength(2);
  });

  test('a font that never answers holds the app no longer than the timeout', async () => {
    jest.useFakeTimers();
    try {
      load = () => new Promise(() => {});
      const { result } = renderHook(() => useIconFonts());
      await act(async () => {
        jest.advanceTimersByTime(11000);
      });
      expect(result.current).toBe(false);
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(result.current).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
