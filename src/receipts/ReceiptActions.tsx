import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, BUTTON_MIN_HEIGHT } from '../controls/Button';
import { spacing } from '../controls/theme';
import type { Receipt } from './receipt';
import { ReceiptOutputButtons, ReceiptOutputSpace } from './ReceiptOutputButtons';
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
  const action = useReceiptAction(receipt, FALLBACKS);

  return (
    <View style={styles.block}>
      <Button title="Aperçu de la facture" onPress={() => setPreviewOpen(true)} disabled={!receipt} />
      <ReceiptOutputButtons action={action} disabled={!receipt} printVariant="secondary" />
      <ReceiptPreviewModal receipt={receipt} visible={previewOpen} onClose={() => setPreviewOpen(false)} />
    </View>
  );
}

/** The room the receipt buttons take, held while they are not drawn yet, so nothing around them moves. */
export function ReceiptActionsSpace() {
  return (
    <View style={styles.block} aria-hidden>
      <View style={styles.space} />
      <ReceiptOutputSpace />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  space: { minHeight: BUTTON_MIN_HEIGHT },
});
