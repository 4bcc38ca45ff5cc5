/*
 * Draws a pressable settings row: the shared icon and texts, then an optional value and a chevron.
 * The disabled flag goes to press handling, accessibility state and look alike, so the three
 * cannot disagree.
 */
import Feather from '../controls/Feather';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing, type } from '../controls/theme';
import type { SettingsIconName } from './SettingsIcon';
import { SettingsRowBody } from './SettingsRowBody';
import { settingsRowStyles } from './settingsRowStyles';

type Props = {
  icon: SettingsIconName;
  title: string;
  subtitle?: string;
  /**
   * An empty string counts as absent: the row tests for truthiness and then renders no Text, so no
   * stray margin is left before the chevron.
   */
  value?: string;
  onPress: () => void;
  disabled?: boolean;
};

export function SettingsLinkRow({ icon, title, subtitle, value, onPress, disabled = false }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        settingsRowStyles.row,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <SettingsRowBody icon={icon} title={title} subtitle={subtitle} />
      {value ? <Text style={styles.value}>{value}</Text> : null}
      <Feather name="chevron-right" size={16} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.55 },
  pressed: { backgroundColor: colors.surfaceAlt },
  value: { ...type.caption, color: colors.textSecondary, marginRight: spacing.xs },
});
