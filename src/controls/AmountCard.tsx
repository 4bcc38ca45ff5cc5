import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, radius, spacing, type } from './theme';

type Props = {
  caption: string;
  /** The amount, already formatted. */
  amount: string;
  /** The small line under the amount. */
  note?: string;
  style?: StyleProp<ViewStyle>;
  /** What follows the note inside the card (a badge, a row of figures). */
  children?: ReactNode;
};

/** The inverted card that heads a screen with its one large amount: a caption, the amount, a note. */
export function AmountCard({ caption, amount, note, style, children }: Props) {
  return (
    <View style={[styles.card, style]}>
      <Text style={[type.caption, styles.inverse]}>{caption}</Text>
      <Text style={[type.amount, styles.amount]} numberOfLines={1} adjustsFontSizeToFit>
        {amount}
      </Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.lg - spacing.xs, borderRadius: radius.lg, backgroundColor: colors.inverseBg },
  inverse: { color: colors.inverseText },
  amount: { marginTop: spacing.xs },
  note: { marginTop: spacing.xs, fontSize: fontSize.note, color: colors.inverseText, opacity: 0.85 },
});
