import Feather from './Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SelectSheet } from './SelectSheet';
import { colors, spacing, type } from './theme';

export const WEST_AFRICA = [
  { code: 'BJ', name: 'Bénin', dial: '+229' },
  { code: 'BF', name: 'Burkina Faso', dial: '+226' },
  { code: 'CV', name: 'Cap-Vert', dial: '+238' },
  { code: 'CI', name: "Côte d'Ivoire", dial: '+225' },
  { code: 'GM', name: 'Gambie', dial: '+220' },
  { code: 'GH', name: 'Ghana', dial: '+233' },
  { code: 'GN', name: 'Guinée', dial: '+224' },
  { code: 'GW', name: 'Guinée-Bissau', dial: '+245' },
  { code: 'LR', name: 'Libéria', dial: '+231' },
  { code: 'ML', name: 'Mali', dial: '+223' },
  { code: 'MR', name: 'Mauritanie', dial: '+222' },
  { code: 'NE', name: 'Niger', dial: '+227' },
  { code: 'NG', name: 'Nigéria', dial: '+234' },
  { code: 'SN', name: 'Sénégal', dial: '+221' },
  { code: 'SL', name: 'Sierra Leone', dial: '+232' },
  { code: 'TG', name: 'Togo', dial: '+228' },
] as const;

export const DEFAULT_DIAL = '+226';

/** The phone text the backend stores: the dialling code followed by the number's digits only. */
export function composePhone(dial: string, national: string): string {
  return dial + national.replace(/\D/g, '');
}

const DIAL_OPTIONS = WEST_AFRICA.map((country) => ({
  value: country.dial,
  label: country.name,
  hint: country.dial,
}));

export type PhoneFieldProps = {
  label?: string;
  dial: string;
  onDialChange: (dial: string) => void;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
};

export function PhoneField({
  label = 'Téléphone',
  dial,
  onDialChange,
  value,
  onChangeText,
  placeholder = '70 12 34 56',
}: PhoneFieldProps) {
  const [focused, setFocused] = useState(false);
  const [picking, setPicking] = useState(false);

  return (
    <View style={styles.block}>
      <Text style={type.caption}>{label}</Text>
      <View style={[styles.row, focused && styles.rowFocused]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Indicatif ${dial}`}
          onPress={() => setPicking(true)}
          style={({ pressed }) => [styles.dial, pressed && styles.pressed]}
        >
          <Text style={styles.dialText}>{dial}</Text>
          <Feather name="chevron-down" size={16} color={colors.text} />
        </Pressable>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={(text) => onChangeText(text.replace(/[^\d\s]/g, ''))}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          placeholder={placeholder}
          placeholderTextColor={colors.textMuted}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
      </View>
      <SelectSheet
        visible={picking}
        title="Indicatif du pays"
        options={DIAL_OPTIONS}
        selected={dial}
        onSelect={(next) => {
          onDialChange(next);
          setPicking(false);
        }}
        onClose={() => setPicking(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  // The thicker line takes its point from the row's height, so nothing below moves.
  rowFocused: { borderBottomWidth: 2, marginBottom: -1 },
  dial: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingRight: spacing.sm,
    marginRight: spacing.sm,
    borderRightWidth: 1,
    borderRightColor: colors.border,
  },
  dialText: { fontSize: 18, fontWeight: '700', color: colors.text },
  input: {
    flex: 1,
    fontSize: 18,
    fontWeight: '500',
    color: colors.text,
    paddingVertical: spacing.sm,
    paddingHorizontal: 0,
    // The underline shows the focus; the browser's own ring would box the input.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  pressed: { opacity: 0.7 },
});
