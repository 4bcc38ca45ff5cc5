/*
 * Shows the sheet that records a later payment on a sale. Its state and actions come from the pay
 * part of useSaleDetail, so the sheet only binds them to the controls: edits go through the
 * setters, the button calls confirmPay, and pay.open alone decides whether it is visible.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Chip } from '../controls/Chip';
import { Field } from '../controls/Field';
import { colors, spacing, type } from '../controls/theme';
import { shownXOF } from '../../domain/format';
import { MobileMoneyFields } from './MobileMoneyFields';
import { PAY_METHODS } from './saleDetail';
import type { useSaleDetail } from './useSaleDetail';

type Props = {
  /**
   * Derived from the hook's return type, so a change to the hook shows up here as a type error.
   */
  pay: ReturnType<typeof useSaleDetail>['pay'];
  /**
   * Only printed above the field; the amount in the field is pay.amountText.
   */
  balance: number;
  /** The shop's usual mobile money operator, chosen first. */
  usualProvider: string | null;
};

/** A payment towards what the sale still owes: its amount, its method, and mobile money's details. */
export function SalePaySheet({ pay, balance, usualProvider }: Props) {
  // The mobile money fields exist only while that method is chosen. Their values live in pay, so
  // taking the fields off the screen does not by itself lose them.
  return (
    <BottomSheet visible={pay.open} title="Enregistrer un règlement" onClose={pay.close}>
      <Text style={[type.body, styles.sheetText]}>Solde restant : {shownXOF(balance)}</Text>
      <Field
        label="Montant reçu (XOF)"
        keyboardType="decimal-pad"
        autoFocus
        value={pay.amountText}
        onChangeText={pay.setAmountText}
      />
      <Text style={type.caption}>MOYEN DE PAIEMENT</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Moyen de paiement">
        {PAY_METHODS.map((m) => (
          <Chip
            variant="choice"
            key={m.value}
            label={m.label}
            active={pay.method === m.value}
            onPress={() => pay.setMethod(m.value)}
          />
        ))}
      </View>
      {pay.method === 'mobile_money' ? (
        <MobileMoneyFields value={pay.mobileMoney} usual={usualProvider} onChange={pay.setMobileMoney} />
      ) : null}
      <Button title="Valider le règlement" onPress={pay.confirmPay} busy={pay.busy} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheetText: { color: colors.textSecondary, marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm, marginBottom: spacing.lg },
});
