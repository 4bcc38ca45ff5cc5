/*
 * Draws a pressable settings row with an icon, a title, optional subtitle and value texts, and a
 * chevron. The row keeps no state: the caller passes the texts, the disabled flag and the action.
 */
import Feather from '../controls/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from '../controls/theme';
import { SettingsIcon, type SettingsIconName } from './SettingsIcon';
import { settingsRowStyles } from './settingsRowStyles';

type Props = {
  icon: SettingsIconName;
  title: string;
  /**
   * Missing and empty are treated alike, here and for value: the truth test in the JSX leaves the
   * Text out, so no blank line or gap remains.
   */
  subtitle?: string;
  value?: string;
  onPress: () => void;
  disabled?: boolean;
};

/**
 * Disabled blocks the press, is told to accessibility and dims the row; the pressed background is
 * left out while it holds.
 */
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
      <View style={settingsRowStyles.iconColumn}>
        <SettingsIcon name={icon} size={20} color={colors.primary} />
      </View>
      <View style={settingsRowStyles.texts}>
        <Text style={settingsRowStyles.title}>{title}</Text>
        {subtitle ? <Text style={settingsRowStyles.subtitle}>{subtitle}</Text> : null}
      </View>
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
