/*
 * Stacks the actions of one sale and leaves every decision to the caller: a null handler removes
 * its button altogether instead of disabling it, and a press goes straight to the handler given.
 */
import Feather from '../controls/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../controls/Button';
import { colors, fontSize, fontWeight, radius, spacing } from '../controls/theme';
import type { Receipt } from '../receipts/receipt';
import { ReceiptActions } from '../receipts/ReceiptActions';

type Props = {
  /**
   * May be null: the receipt actions are drawn all the same and receive the null.
   */
  receipt: Receipt | null;
  /** Shown only while the sale still owes something. */
  onPay: (() => void) | null;
  /** Shown only to who may delete a sale. */
  onDelete: (() => void) | null;
};

/** What can be done with a sale that stands: a payment, its receipt, its deletion. */
export function SaleActions({ receipt, onPay, onDelete }: Props) {
  // Deletion asks for no confirmation here, so a caller that wants one has to open it from
  // onDelete.
  return (
    <View style={styles.actions}>
      {onPay ? <Button title="Enregistrer un règlement" onPress={onPay} /> : null}
      <ReceiptActions receipt={receipt} />
      {onDelete ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Supprimer la vente"
          onPress={onDelete}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <Feather name="trash-2" size={18} color={colors.accentDark} />
          <Text style={styles.deleteText}>Supprimer la vente</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Spacing comes from the container's gap, which counts only children that are drawn, so a missing
 * button leaves no hole.
 */
const styles = StyleSheet.create({
  actions: { marginTop: spacing.lg, gap: spacing.md },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  deleteText: {
    fontSize: fontSize.text,
    fontWeight: fontWeight.bold,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: colors.accentDark,
  },
  pressed: { opacity: 0.7 },
});
