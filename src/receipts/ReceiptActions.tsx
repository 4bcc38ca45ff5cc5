import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../controls/Button';
import { colors, spacing } from '../controls/theme';
import type { Receipt } from './receipt';
import { ReceiptPreviewModal } from './ReceiptPreviewModal';
import { useReceiptAction } from './useReceiptAction';

const FALLBACKS = {
  print: "Impossible d'imprimer le reçu",
  download: 'Impossible de télécharger le reçu',
};

export type ReceiptActionsProps = {
  /** None while the screen has no recorded sale yet: every button is then disabled. */
  receipt: Receipt | null | undefined;
};

/** The receipt buttons placed under a sale: preview, print, download. */
export function ReceiptActions({ receipt }: ReceiptActionsProps) {
  const [previewOpen, setPreviewOpen] = useState(false);
  const { running, error, start } = useReceiptAction(receipt, FALLBACKS);
  const locked = !receipt || running !== null;

  return (
    <View style={styles.block}>
      <Button title="Aperçu de la facture" onPress={() => setPreviewOpen(true)} disabled={!receipt} />
      <View style={styles.row}>
        <Button
          title="Imprimer"
          variant="secondary"
          onPress={() => start('print')}
          busy={running === 'print'}
          disabled={locked}
          style={styles.half}
        />
        <Button
          title="Télécharger"
          variant="secondary"
          onPress={() => start('download')}
          busy={running === 'download'}
          disabled={locked}
          style={styles.half}
        />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <ReceiptPreviewModal receipt={receipt} visible={previewOpen} onClose={() => setPreviewOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  error: { color: colors.accentDark, fontSize: 13, textAlign: 'center' },
});
