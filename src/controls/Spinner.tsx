import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { colors } from './theme';

/**
 * The app's one busy indicator. A screen reader (and the browser's accessibility tree) gets it as a progress
 * bar, which must be named: without one it is announced as an unnamed control.
 */
export function Spinner({ color = colors.text, ...props }: Omit<ActivityIndicatorProps, 'accessibilityLabel'>) {
  return <ActivityIndicator color={color} accessibilityLabel="Chargement" {...props} />;
}
