import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PROVIDERS } from '../../domain/till';
import { Chip } from '../controls/Chip';
import { colors, fontSize, spacing, type } from '../controls/theme';
import { providerLabel } from '../till/tillTexts';

type Props = {
  provider: string | null;
  reference: string;
  usual: string | null;
  onChange: (change: { provider?: string | null; reference?: string }) => void;
};

/** The operator and the transaction id of a mobile money payment, to check against the phone's message. */
export function MobileMoneyFields({ provider, reference, usual, onChange }: Props) {
  useEffect(() => {
    if (provider === null && usual) onChange({ provider: usual });
  }, [provider, usual, onChange]);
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
