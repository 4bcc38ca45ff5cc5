import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing, type } from './theme';

type Props = {
  /** Fixed, so the list can place rows without measuring them. */
  height: number;
  title: string;
  subtitle: string;
  /** The picture or tile at the start of the row. */
  leading: ReactNode;
  /** The figures at the end of the row, aligned to the right. */
  trailing: ReactNode;
  /**
   * The figures under the texts, side by side, instead of at the end of the row: for large text, where a
   * column beside them would be narrower than a phone number or an amount.
   */
  figuresBelow?: boolean;
  /** None: the row shows the record and opens nothing. */
  onPress?: () => void;
};

/** A row of a tab's list: picture, name over one detail line, figures; the whole row opens the record. */
export function ListRow({ height, title, subtitle, leading, trailing, figuresBelow = false, onPress }: Props) {
  return (
    <Pressable
      // Named by what it shows (title, detail, figures), as a screen reader reads the row.
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { height }, pressed && styles.pressed]}
    >
      {leading}
      <View style={styles.middle}>
        <Text style={type.bodyBold} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
        {figuresBelow ? <View style={styles.below}>{trailing}</View> : null}
      </View>
      {figuresBelow ? null : <View style={styles.trailing}>{trailing}</View>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  pressed: { opacity: 0.7 },
  middle: { flex: 1, marginHorizontal: spacing.md },
  subtitle: { marginTop: spacing.hair, fontSize: fontSize.text, color: colors.textSecondary },
  trailing: { alignItems: 'flex-end' },
  below: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: spacing.md,
    marginTop: spacing.xs,
  },
});
