/*
 * Shows a receipt full screen: its code in the header, its page in the viewer and the output
 * buttons in the footer. The viewer's HTML comes from `printedDocument`, while the buttons work
 * through one action object made from the same `receipt`, so both follow that prop. Whether the
 * dialog is open is the parent's decision: the close icon and the dialog's own close request both
 * call `onClose`, and the dialog goes away once the props change.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloseButton } from '../controls/CloseButton';
import { Dialog } from '../controls/Dialog';
import { colors, radius, spacing, type } from '../controls/theme';
import { type PrintedDocument, printedDocument } from './html';
import type { Receipt } from './receipt';
import { ReceiptOutputButtons } from './ReceiptOutputButtons';
import { ReceiptViewer } from './ReceiptViewer';
import { useReceiptAction } from './useReceiptAction';

const FALLBACK = 'Action impossible pour le moment';
/**
 * Kept outside the component so that each render hands the hook the same object.
 */
const FALLBACKS = { print: FALLBACK, download: FALLBACK };

export type ReceiptPreviewModalProps = {
  /**
   * With null or undefined the dialog stays closed, even when `visible` is true.
   */
  receipt: Receipt | PrintedDocument | null | undefined;
  visible: boolean;
  /** Called when the user asks to close (close icon or the system back action). */
  onClose: () => void;
};

/** Full-screen preview of a receipt, with its own print and download buttons. */
export function ReceiptPreviewModal({ receipt, visible, onClose }: ReceiptPreviewModalProps) {
  const insets = useSafeAreaInsets();
  const action = useReceiptAction(receipt, FALLBACKS);
  const { clearError } = action;
  // Memoised on the `receipt` object: the page is rebuilt when the parent passes another object,
  // not when `visible` or the state of the action changes. A receipt modified in place would keep
  // its old page.
  const doc = useMemo(() => (receipt ? printedDocument(receipt) : null), [receipt]);
  const html = doc?.html ?? '';
  const shown = visible && !!receipt;

  // An error belongs to the viewing it happened in; a running action is left to finish.
  useEffect(() => {
    // Losing the receipt counts as closing too, since `shown` needs both. `clearError` is a
    // dependency, so a new function identity also runs this again while the dialog is closed.
    if (!shown) clearError();
  }, [shown, clearError]);

  return (
    <Dialog
      visible={shown}
      label="Aperçu de la facture"
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View testID="receipt-preview" style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <View style={styles.heading}>
            <Text style={styles.caption}>APERÇU</Text>
            <Text style={styles.code} numberOfLines={1}>
              {doc?.code ?? ''}
            </Text>
          </View>
          <CloseButton onPress={onClose} size={26} style={styles.close} />
        </View>
        <View style={styles.viewer}>{html ? <ReceiptViewer html={html} /> : null}</View>
        <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.md }]}>
          <ReceiptOutputButtons action={action} printVariant="primary" errorAbove />
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  heading: { flex: 1, marginRight: spacing.sm },
  caption: type.caption,
  code: { ...type.bodyBold, marginTop: spacing.hair },
  close: { padding: spacing.xs },
  viewer: {
    flex: 1,
    margin: spacing.md,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.receiptPage,
  },
  footer: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    gap: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
