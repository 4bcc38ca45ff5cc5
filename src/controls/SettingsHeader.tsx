/*
 * Draws a bar with a back chevron and a one-line title. It keeps no state and leaves the
 * navigation to `onBack`.
 */
import Feather from './Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from './theme';

type Props = { title: string; onBack: () => void };

/**
 * Widens the touch area by 12 on each side, so the icon of size 26 answers over about 50.
 */
const BACK_SLOP = 12;

export function SettingsHeader({ title, onBack }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onBack}
        hitSlop={BACK_SLOP}
        accessibilityRole="button"
        accessibilityLabel="Retour"
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Feather name="chevron-left" size={26} color={colors.text} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The negative margin shifts the chevron towards the edge, past the bar's padding. The title takes
 * the remaining width, and a longer one is cut to its single line.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.bg,
  },
  back: { marginLeft: -spacing.xs },
  pressed: { opacity: 0.6 },
  title: { ...type.h3, flex: 1 },
});
