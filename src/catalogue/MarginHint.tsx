import { StyleSheet, Text } from 'react-native';

import { colors, fontSize, fontWeight, spacing } from '../controls/theme';
import { marginLine } from './marginLine';

/** The margin per unit under the purchase price, from the two texts exactly as typed. */
export function MarginHint({ price, cost }: { price: string; cost: string }) {
  const line = marginLine(price, cost);
  if (!line) return null;
  return <Text style={[styles.hint, line.loss && styles.loss]}>{line.text}</Text>;
}

const styles = StyleSheet.create({
  // Pulled up into the purchase-price field's bottom space, so it reads as that field's note.
  hint: {
    marginTop: -spacing.md,
    marginBottom: spacing.lg,
    fontSize: fontSize.note,
    fontWeight: fontWeight.semibold,
    color: colors.primary,
  },
  loss: { color: colors.accentDark },
});
