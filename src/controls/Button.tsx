/*
 * Draws the app's text button in two variants and decides when it can be pressed. `busy` and
 * `disabled` both switch it off and fade it, but only `busy` puts a spinner where the title was.
 * The caller's `style` is applied over the button's own.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Spinner } from './Spinner';
import { colors, fontSize, fontWeight, radius, spacing } from './theme';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: 'primary' | 'secondary';
  /** A request is running: an activity indicator replaces the title and taps are ignored. */
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The least height of a button, also held by what stands in for buttons not drawn yet. */
export const BUTTON_MIN_HEIGHT = 56;

export function Button({
  title,
  onPress,
  variant = 'primary',
  busy = false,
  disabled = false,
  style,
  testID,
}: ButtonProps) {
  // Being busy blocks presses too, so a second tap cannot start the same request again while the
  // caller reports it as running.
  const inactive = disabled || busy;
  const primary = variant === 'primary';

  // The label is set from `title` explicitly, so the button keeps its name for screen readers
  // while the spinner stands in for the text. In the style list later entries win: `inactive`
  // (0.4) overrides `pressed` (0.7), and `style` overrides them all.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      // aria-* so the web build announces them too.
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        primary ? styles.primary : styles.secondary,
        pressed && styles.pressed,
        inactive && styles.inactive,
        style,
      ]}
    >
      {busy ? (
        <Spinner testID="button-busy" color={primary ? colors.ctaText : colors.text} />
      ) : (
        <Text style={[styles.title, primary ? styles.primaryTitle : styles.secondaryTitle]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: BUTTON_MIN_HEIGHT,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
  },
  primary: { backgroundColor: colors.ctaBg, borderColor: colors.accentDark },
  secondary: { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
  pressed: { opacity: 0.7 },
  inactive: { opacity: 0.4 },
  title: { fontSize: fontSize.text, fontWeight: fontWeight.bold, letterSpacing: 1, textTransform: 'uppercase' },
  primaryTitle: { color: colors.ctaText },
  secondaryTitle: { color: colors.text },
});
