import type { TextStyle, ViewStyle } from 'react-native';

import { colors, fontSize, spacing } from '../controls/theme';

// The sale and customer rows of the history, the sale detail and the customer picker look alike on purpose.
export const saleRowStyles = {
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md - spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  } satisfies ViewStyle,
  rowText: { flex: 1, marginRight: spacing.md } satisfies ViewStyle,
  rowSub: { marginTop: spacing.hair, fontSize: fontSize.note, color: colors.textSecondary } satisfies TextStyle,
};
