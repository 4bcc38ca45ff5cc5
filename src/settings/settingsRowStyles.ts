import { StyleSheet } from 'react-native';

import { colors, fontSize, spacing, type } from '../controls/theme';

// The link and switch rows share one shape; only their right-hand side differs.
export const settingsRowStyles = StyleSheet.create({
  row: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
    backgroundColor: colors.surface,
  },
  iconColumn: { width: 32, alignItems: 'flex-start' },
  texts: { flex: 1, gap: spacing.hair },
  title: type.bodyBold,
  subtitle: { fontSize: fontSize.note, color: colors.textSecondary },
});
