/*
 * Runs the browser's `pickPhoto` from click to outcome with a faked file dialog and a faked image
 * decoder. Each case sets `choice` before the call, and the mocked click answers with it.
 */
import { pickPhoto } from './pickPhoto';

// jsdom opens no file dialog and decodes no picture: the user's choice and the decoded size are stood in for.
let choice: File | 'cancel';

beforeEach(() => {
  // The event fires inside `click()` itself, so `pickPhoto` must attach its listeners before it
  // clicks.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    expect(this.type).toBe('file');
    expect(this.accept).toBe('image/*');
    if (choice === 'cancel') this.dispatchEvent(new Event('cancel'));
    else {
      // An own property hides the prototype's `files` getter, which would otherwise report no
      // file.
      Object.defineProperty(this, 'files', { value: [choice] });
      this.dispatchEvent(new Event('change'));
    }
  });
  URL.createObjectURL = jest.fn(() => 'blob:photo');
  jest.spyOn(window, 'Image').mockImplementation(() => {
    const image = {} as HTMLImageElement;
    // Setting `src` gives a size of 300 by 200, under the photo limit, so the JPEG comes back
    // unscaled. The load event waits for a timer, so `onload` may be set after `src`.
    Object.defineProperty(image, 'src', {
      set() {
        Object.assign(image, { naturalWidth: 300, naturalHeight: 200 });
        setTimeout(() => image.onload?.(new Event('load') as never));
      },
    });
    return image;
  });
});

afterEach(() => jest.restoreAllMocks());

describe('pickPhoto in the browser', () => {
  test.each([
    ['closing the dialog', 'cancel' as const, { kind: 'canceled' }],
    ['a file that is no picture', new File(['hello'], 'notes.txt', { type: 'text/plain' }), { kind: 'unreadable' }],
    [
      'a small JPEG, kept as chosen',
      new File(['JPEGDATA'], 'IMG_0001.jpg', { type: 'image/jpeg' }),
      { kind: 'picked', uri: 'blob:photo', base64: btoa('JPEGDATA') },
    ],
  ])('%s', async (_, chosen, outcome) => {
    choice = chosen;
    await expect(pickPhoto()).resolves.toEqual(outcome);
    // The hidden input must be gone whichever way the dialog ended.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
