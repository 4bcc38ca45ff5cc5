import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../controls/Button';
import { SettingsSegmented } from '../controls/SettingsSegmented';
import { colors, radius, spacing, type } from '../controls/theme';
import { formatXOF } from '../core/format';
import { mobileMoneyRest, type PaymentMethod, type SaleDraft, type SaleFigures } from './draft';
import { PAYMENT_OPTIONS, discountButtonText, recordButtonText, totalsCaption } from './saleTexts';

type Props = {
  draft: SaleDraft;
  figures: SaleFigures;
  customerText: string;
  busy: boolean;
  recordable: boolean;
  onOpenCustomers: () => void;
  onClearCustomer: () => void;
  onOpenDiscount: () => void;
  onPayment: (method: PaymentMethod) => void;
  onCashText: (text: string) => void;
  onDepositText: (text: string) => void;
  onSubmit: () => void;
};

function SaleFooterView(props: Props) {
  const { draft, figures } = props;
  const discounted = figures.discount > 0;

  return (
    <View style={styles.footer}>
      <View style={styles.options}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Client : ${props.customerText}`}
          onPress={props.onOpenCustomers}
          style={({ pressed }) => [styles.option, styles.customer, pressed && styles.pressed]}
        >
          <Feather name="user" size={16} color={colors.primary} />
          <Text style={styles.optionText} numberOfLines={1}>
            {props.customerText}
          </Text>
          {draft.customerId !== null ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Retirer le client"
              onPress={props.onClearCustomer}
              hitSlop={spacing.sm}
            >
              <Feather name="x" size={16} color={colors.textSecondary} />
            </Pressable>
          ) : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={discountButtonText(draft.discountType, figures)}
          onPress={props.onOpenDiscount}
          style={({ pressed }) => [styles.option, discounted && styles.optionFilled, pressed && styles.pressed]}
        >
          <Feather name="tag" size={16} color={discounted ? colors.inverseText : colors.primary} />
          <Text style={[styles.optionText, discounted && styles.optionTextFilled]} numberOfLines={1}>
            {discountButtonText(draft.discountType, figures)}
          </Text>
        </Pressable>
      </View>

      <SettingsSegmented options={PAYMENT_OPTIONS} value={draft.paymentMethod} onChange={props.onPayment} />

      {draft.paymentMethod === 'mixed' ? (
        <View style={styles.split}>
          <View style={styles.half}>
            <Text style={type.caption}>ESPÈCES REÇUES</Text>
            <TextInput
              accessibilityLabel="Espèces reçues"
              keyboardType="decimal-pad"
              placeholder="0"
              placeholderTextColor={colors.textMuted}
              value={draft.cashText}
              onChangeText={props.onCashText}
              style={styles.input}
            />
          </View>
          <View style={styles.half}>
            <Text style={type.caption}>MOBILE MONEY</Text>
            <Text style={styles.figure}>{formatXOF(mobileMoneyRest(draft.cashText, figures.total))}</Text>
          </View>
        </View>
      ) : null}

      {draft.paymentMethod === 'credit' ? (
        <View style={styles.split}>
          <View style={styles.half}>
            <Text style={type.caption}>ACOMPTE REÇU (OPTIONNEL)</Text>
            <TextInput
              accessibilityLabel="Acompte reçu"
              keyboardType="decimal-pad"
              placeholder="0"
              placeholderTextColor={colors.textMuted}
              value={draft.depositText}
              onChangeText={props.onDepositText}
              style={styles.input}
            />
          </View>
          <View style={styles.half}>
            <Text style={type.caption}>RESTE À PAYER</Text>
            <Text style={[styles.figure, styles.due]}>{formatXOF(figures.plan.balance)}</Text>
          </View>
        </View>
      ) : null}

      <View style={styles.totals}>
        <Text style={[type.caption, styles.count]}>{totalsCaption(figures)}</Text>
        <Text style={styles.total}>{formatXOF(figures.total)}</Text>
      </View>

      {figures.plan.error !== null && draft.cart.length > 0 ? (
        <Text style={styles.hint}>{figures.plan.error}</Text>
      ) : null}

      <Button
        title={recordButtonText(draft.paymentMethod, figures.total)}
        onPress={props.onSubmit}
        busy={props.busy}
        disabled={!props.recordable}
      />
    </View>
  );
}

// Redrawn only when its own inputs change, not on every keystroke or tap elsewhere on the screen.
export const SaleFooter = memo(SaleFooterView);

const styles = StyleSheet.create({
  footer: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bg,
    gap: spacing.sm,
  },
  options: { flexDirection: 'row', gap: spacing.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    minHeight: 40,
    paddingHorizontal: spacing.md - spacing.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  customer: { flex: 1 },
  optionFilled: {
    backgroundColor: colors.primary,
    borderColor: colors.primary,
  },
  optionText: {
    flexShrink: 1,
    fontSize: 13,
    fontWeight: '700',
    color: colors.text,
  },
  optionTextFilled: { color: colors.inverseText },
  pressed: { opacity: 0.7 },
  split: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  input: {
    marginTop: spacing.xs,
    fontSize: 18,
    fontWeight: '600',
    color: colors.text,
    paddingVertical: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  figure: {
    marginTop: spacing.xs,
    paddingVertical: spacing.xs,
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
  },
  due: { color: colors.accent },
  totals: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  count: { color: colors.textSecondary },
  total: { ...type.h2 },
  hint: { fontSize: 13, color: colors.accent },
});
