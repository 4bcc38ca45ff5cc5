/*
 * Prints a receipt or a ready-made document through the system's print service, or renders it to a
 * PDF and offers that to the share sheet. Both paths first turn their input into a printed
 * document, whose HTML and height set the content and the paper size. A download generates the
 * file in the cache, then shares it, and errors from either step go to the caller.
 */
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { buildReceiptHtml, type PrintedDocument, printedDocument } from './html';
import { MM_TO_PT, RECEIPT_PAGE, receiptFileName, type Receipt, type ReceiptFile } from './receipt';

export { buildReceiptHtml, receiptFileName };

const SHARING_UNAVAILABLE = "Le partage de fichiers n'est pas disponible sur cet appareil.";

/** Paper size in points, the same for printing and for the PDF; halves round up. */
function receiptPrintSize(doc: PrintedDocument): { width: number; height: number } {
  // For the base page, 105 × 148 mm gives 298 × 420 points.
  return {
    width: Math.round(RECEIPT_PAGE.widthMm * MM_TO_PT),
    height: Math.round(doc.heightMm * MM_TO_PT),
  };
}

export async function printReceipt(receipt: Receipt | PrintedDocument): Promise<void> {
  const doc = printedDocument(receipt);
  await Print.printAsync({ html: doc.html, ...receiptPrintSize(doc) });
}

export async function generateReceiptPdf(receipt: Receipt | PrintedDocument): Promise<ReceiptFile> {
  const doc = printedDocument(receipt);
  const rendered = await Print.printToFileAsync({
    html: doc.html,
    ...receiptPrintSize(doc),
    base64: false,
  });
  const name = doc.fileName;
  // One file per receipt number in the cache: a new rendering replaces the earlier one.
  const target = new File(Paths.cache, name);
  // Deleting only after rendering has succeeded keeps the earlier PDF when the renderer fails.
  if (target.exists) target.delete();
  await new File(rendered.uri).move(target);
  // The address is the target's, since the renderer's temporary file has been moved away.
  return { name, type: 'application/pdf', uri: target.uri };
}

export async function downloadReceiptPdf(file: ReceiptFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE);
  // Android goes by the MIME type and iOS by the UTI, so both are given.
  await Sharing.shareAsync(file.uri, {
    dialogTitle: 'Enregistrer le reçu',
    mimeType: file.type,
    UTI: 'com.adobe.pdf',
  });
}

export async function downloadReceipt(receipt: Receipt | PrintedDocument): Promise<void> {
  await downloadReceiptPdf(await generateReceiptPdf(receipt));
}
