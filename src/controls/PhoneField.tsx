/*
 * Draws a phone number input in two parts: a button showing the dial code and a text input for the
 * rest of the number. The parent owns both values: each change goes out through a callback and
 * shows only once the parent passes it back as a prop. Pressing the button opens a sheet of the
 * `WEST_AFRICA` countries, whose choice is reported as a dial code. Only the focus underline and
 * the sheet's open state are held here.
 */
import Feather from './Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { WEST_AFRICA } from '../../domain/phone';
import { SelectSheet } from './SelectSheet';
import { colors, fontSize, fontWeight, spacing, type } from './theme';

/**
 * Built once at module load, since it depends on no prop. The dial code is the option's value, so
 * the sheet's choice can go to `onDialChange` as it is.
 */
const DIAL_OPTIONS = WEST_AFRICA.map((country) => ({
  value: country.dial,
  label: country.name,
  hint: country.dial,
}));

export type PhoneFieldProps = {
  label?: string;
  dial: string;
  onDialChange: (dial: string) => void;
  /**
   * Shown as given: the character filter runs on what is typed, not on this prop.
   */
  value: string;
  /**
   * Gets the text with all but digits and whitespace removed: "+226 70-12" arrives as "226 7012".
   * The digits of a pasted dial code therefore stay in the number.
   */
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
          // `visible` follows this state, so a choice clears it just as a dismissal does.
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
  dialText: { fontSize: fontSize.large, fontWeight: fontWeight.bold, color: colors.text },
  input: {
    flex: 1,
    fontSize: fontSize.large,
    fontWeight: fontWeight.medium,
    color: colors.text,
    paddingVertical: spacing.sm,
    paddingHorizontal: 0,
    // The underline shows the focus; the browser's own ring would box the input.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  pressed: { opacity: 0.7 },
});
