/*
 * Runs the browser hook against a fake `FontFace` class and a fake `document.fonts`. `load`
 * decides how loading ends, so it is set before the hook renders; `faces` collects what is
 * registered and starts empty for each test.
 */
import { act, renderHook } from '@testing-library/react';

import { useIconFonts } from './useIconFonts';

// jsdom has no font loading: the page's FontFace and font set are stood in for.
type Face = { family: string; source: Uint8Array; load: () => Promise<unknown> };
let faces: Face[];
let load: () => Promise<unknown>;
beforeAll(() => {
  Object.assign(globalThis, {
    FontFace: class {
      constructor(
        public family: string,
        public source: Uint8Array,
      ) {}
      /**
       * Inside the arrow, `load` is the outer variable, read at call time, so each test picks its
       * own outcome.
       */
      load = () => load();
    },
  });
  Object.defineProperty(document, 'fonts', {
    // A getter, so the array that `beforeEach` puts in place is the one seen; `add` pushes onto
    // that same array.
    get: () => Object.assign(faces, { add: (face: Face) => faces.push(face) }),
  });
});

beforeEach(() => {
  faces = [];
});

/**
 * A zero timer fires after the promise callbacks already queued, which keeps the hook's state
 * update inside `act`.
 */
const settled = () => act(async () => new Promise((settle) => setTimeout(settle)));
const magic = (face: Face) => String.fromCharCode(...face.source.subarray(0, 4));

describe('useIconFonts in the browser', () => {
  test.each([
    ['once the font has loaded', () => Promise.resolve()],
    ['also when the font fails to load', () => Promise.reject(new Error('bad font'))],
  ])('the app starts %s', async (_, loading) => {
    load = loading;
    const { result } = renderHook(() => useIconFonts());
    expect(result.current).toBe(false);
    await settled();
    expect(result.current).toBe(true);
  });

  test('Feather comes from the bundle as WOFF2, registered once however often the root mounts', async () => {
    load = () => Promise.resolve();
    for (let mount = 0; mount < 2; mount++) {
      const { result, unmount } = renderHook(() => useIconFonts());
      await settled();
      expect(result.current).toBe(true);
      unmount();
    }
    expect(faces.map((face) => [face.family, magic(face)])).toEqual([['feather', 'wOF2']]);
  });

  test('the community font is registered by the icons that draw it, not at the root', async () => {
    load = () => Promise.resolve();
    renderHook(() => useIconFonts());
    await settled();
    expect(faces.map((face) => face.family)).toEqual(['feather']);
    // The isolated registry evaluates the module afresh, and that evaluation alone adds the second
    // face.
    jest.isolateModules(() => jest.requireActual('./CommunityIcons'));
    expect(faces.map((face) => face.family)).toEqual(['feather', 'material-community']);
  });
});
