/*
 * Draws a pill-shaped button for one option and shows whether that option is the chosen one. It
 * keeps no state: the parent passes `active` and changes it in answer to `onPress`, so dropping
 * the previous choice when another is tapped is the parent's work.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing } from '../controls/theme';

type Props = {
  label: string;
  /**
   * Drives both the highlight colours and the selected state given to screen readers, so the two
   * cannot disagree.
   */
  active: boolean;
  onPress: () => void;
};

/** One choice among a few, highlighted when chosen: discount types and quick values, payment methods, reasons. */
export function ChoiceChip({ label, active, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, active && styles.active, pressed && styles.pressed]}
    >
      <Text style={[styles.label, active && styles.labelActive]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    paddingHorizontal: spacing.md - spacing.xs,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: 0.7 },
  label: { fontSize: 13, fontWeight: '700', color: colors.text },
  labelActive: { color: colors.inverseText },
});
