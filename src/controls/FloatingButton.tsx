import Feather from './Feather';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from './theme';

const HEIGHT = 52;
const BOTTOM = spacing.md;
/** What a list under a floating button keeps free after its last row, so the button never covers it. */
export const FLOATING_BUTTON_ROOM = BOTTOM + HEIGHT + spacing.xxl;

/** The round-cornered "NOUVEAU" button that floats at the bottom right of a tab, above its tab bar. */
export function FloatingButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
    >
      <Feather name="plus" size={18} color={colors.ctaText} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: spacing.md,
    bottom: BOTTOM,
    height: HEIGHT,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.accentDark,
    backgroundColor: colors.ctaBg,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { opacity: 0.8 },
  label: {
    marginLeft: spacing.sm,
    color: colors.ctaText,
    fontSize: fontSize.note,
    fontWeight: fontWeight.heavy,
    letterSpacing: 1,
  },
});
