import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from '../controls/theme';
import { dueBadgeText } from './saleTexts';

type Props = {
  balance: number;
  /** The badge's fill, chosen for the surface it stands on. */
  color: string;
};

/** "Reste à payer · …" while a recorded sale still has money owed; nothing once it is settled. */
export function DueBadge({ balance, color }: Props) {
  if (balance <= 0) return null;
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.text}>{dueBadgeText(balance)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
  },
  text: { fontSize: fontSize.small, fontWeight: fontWeight.bold, color: colors.inverseText },
});
