/*
 * Lays out one titled block of a settings page: the title is indented above a bordered surface,
 * and the children fill that surface edge to edge, so rows bring their own padding.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from '../controls/theme';

type Props = { title: string; children: ReactNode };

export function SettingsSection({ title, children }: Props) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.block}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: spacing.xl },
  title: { ...type.caption, paddingHorizontal: spacing.md, marginBottom: spacing.sm },
  block: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
});
