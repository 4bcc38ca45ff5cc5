import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, BUTTON_MIN_HEIGHT } from '../controls/Button';
import { spacing } from '../controls/theme';
import type { Receipt } from './receipt';
import { ReceiptOutputButtons, ReceiptOutputSpace } from './ReceiptOutputButtons';
import { ReceiptPreviewModal } from './ReceiptPreviewModal';
import { loadTicketPrinter } from './ticketPrinter';
import { useReceiptAction } from './useReceiptAction';

const FALLBACKS = {
  print: "Impossible d'imprimer le reçu",
  download: 'Impossible de télécharger le reçu',
};

export type ReceiptActionsProps = {
  /** None while the screen has no recorded sale yet: every button is then disabled. */
  receipt: Receipt | null | undefined;
  /**
   * The sale was just recorded: its ticket prints at once when the device asks for that. Once per
   * mount, so the number the backend gives later does not print a second ticket.
   */
  printOnOpen?: boolean;
};

/** The receipt buttons placed under a sale: preview, print, download, send by WhatsApp. */
export function ReceiptActions({ receipt, printOnOpen = false }: ReceiptActionsProps) {
  const [previewOpen, setPreviewOpen] = useState(false);
  const action = useReceiptAction(receipt, FALLBACKS);
  const { start } = action;
  const printed = useRef(false);
  const latestStart = useRef(start);
  const mounted = useRef(true);

  useEffect(() => {
    latestStart.current = start;
  }, [start]);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The number the backend gives a moment later changes the receipt: the print already asked for goes on.
  useEffect(() => {
    if (!printOnOpen || !receipt || printed.current) return;
    printed.current = true;
    void loadTicketPrinter().then((printer) => {
      if (mounted.current && printer.autoPrint && printer.device) latestStart.current('print');
    });
  }, [printOnOpen, receipt]);

  return (
    <View style={styles.block}>
      <Button title="Aperçu de la facture" onPress={() => setPreviewOpen(true)} disabled={!receipt} />
      <ReceiptOutputButtons action={action} disabled={!receipt} printVariant="secondary" />
      <Button
        title="Envoyer par WhatsApp"
        variant="secondary"
        onPress={() => start('whatsapp')}
        busy={action.running === 'whatsapp'}
        disabled={!receipt || action.running !== null}
      />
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
      <View style={styles.space} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  space: { minHeight: BUTTON_MIN_HEIGHT },
});
