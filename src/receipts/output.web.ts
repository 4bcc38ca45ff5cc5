import { buildReceiptHtml, type PrintedDocument, printedDocument } from './html';
import { receiptFileName, type Receipt, type ReceiptFile } from './receipt';

export { buildReceiptHtml, receiptFileName };

const PRINT_UNAVAILABLE = "L'impression n'est pas disponible dans ce navigateur.";
const DOWNLOAD_UNAVAILABLE = "Le téléchargement n'est pas disponible dans ce navigateur.";
// The object URL must outlive the click that starts the download.
const REVOKE_AFTER_MS = 30_000;

let printFrame: HTMLIFrameElement | null = null;

function removePrintFrame(): void {
  printFrame?.remove();
  printFrame = null;
}

/**
 * Opens the browser's print dialogue on the receipt alone, through a hidden frame. The frame
 * runs no script; same-origin access lets this page call its print, and modals must be
 * allowed or the browser ignores that call without a word.
 */
export function printReceipt(receipt: Receipt | PrintedDocument): Promise<void> {
  if (typeof document === 'undefined') return Promise.reject(new Error(PRINT_UNAVAILABLE));
  const { html } = printedDocument(receipt);
  removePrintFrame();
  return new Promise<void>((resolve, reject) => {
    const frame = document.createElement('iframe');
    printFrame = frame;
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    frame.addEventListener(
      'load',
      () => {
        const view = frame.contentWindow;
        if (!view || typeof view.print !== 'function') {
          removePrintFrame();
          reject(new Error(PRINT_UNAVAILABLE));
          return;
        }
        try {
          // Browsers that print asynchronously still need the frame until the dialogue ends.
          view.addEventListener('afterprint', () => {
            if (printFrame === frame) removePrintFrame();
          });
          view.focus();
          view.print();
          resolve();
        } catch (error) {
          removePrintFrame();
          reject(error);
        }
      },
      { once: true },
    );
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

/** The browser cannot turn HTML into a PDF by itself: the file is the self-contained document. */
function documentFileName(doc: PrintedDocument): string {
  return doc.fileName.replace(/\.pdf$/, '.html');
}

/**
 * Same interface as on the phone. In the browser the file is the receipt document itself
 * (HTML, inline logo and styles), which opens and prints identically anywhere.
 */
export async function generateReceiptPdf(receipt: Receipt | PrintedDocument): Promise<ReceiptFile> {
  const doc = printedDocument(receipt);
  if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function' || typeof Blob === 'undefined') {
    throw new Error(DOWNLOAD_UNAVAILABLE);
  }
  const type = 'text/html';
  const blob = new Blob([doc.html], { type: `${type};charset=utf-8` });
  return { name: documentFileName(doc), type, uri: URL.createObjectURL(blob) };
}

export async function downloadReceiptPdf(file: ReceiptFile): Promise<void> {
  if (typeof document === 'undefined') throw new Error(DOWNLOAD_UNAVAILABLE);
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    if (file.uri.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(file.uri), REVOKE_AFTER_MS);
  }
}

export async function downloadReceipt(receipt: Receipt | PrintedDocument): Promise<void> {
  await downloadReceiptPdf(await generateReceiptPdf(receipt));
}
