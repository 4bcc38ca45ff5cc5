/*
 * Draws a caption over an underlined text input. Focus is the only state kept here, and it only
 * picks the underline's style; the text and the other input props pass straight between the caller
 * and the `TextInput`.
 */
import { useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fontSize, fontWeight, spacing, type } from './theme';

export type FieldProps = TextInputProps & { label: string; ref?: Ref<TextInput> };

/**
 * Props named here are kept out of the spread, so the caller's focus handlers cannot replace the
 * ones that move the underline. `placeholderTextColor` comes before the spread and can be
 * overridden. The caller's `style` is last in its array, so it also wins over the focused style.
 */
export function Field({ label, onFocus, onBlur, style, accessibilityLabel, ref, ...input }: FieldProps) {
  const [focused, setFocused] = useState(false);

  return (
    <View style={styles.block}>
      <Text style={type.caption}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={colors.textMuted}
        {...input}
        onFocus={(event) => {
          // The caller's handler is optional and runs after the state update is requested.
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, focused && styles.inputFocused, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.lg },
  input: {
    marginTop: spacing.xs,
    fontSize: fontSize.large,
    fontWeight: fontWeight.medium,
    color: colors.text,
    paddingVertical: spacing.sm,
    paddingHorizontal: 0,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    // The underline shows the focus; the browser's own ring would box the input.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // The thicker line takes its point from the padding, so nothing below moves.
  inputFocused: { borderBottomWidth: 2, paddingBottom: spacing.sm - 1 },
});
