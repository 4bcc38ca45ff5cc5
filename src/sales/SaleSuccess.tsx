import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../controls/Button';
import { CloseButton } from '../controls/CloseButton';
import { Dialog } from '../controls/Dialog';
import { moveFocus } from '../controls/moveFocus';
import { colors, fontSize, fontWeight, radius, spacing, type } from '../controls/theme';
import { ToastLayer } from '../controls/toast';
import { useDrawn } from '../controls/useDrawn';
import { shownXOF } from '../../domain/format';
import type { Payment, Sale, User } from '../core/records';
import { receiptChangeText, saleToReceipt } from '../receipts/receipt';
import { ReceiptActions, ReceiptActionsSpace } from '../receipts/ReceiptActions';
import { DueBadge } from './DueBadge';
import { invoiceLabel, paymentLabel } from '../../domain/saleLabels';
import { saleBalance, successCustomerText, successLineText } from './saleTexts';

type Props = {
  sale: Sale | null;
  user: User | null;
  /** The backend's reason when it refused the sale: the view then says so and offers the cart back. */
  refusal: string | null;
  onNewSale: () => void;
  onLeave: () => void;
  onBackToCart: () => void;
};

const EMPTY_USER: User = {};
// Once the view and what follows its first frame are drawn, so the focus lands on what is there.
const FOCUS_DELAY_MS = 250;
// A second tap on "Encaisser" on a slow phone lands within this time on the button now in its place.
export const SETTLE_MS = 600;

/** False for `ms` after `shown` turned true: the view's buttons then take no tap. */
function useSettled(shown: boolean, ms: number): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setSettled(true), ms);
    return () => {
      clearTimeout(timer);
      setSettled(false);
    };
  }, [shown, ms]);
  return shown && settled;
}

