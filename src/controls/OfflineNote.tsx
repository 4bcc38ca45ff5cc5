import { StyleSheet, Text } from 'react-native';

import { colors, spacing, type } from './theme';

/**
 * The age of what the device showed without the backend ("Hors ligne · liste du 12/06 à 14:05"); `inset`
 * false inside a screen body that has its own side margins.
 */
export function OfflineNote({ label, inset = true }: { label: string | null; inset?: boolean }) {
  if (!label) return null;
  return (
    <Text testID="offline-note" style={[styles.note, !inset && styles.flush]}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { ...type.mono, color: colors.textSecondary, paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  flush: { paddingHorizontal: 0 },
});
