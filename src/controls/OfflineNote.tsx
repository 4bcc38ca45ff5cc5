import { StyleSheet, Text } from 'react-native';

import { colors, spacing, type } from './theme';

/** The age of a list the device showed without the backend ("Hors ligne · liste du 12/06 à 14:05"). */
export function OfflineNote({ label }: { label: string | null }) {
  if (!label) return null;
  return (
    <Text testID="offline-note" style={styles.note}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { ...type.mono, color: colors.textSecondary, paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
});
