/*
 * Draws a 40 by 40 pressable barcode icon and leaves what a press does to the caller's `onPress`.
 * The icon shows no words, so `label` is what a screen reader announces.
 */
import { Pressable, StyleSheet } from 'react-native';

import { CommunityIcons } from '../controls/CommunityIcons';
import { colors, spacing } from '../controls/theme';

/** The header's barcode icon that opens the camera. */
export function ScanButton({ onPress, label = 'Scanner un code-barres' }: { onPress: () => void; label?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={spacing.sm}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <CommunityIcons name="barcode-scan" size={24} color={colors.text} />
    </Pressable>
  );
}

/**
 * `hitSlop` widens the touch area past these 40 points without taking room in the layout.
 */
const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
