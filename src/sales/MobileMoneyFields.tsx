/*
 * Edits the optional details of a mobile money payment. The entry belongs to the parent: the
 * operator chips, the reference and the phone field each report just the member they change, and
 * the new entry comes back as value. The usual operator is handed to useUsualProvider together
 * with the same onChange, so a preset choice takes the same path as a tap.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PROVIDERS } from '../../domain/till';
import { Chip } from '../controls/Chip';
import { PhoneField } from '../controls/PhoneField';
import { colors, fontSize, spacing, type } from '../controls/theme';
import { providerLabel } from '../till/tillTexts';
import type { MobileMoneyEntry } from '../../domain/mobileMoneyDetails';
import { useUsualProvider } from './useUsualProvider';

type Props = {
  value: MobileMoneyEntry;
  /**
   * The operator to propose, or null when there is none to propose.
   */
  usual: string | null;
  /**
   * Receives a partial entry, for example only the provider, which the parent must merge into the
   * one it holds. Tapping the active operator sends provider null, so a choice can be undone.
   */
  onChange: (change: Partial<MobileMoneyEntry>) => void;
};

/** The operator, the transaction id and the payer's phone of a mobile money payment, to check against the phone's message. */
export function MobileMoneyFields({ value, usual, onChange }: Props) {
  const { provider, reference } = value;
  // MobileMoneyRow calls this hook too. Having it here as well lets these fields be used without
  // that row.
  useUsualProvider(value, usual, onChange);
  return (
    <View style={styles.block}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        accessibilityRole="radiogroup"
        accessibilityLabel="Opérateur"
      >
        {PROVIDERS.map((p) => (
          <Chip
            key={p}
            variant="choice"
            label={providerLabel(p)}
            active={provider === p}
            onPress={() => onChange({ provider: provider === p ? null : p })}
          />
        ))}
      </ScrollView>
      {/* A caption rather than a placeholder: it stays once the reference is typed. */}
      <Text style={type.caption}>RÉFÉRENCE DE LA TRANSACTION (OPTIONNELLE)</Text>
      <TextInput
        accessibilityLabel="Référence de la transaction"
        value={reference}
        onChangeText={(text) => onChange({ reference: text })}
        maxLength={40}
        autoCapitalize="characters"
        autoCorrect={false}
        style={styles.input}
      />
      <PhoneField
        label="Téléphone du payeur (optionnel)"
        dial={value.payerDial}
        onDialChange={(payerDial) => onChange({ payerDial })}
        value={value.payerPhone}
        onChangeText={(payerPhone) => onChange({ payerPhone })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm, marginBottom: spacing.sm },
  chips: { gap: spacing.sm },
  input: {
    fontSize: fontSize.text,
    color: colors.text,
    paddingVertical: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
});
