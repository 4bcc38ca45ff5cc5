/*
 * Draws a small rounded button whose look and accessibility state both follow `active`. It keeps
 * no state of its own, so the parent has to change `active` in answer to `onPress`.
 */
import Feather from '../controls/Feather';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing } from '../controls/theme';

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
  /** A small warning triangle before the label. */
  icon?: boolean;
};

function ChipView({ label, active, onPress, icon = false }: Props) {
  // One tint for triangle and label keeps both readable when `active` swaps the background.
  const tint = active ? colors.inverseText : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, active && styles.active, pressed && styles.pressed]}
    >
      {icon ? <Feather name="alert-triangle" size={12} color={tint} style={styles.icon} /> : null}
      <Text style={[styles.label, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Props are compared shallowly, so a redraw is skipped only if the parent passes the same
 * `onPress` function again.
 */
export const Chip = memo(ChipView);

const styles = StyleSheet.create({
  chip: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  active: { backgroundColor: colors.inverseBg, borderColor: colors.inverseBg },
  pressed: { opacity: 0.7 },
  icon: { marginRight: spacing.xs + 2 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
});
