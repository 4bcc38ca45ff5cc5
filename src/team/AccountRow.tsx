import Feather from '../controls/Feather';
import { StyleSheet, Text, View } from 'react-native';

import { SquareRow } from '../controls/SquareRow';
import { colors, fontSize, largeText, radius, spacing, type } from '../controls/theme';

type Props = {
  letter: string;
  name: string;
  phone: string;
  badge: string;
  /** None: the row only shows the account. */
  onPress?: () => void;
};

/**
 * One account of the shop: its letter on a square, name over phone, and its role in a framed badge (under
 * them for large text, so the phone has the row's width).
 */
export function AccountRow({ letter, name, phone, badge, onPress }: Props) {
  const framed = (
    <View style={[styles.badge, largeText && styles.badgeBelow]}>
      <Text style={styles.badgeText}>{badge}</Text>
    </View>
  );
  return (
    <SquareRow
      // Named by what it shows (name, phone, role), as a screen reader reads the row.
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={styles.account}
      pressedStyle={styles.pressed}
      square={
        <Text style={styles.avatarLetter} testID="avatar-letter">
          {letter}
        </Text>
      }
      squareStyle={styles.avatar}
      end={
        <>
          {largeText ? null : framed}
          {onPress ? <Feather name="chevron-right" size={16} color={colors.textMuted} /> : null}
        </>
      }
    >
      <View style={styles.texts}>
        <Text style={type.bodyBold} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.phone} numberOfLines={2}>
          {phone}
        </Text>
        {largeText ? framed : null}
      </View>
    </SquareRow>
  );
}

const AVATAR = 44;

const styles = StyleSheet.create({
  account: { minHeight: 72, paddingVertical: spacing.sm },
  pressed: { opacity: 0.7 },
  avatar: { width: AVATAR, height: AVATAR, backgroundColor: colors.primary },
  avatarLetter: { ...type.h3, color: colors.inverseText },
  texts: { flex: 1, gap: spacing.hair },
  phone: { fontSize: fontSize.note, color: colors.textSecondary },
  badge: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  badgeBelow: { alignSelf: 'flex-start', marginTop: spacing.xs },
  badgeText: { ...type.caption, fontSize: fontSize.micro, letterSpacing: 1 },
});
