/*
 * Draws the bottom panel of a sale being made, from the choice of customer down to the record
 * button. It is controlled by its parent: draft holds what was chosen or typed, figures holds the
 * amounts worked out from it, and an edit leaves through a callback and comes back as new props.
 * The payment method decides which fields appear between the method selector and the total. The
 * amount fields all go through TypedAndRest, which pairs the typed text with a computed figure and
 * passes scanned codes to onScan.
 */
import Feather from '../controls/Feather';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../controls/Button';
import { Chip } from '../controls/Chip';
import { colors, fontSize, fontWeight, radius, spacing, type } from '../controls/theme';
import { shownXOF } from '../../domain/format';
import { SettingsSegmented } from '../settings/SettingsSegmented';
import {
  changeDue,
  depositMethodOf,
  draftMobileMoney,
  mobileMoneyRest,
  type PaymentMethod,
  type SaleDraft,
  type SaleFigures,
  type SimpleMethod,
} from '../../domain/cart';
import type { MobileMoneyEntry } from '../../domain/mobileMoneyDetails';
import { MobileMoneyRow } from './MobileMoneyRow';
import { useFieldScan } from '../scan/useFieldScan';
import { PAYMENT_OPTIONS, discountButtonText, recordButtonText, totalsCaption } from './saleTexts';

type Props = {
  /**
   * What the user has entered so far, amounts included as raw text. The fields show exactly this,
   * so a callback the parent ignores leaves the field unchanged.
   */
  draft: SaleDraft;
  /**
   * Must be worked out from the same draft. The mobile money part of a mixed sale is computed from
   * draft.cashText and figures.total together, so a stale pair would show a wrong rest.
   */
  figures: SaleFigures;
  /**
   * Printed and spoken on the customer button whether or not a customer is chosen;
   * draft.customerId, not this text, decides if the clearing cross appears.
   */
  customerText: string;
  busy: boolean;
  /**
   * The only condition here that enables the record button. The error shown above the button does
   * not disable it, so the parent has to count that error in.
   */
  recordable: boolean;
  onOpenCustomers: () => void;
  onClearCustomer: () => void;
  onOpenDiscount: () => void;
  onPayment: (method: PaymentMethod) => void;
  /**
   * This and the next two callbacks carry the text as typed, not a number, so turning it into an
   * amount is left to the code behind them.
   */
  onCashText: (text: string) => void;
  onDepositText: (text: string) => void;
  onReceivedText: (text: string) => void;
  onDepositMethod: (method: SimpleMethod) => void;
  /**
   * Takes only the members that changed, which the parent has to merge into the details it already
   * holds.
   */
  onMobileMoney: (change: Partial<MobileMoneyEntry>) => void;
  /** The shop's usual operator, proposed first. */
  usualProvider: string | null;
  onSubmit: () => void;
  /** A code a keyboard scanner typed into one of the footer's amounts: never kept as an amount. */
  onScan?: (code: string) => void;
};

/**
 * The label is what the chip prints and the name is what a screen reader says: "Espèces" alone
 * would not tell that it concerns the deposit.
 */
const DEPOSIT_METHODS: readonly { label: string; name: string; value: SimpleMethod }[] = [
  { label: 'Espèces', name: 'Acompte en espèces', value: 'cash' },
  { label: 'Mobile money', name: 'Acompte en mobile money', value: 'mobile_money' },
];

