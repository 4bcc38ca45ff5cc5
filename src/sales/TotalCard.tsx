import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing, type } from '../controls/theme';

type Props = {
  caption: string;
  /** The amount, already formatted. */
  total: string;
  /** The small line under the amount. */
  note: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The inverted card heading a sales screen: a caption, a large amount and a note below it. */
export function TotalCard({ caption, total, note, style, children }: Props) {
  return (
    <View style={[styles.card, style]}>
      <Text style={[type.caption, styles.inverse]}>{caption}</Text>
      <Text style={[type.h1, styles.inverse]}>{total}</Text>
      <Text style={styles.note}>{note}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.lg - spacing.xs, borderRadius: radius.lg, backgroundColor: colors.inverseBg },
  inverse: { color: colors.inverseText },
  note: { marginTop: spacing.xs, fontSize: 13, color: colors.inverseText, opacity: 0.85 },
});
