import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from './theme';

type Props = {
  text: string;
  /** The badge's fill, chosen for the surface it stands on. */
  color: string;
};

/** A short fact in a filled tag ("Reste à payer · …", "Stock à vérifier"). */
export function Badge({ text, color }: Props) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.text}>{text}</Text>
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
