import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import Feather from './Feather';
import { colors, fontSize, fontWeight, spacing } from './theme';

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
  /**
   * `filter`: a list filter in capitals over a list (dark when chosen); `choice`: one answer among a few
   * in a form, such as a payment method or a reason (primary colour when chosen).
   */
  variant?: 'filter' | 'choice';
  /** A small warning triangle before the label. */
  icon?: boolean;
  /** What a screen reader says, when the label alone would be ambiguous on its screen. */
  accessibilityLabel?: string;
};

function ChipView({ label, active, onPress, variant = 'filter', icon = false, accessibilityLabel }: Props) {
  const looks = variant === 'filter' ? filter : choice;
  const tint = active ? colors.inverseText : colors.text;
  return (
    <Pressable
      // One answer among a few: a radio, checked when chosen (aria-* so the web build maps it too).
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-checked={active}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, looks.chip, active && looks.active, pressed && styles.pressed]}
    >
      {icon ? <Feather name="alert-triangle" size={12} color={tint} style={styles.icon} /> : null}
      <Text style={[looks.label, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

export const Chip = memo(ChipView);

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  icon: { marginRight: spacing.xs + spacing.hair },
});

const filter = StyleSheet.create({
  chip: { paddingHorizontal: 14, backgroundColor: colors.surface },
  active: { backgroundColor: colors.inverseBg, borderColor: colors.inverseBg },
  label: { fontSize: fontSize.tiny, fontWeight: fontWeight.bold, letterSpacing: 1 },
});

const choice = StyleSheet.create({
  chip: { paddingHorizontal: spacing.md - spacing.xs, backgroundColor: colors.surfaceAlt },
  active: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { fontSize: fontSize.note, fontWeight: fontWeight.bold },
});
