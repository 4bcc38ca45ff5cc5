/*
 * Runs the browser's photo scaling against a fake picture and a fake canvas. `pictureSize` decides
 * what the fake image reports when it loads, and `canvases` records each canvas created with its
 * size, draw calls and encode calls. Each test sets the picture, calls `shrinkPhoto` and compares
 * both the returned base64 and that record.
 */
import { shrinkPhoto } from './shrinkPhoto.web';

// jsdom neither decodes pictures nor draws: the browser's Image and canvas are stood in for here.
type Drawn = { width: number; height: number; drawn: unknown[]; encoded: unknown[] };
let canvases: Drawn[];
/**
 * Null makes the load fail instead of giving a size.
 */
let pictureSize: { width: number; height: number } | null;

beforeEach(() => {
  canvases = [];
  pictureSize = { width: 1600, height: 1200 };
  jest.spyOn(window, 'Image').mockImplementation(() => {
    const image = { naturalWidth: 0, naturalHeight: 0 } as HTMLImageElement;
    Object.defineProperty(image, 'src', {
      set() {
        // The event comes after the assignment has returned, as in a browser, and `pictureSize` is
        // read only then.
        setTimeout(() => {
          if (!pictureSize) image.onerror?.(new Event('error') as never);
          else {
            // The sizes must be in place before `onload`, because `shrinkPhoto` reads them as soon
            // as the load resolves.
            Object.assign(image, { naturalWidth: pictureSize.width, naturalHeight: pictureSize.height });
            image.onload?.(new Event('load') as never);
          }
        });
      },
    });
    return image;
  });
  // Taken before the spy is installed: calling `document.createElement` from inside the mock would
  // call the mock again without end.
  const createElement = document.createElement.bind(document);
  jest.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    if (tag !== 'canvas') return createElement(tag);
    const canvas: Drawn = { width: 0, height: 0, drawn: [], encoded: [] };
    canvases.push(canvas);
    return Object.assign(canvas, {
      // The first argument, the image itself, is dropped so that only the position and size are
      // compared.
      getContext: () => ({ drawImage: (...args: unknown[]) => canvas.drawn.push(args.slice(1)) }),
      toDataURL: (...args: unknown[]) => {
        canvas.encoded.push(args);
        return 'data:image/jpeg;base64,U0NBTEVE';
      },
    }) as unknown as HTMLCanvasElement;
  });
});

afterEach(() => jest.restoreAllMocks());

const photo = { uri: 'blob:http://shop/1', base64: 'T1JJR0lOQUw=', width: 1600, height: 1200, mimeType: 'image/jpeg' };

describe('shrinkPhoto in the browser', () => {
  // The longer side goes from 1600 to 640, a factor of 0.4, so 1200 becomes 480.
  test('a large picture is drawn at 640 pixels and encoded as JPEG at the picker quality', async () => {
    await expect(shrinkPhoto(photo)).resolves.toBe('U0NBTEVE');
    expect(canvases).toHaveLength(1);
    expect(canvases[0]).toMatchObject({
      width: 640,
      height: 480,
      drawn: [[0, 0, 640, 480]],
      encoded: [['image/jpeg', 0.65]],
    });
  });

  test('the size read from the picture wins over the size the picker reported', async () => {
    pictureSize = { width: 3000, height: 3000 };
    await shrinkPhoto({ ...photo, width: 0, height: 0 });
    expect(canvases[0]).toMatchObject({ width: 640, height: 640 });
  });

  // 500 × 400 needs no scaling and the type is already JPEG, so the picker's base64 comes back
  // before a canvas is created.
  test('a small JPEG is kept as it is', async () => {
    pictureSize = { width: 500, height: 400 };
    await expect(shrinkPhoto(photo)).resolves.toBe('T1JJR0lOQUw=');
    expect(canvases).toEqual([]);
  });

  test('a small picture of another format is encoded to JPEG at its own size', async () => {
    pictureSize = { width: 500, height: 400 };
    await expect(shrinkPhoto({ ...photo, mimeType: 'image/png' })).resolves.toBe('U0NBTEVE');
    expect(canvases[0]).toMatchObject({ width: 500, height: 400 });
  });

  test('a picture the browser cannot read fails', async () => {
    pictureSize = null;
    await expect(shrinkPhoto(photo)).rejects.toThrow('Photo cannot be read');
  });
});
