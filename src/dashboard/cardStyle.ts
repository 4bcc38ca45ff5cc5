import type { ViewStyle } from 'react-native';

import { colors, radius, spacing } from '../controls/theme';

/** The bordered card every block of the dashboard stands in. */
export const cardStyle: ViewStyle = {
  marginTop: spacing.md,
  padding: spacing.md,
  borderRadius: radius.lg,
  borderWidth: 1,
  borderColor: colors.border,
  backgroundColor: colors.surface,
};
