/*
 * Runs the browser version of printing and downloading in jsdom, which neither prints nor creates
 * object addresses. The tests stand in for the frame's window, the link's click and the URL
 * functions, and record the state at the moment each is used. They check both the success paths
 * and that each failure rejects with an error.
 */
import { makeReceipt } from '../../test/fixtures';
import { downloadReceipt, printReceipt } from './output';

/**
 * Without an invoice number the receipt is numbered from its sale id, here 920331.
 */
const receipt = makeReceipt({ saleId: 'abc', invoiceNumber: null });

// jsdom's Blob has no text(); FileReader reads it as a browser would.
function readText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

// Restoring puts back the real contentWindow and click; emptying the body drops a print frame that
// a test left behind, so the iframe counts start from zero.
afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('printReceipt', () => {
  test('prints the receipt document alone from a hidden, script-free frame', async () => {
    const printed: { srcdoc: string; sandbox: string | null; hidden: string }[] = [];
    // A getter written as a plain function receives the iframe as its own this, which lets the
    // fake print read that very frame.
    jest.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (
      this: HTMLIFrameElement,
    ) {
      const frame = this;
      return {
        focus: () => {},
        // No afterprint event ever fires from this stub, so the frame stays in the page after
        // printing and the second print has to remove it itself.
        addEventListener: () => {},
        print: () =>
          printed.push({
            srcdoc: frame.srcdoc,
            sandbox: frame.getAttribute('sandbox'),
            hidden: frame.style.visibility,
          }),
      } as unknown as Window;
    });
    await printReceipt(receipt);
    expect(printed).toHaveLength(1);
    expect(printed[0].srcdoc).toContain('<title>Facture N°920331</title>');
    // There is no allow-scripts among the permissions: nothing in the receipt's HTML can run.
    expect(printed[0].sandbox).toBe('allow-same-origin allow-modals');
    expect(printed[0].hidden).toBe('hidden');

    // A second print replaces the frame of the first.
    await printReceipt(receipt);
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });

  test('a frame that cannot print is a failure, not silence', async () => {
    // A null window takes the load handler's early exit, which removes the frame before rejecting.
    jest.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue(null);
    await expect(printReceipt(receipt)).rejects.toThrow("L'impression n'est pas disponible dans ce navigateur.");
    expect(document.querySelector('iframe')).toBeNull();
  });

  test('a print call that throws is passed on', async () => {
    jest.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue({
      focus: () => {},
      addEventListener: () => {},
      print: () => {
        throw new Error('Blocked');
      },
    } as unknown as Window);
    await expect(printReceipt(receipt)).rejects.toThrow('Blocked');
  });
});

describe('downloadReceipt', () => {
  // These functions are replaced by plain assignment, which restoreAllMocks does not undo, so the
  // originals are kept and put back by hand.
  const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  afterEach(() => {
    URL.createObjectURL = original.create;
    URL.revokeObjectURL = original.revoke;
    jest.useRealTimers();
  });

  test('saves the self-contained document under the receipt name', async () => {
    // Fake timers must be in place before the download, or the delayed release of the address
    // would be scheduled on the real clock.
    jest.useFakeTimers();
    const blobs: Blob[] = [];
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:http://localhost/receipt-1';
    });
    URL.revokeObjectURL = jest.fn();
    const clicks: { href: string; download: string; attached: boolean }[] = [];
    // The link is removed right after the click, so its address, file name and presence in the
    // page have to be captured during it.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });

    await downloadReceipt(receipt);
    expect(clicks).toEqual([
      { href: 'blob:http://localhost/receipt-1', download: 'facture-920331.html', attached: true },
    ]);
    // The charset belongs in the blob's type so that the accents survive.
    expect(blobs[0].type).toBe('text/html;charset=utf-8');
    expect(await readText(blobs[0])).toContain('<h1>FACTURE N°920331</h1>');
    expect(document.querySelector('a')).toBeNull();

    // The address is given back once the browser has had time to start the download.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // Runs the 30-second timer at once.
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/receipt-1');
  });

  test('a browser without object addresses fails with a message', async () => {
    // @ts-expect-error: a browser that lacks the function
    URL.createObjectURL = undefined;
    // The missing function is noticed before a blob or a link is made, and the async function
    // turns the throw into a rejection.
    await expect(downloadReceipt(receipt)).rejects.toThrow(
      "Le téléchargement n'est pas disponible dans ce navigateur.",
    );
  });
});