// Shows the sale as recorded (on the device, then by the backend), never the draft. Its first frame holds
// what the seller reads at once; the receipt buttons and the toast come right after it.
function SaleSuccessView({ sale, user, refusal, onNewSale, onLeave, onBackToCart }: Props) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const drawn = useDrawn(sale !== null);
  const refused = refusal !== null;
  const receipt = useMemo(
    () => (sale && drawn && !refused ? saleToReceipt(sale, user ?? EMPTY_USER) : null),
    [sale, user, drawn, refused],
  );
  const heading = useRef<View>(null);
  const settled = useSettled(sale !== null, SETTLE_MS);

  // The seller hears that the sale went through, with which number, or why it was refused, as soon as it shows.
  useEffect(() => {
    if (!sale) return;
    const timer = setTimeout(() => moveFocus(heading.current), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [sale, refused]);

  return (
    <Dialog
      visible={sale !== null}
      label={refused ? 'Vente refusée' : 'Vente enregistrée'}
      transparent
      // Whole in its first frame: a fade would show the seller a see-through sheet for its first 100 ms.
      animationType="none"
      statusBarTranslucent
      onRequestClose={onLeave}
    >
      <View style={styles.backdrop}>
        {sale ? (
          <View
            testID="sale-success"
            style={[
              styles.sheet,
              {
                maxHeight: height * 0.92,
                paddingBottom: spacing.md + insets.bottom,
              },
            ]}
          >
            <View style={styles.head}>
              <View ref={heading} style={styles.headText} accessible tabIndex={-1}>
                <Text style={type.caption}>{captionOf(sale, refused)}</Text>
                <Text style={type.h3} accessibilityRole="header">
                  {refused ? 'Vente refusée' : 'Vente enregistrée'}
                </Text>
              </View>
              <CloseButton onPress={onLeave} size={22} />
            </View>
            {refused ? (
              <View style={styles.refusal} accessibilityLiveRegion="assertive" testID="sale-refusal">
                <Text style={styles.reason}>{refusal}</Text>
                <Text style={styles.refusalHint}>
                  Rien n’a été enregistré&nbsp;: revenez au panier pour corriger la vente.
                </Text>
              </View>
            ) : null}
            <ScrollView style={styles.preview} contentContainerStyle={styles.previewContent}>
              <Text style={type.caption}>TOTAL</Text>
              <Text style={type.h2}>{shownXOF(sale.total)}</Text>
              <Text style={styles.customer} numberOfLines={1}>
                {successCustomerText(sale)}
              </Text>
              <DueBadge balance={saleBalance(sale)} color={colors.accentDark} />
              {sale.items.map((line, index) => {
                const text = successLineText(line);
                return (
                  <View key={index} style={styles.row}>
                    <View style={styles.rowText}>
                      <Text style={styles.rowTitle} numberOfLines={1}>
                        {line.product_name}
                      </Text>
                      <Text style={styles.rowDetail}>{text.price}</Text>
                    </View>
                    <Text style={styles.amount}>{text.amount}</Text>
                  </View>
                );
              })}
              {(sale.discount ?? 0) > 0 ? <FigureRow title="Remise" amount={`- ${shownXOF(sale.discount)}`} /> : null}
              {(sale.payments ?? []).map((payment, index) => (
                <FigureRow
                  key={payment.id ?? index}
                  title={paymentLabel(payment.method)}
                  amount={shownXOF(payment.amount)}
                  detail={payment.method === 'cash' ? changeTextOf(payment) : null}
                />
              ))}
            </ScrollView>
            {/* A tap begun on "Encaisser" never acts on the view it opened. */}
            <View pointerEvents={settled ? 'box-none' : 'none'} testID="sale-success-actions">
              {refused ? (
                <Button title="Revenir au panier" onPress={onBackToCart} style={styles.action} />
              ) : (
                <>
                  {drawn ? <ReceiptActions receipt={receipt} printOnOpen /> : <ReceiptActionsSpace />}
                  <Button title="Nouvelle vente" onPress={onNewSale} style={styles.action} />
                </>
              )}
              <Button title="Terminer" variant="secondary" onPress={onLeave} style={styles.action} />
            </View>
          </View>
        ) : null}
      </View>
      {/* The modal window covers the app's own toast layer: a receipt's failure shows in this one. */}
      {sale && drawn ? <ToastLayer /> : null}
    </Dialog>
  );
}

function captionOf(sale: Sale, refused: boolean): string {
  if (refused) return `NON ENREGISTRÉE · ${sale.provisional_number ?? ''}`;
  return sale.provisional_number && sale.invoice_number == null
    ? `TICKET PROVISOIRE · ${sale.provisional_number}`
    : `FACTURE ${invoiceLabel(sale)}`;
}

const changeTextOf = (payment: Payment) =>
  receiptChangeText({ method: payment.method, amount: payment.amount, cashReceived: payment.cash_received ?? undefined });

/** The discount or a payment: its name and its amount, and under a cash payment the change given back. */
function FigureRow({ title, amount, detail = null }: { title: string; amount: string; detail?: string | null }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        {detail ? <Text style={styles.rowDetail}>{detail}</Text> : null}
      </View>
      <Text style={styles.amount}>{amount}</Text>
    </View>
  );
}

const PREVIEW_MAX = 300;

// Redrawn only when its own inputs change, not on every keystroke or tap elsewhere on the screen.
export const SaleSuccess = memo(SaleSuccessView);

const styles = StyleSheet.create({
  // A tap on the dimmed backdrop does nothing: the sale is recorded, the seller chooses what comes next.
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: colors.backdrop,
  },
  sheet: {
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: spacing.md,
  },
  headText: { flex: 1 },
  preview: {
    maxHeight: PREVIEW_MAX,
    flexGrow: 0,
    marginBottom: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
  },
  previewContent: { padding: spacing.md },
  customer: {
    ...type.body,
    color: colors.textSecondary,
    marginTop: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  rowText: { flex: 1, marginRight: spacing.sm },
  rowTitle: { flex: 1, fontSize: fontSize.text, fontWeight: fontWeight.bold, color: colors.text },
  rowDetail: { fontSize: fontSize.small, color: colors.textSecondary, marginTop: spacing.hair },
  amount: { fontSize: fontSize.text, fontWeight: fontWeight.bold, color: colors.text },
  action: { marginTop: spacing.sm },
  refusal: {
    marginBottom: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.accentPale,
    gap: spacing.xs,
  },
  reason: { ...type.bodyBold, color: colors.accentDark },
  refusalHint: { ...type.body, color: colors.text },
});
