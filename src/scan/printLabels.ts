import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { A4_POINTS, LABELS_FILE } from './labelPaper';

/** The label sheet as a PDF, handed to the share sheet (a printer app, the files, a message). */
export async function printLabels(html: string): Promise<void> {
  const rendered = await Print.printToFileAsync({ html, ...A4_POINTS, base64: false });
  const target = new File(Paths.cache, LABELS_FILE);
  if (target.exists) target.delete();
  await new File(rendered.uri).move(target);
  if (!(await Sharing.isAvailableAsync())) {
    await Print.printAsync({ uri: target.uri });
    return;
  }
  await Sharing.shareAsync(target.uri, {
    dialogTitle: 'Étiquettes',
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
  });
}
