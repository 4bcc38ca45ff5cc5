import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius } from '../controls/theme';

type Props = { letter: string; size: 'row' | 'detail' };

/** The customer's initial in a rounded tile: small in the list, larger on the detail page. */
export function CustomerAvatar({ letter, size }: Props) {
  const detail = size === 'detail';
  return (
    // The name beside it says the same: screen readers skip the initial.
    <View style={[styles.tile, detail ? styles.detailTile : styles.rowTile]} aria-hidden>
      <Text style={[styles.letter, detail ? styles.detailLetter : styles.rowLetter]}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.borderLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTile: { width: 44, height: 44 },
  detailTile: { width: 56, height: 56 },
  letter: { fontWeight: fontWeight.heavy, color: colors.primary },
  rowLetter: { fontSize: fontSize.large },
  detailLetter: { fontSize: fontSize.heading },
});