function SaleFooterView(props: Props) {
  const { draft, figures } = props;
  // Looks at the computed discount and not at the chosen type, so a discount that comes to 0
  // leaves the button unfilled.
  const discounted = figures.discount > 0;
  // The change is told wherever cash is handed over: a cash sale, or the cash part of a mixed one.
  const handsCash = (draft.paymentMethod === 'cash' || draft.paymentMethod === 'mixed') && figures.total > 0;
  // Worked out for whichever method is chosen but printed only when handsCash is true. A mixed
  // sale of 4 500 shows the cash row, the mobile money row and the change row; at a total of 0 the
  // change row goes and the other two stay.
  const change = changeDue(figures.plan);

  // The clearing cross sits inside the customer button: the innermost pressable takes the touch,
  // so removing the customer does not also open the customer list. The active deposit chip is
  // asked of depositMethodOf rather than read from the draft directly, so the display follows the
  // same rule as the domain code. The plan's error waits for a first cart line, which keeps a
  // newly opened sale free of complaints.
  return (
    <View style={styles.footer}>
      <View style={styles.options}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Client\u00a0: ${props.customerText}`}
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

      <SettingsSegmented
        label="Moyen de paiement"
        options={PAYMENT_OPTIONS}
        value={draft.paymentMethod}
        onChange={props.onPayment}
      />

      {draft.paymentMethod === 'mixed' ? (
        <TypedAndRest
          caption="ESPÈCES REÇUES"
          label="Espèces reçues"
          onScan={props.onScan}
          text={draft.cashText}
          onText={props.onCashText}
          restCaption="MOBILE MONEY"
          rest={mobileMoneyRest(draft.cashText, figures.total)}
        />
      ) : null}

      {draft.paymentMethod === 'mobile_money' || draft.paymentMethod === 'mixed' ? (
        <MobileMoneyRow value={draftMobileMoney(draft)} usual={props.usualProvider} onChange={props.onMobileMoney} />
      ) : null}

      {handsCash ? (
        <TypedAndRest
          caption="MONTANT DONNÉ"
          label="Montant donné"
          onScan={props.onScan}
          text={draft.receivedText}
          onText={props.onReceivedText}
          restCaption="MONNAIE À RENDRE"
          rest={change}
        />
      ) : null}

      {draft.paymentMethod === 'credit' ? (
        <>
          <TypedAndRest
            caption="ACOMPTE REÇU (OPTIONNEL)"
            label="Acompte reçu"
            onScan={props.onScan}
            text={draft.depositText}
            onText={props.onDepositText}
            restCaption="RESTE À PAYER"
            rest={figures.plan.balance}
            due
          />
          <View style={styles.depositMethod} accessibilityRole="radiogroup" accessibilityLabel="Moyen de l'acompte">
            <Text style={type.caption}>ACOMPTE EN</Text>
            {DEPOSIT_METHODS.map((option) => (
              <Chip
                key={option.value}
                label={option.label}
                accessibilityLabel={option.name}
                variant="choice"
                active={depositMethodOf(draft) === option.value}
                onPress={() => props.onDepositMethod(option.value)}
              />
            ))}
          </View>
        </>
      ) : null}

      <View style={styles.totals}>
        <Text style={[type.caption, styles.count]}>{totalsCaption(figures)}</Text>
        <Text style={styles.total}>{shownXOF(figures.total)}</Text>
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

/**
 * The texts and figures of one row; the component that draws it does no arithmetic, so rest must
 * already be computed.
 */
type TypedAndRestProps = {
  caption: string;
  /**
   * Spoken name of the input. The caption is a separate text above it and is not tied to the input
   * for a screen reader.
   */
  label: string;
  text: string;
  onText: (text: string) => void;
  restCaption: string;
  /** Null while there is nothing to tell: a dash. */
  rest: number | null;
  /** The rest is money still owed, in the accent colour. */
  due?: boolean;
  /**
   * Handed to the scan hook with the field's text. It is optional, as the footer's own onScan may
   * be left out.
   */
  onScan?: (code: string) => void;
};

/** An amount typed on the left and what it leaves of the total on the right. */
function TypedAndRest({ caption, label, text, onText, restCaption, rest, due = false, onScan }: TypedAndRestProps) {
  // onText reaches the input only through the props this hook returns, so dropping the spread
  // would leave a field that ignores typing. The spread comes before the label, keyboard type and
  // value, so the ones written out below win over any of the same name.
  const { ref, ...keys } = useFieldScan({ value: text, onChangeText: onText, onScan });
  return (
    <View style={styles.split}>
      <View style={styles.half}>
        <Text style={type.caption}>{caption}</Text>
        <TextInput
          ref={ref}
          {...keys}
          accessibilityLabel={label}
          keyboardType="decimal-pad"
          placeholder="0"
          placeholderTextColor={colors.textMuted}
          value={text}
          style={styles.input}
        />
      </View>
      <View style={styles.half}>
        <Text style={type.caption}>{restCaption}</Text>
        <Text style={[styles.figure, due && styles.due]}>{rest === null ? '—' : shownXOF(rest)}</Text>
      </View>
    </View>
  );
}

// Redrawn only when its own inputs change, not on every keystroke or tap elsewhere on the screen.
export const SaleFooter = memo(SaleFooterView);

/**
 * In the style arrays above, the state comes after the base because later entries win:
 * optionFilled replaces the background and border of option, and due replaces the colour of
 * figure. Swapping the order would hide the state.
 */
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
    gap: spacing.xs + spacing.hair,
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
    fontSize: fontSize.note,
    fontWeight: fontWeight.bold,
    color: colors.text,
  },
  optionTextFilled: { color: colors.inverseText },
  pressed: { opacity: 0.7 },
  split: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  input: {
    marginTop: spacing.xs,
    fontSize: fontSize.large,
    fontWeight: fontWeight.semibold,
    color: colors.text,
    paddingVertical: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  figure: {
    marginTop: spacing.xs,
    paddingVertical: spacing.xs,
    fontSize: fontSize.large,
    fontWeight: fontWeight.bold,
    color: colors.text,
  },
  due: { color: colors.accent },
  depositMethod: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  totals: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  count: { color: colors.textSecondary },
  total: { ...type.h2 },
  hint: { fontSize: fontSize.note, color: colors.accent },
});
