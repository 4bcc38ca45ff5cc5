import { printReceipt } from '../receipts/output';
import { LABELS_FILE } from './labelPaper';

/** The browser's print dialogue on the sheet alone, which prints it or saves it as PDF. */
export async function printLabels(html: string): Promise<void> {
  await printReceipt({ code: 'Étiquettes', html, heightMm: 297, fileName: LABELS_FILE });
}
