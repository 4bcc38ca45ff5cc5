/*
 * Draws a controlled search box: the parent owns the text, so a keystroke leaves through
 * `onChangeText` and stays on screen only once it comes back as `value`.
 */
import { Feather } from '@expo/vector-icons';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors, radius, spacing } from '../controls/theme';

/**
 * `placeholder` is also the accessibility label, so the input keeps a name after text has replaced
 * the hint.
 */
type Props = { value: string; onChangeText: (text: string) => void; placeholder: string };

/** The magnifier and one-line input above a list; every keystroke filters at once. */
export function SearchField({ value, onChangeText, placeholder }: Props) {
  return (
    <View style={styles.box}>
      <Feather name="search" size={18} color={colors.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        returnKeyType="search"
        style={styles.input}
      />
    </View>
  );
}

/**
 * The zero vertical padding removes the one Android gives inputs by default, which could clip text
 * in the fixed height.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  input: { flex: 1, marginLeft: spacing.sm, fontSize: 16, color: colors.text, paddingVertical: 0 },
});
