/*
 * Draws a cross in the size the caller gives; `hitSlop` lets presses count slightly outside its
 * box, and the label names an icon that has no text for screen readers.
 */
import Feather from './Feather';
import { Pressable, type PressableProps } from 'react-native';

import { colors, spacing } from './theme';

type CloseButtonProps = { onPress: () => void; size: number; style?: PressableProps['style'] };

// The cross that closes a sheet or a full-screen view.
export function CloseButton({ onPress, size, style }: CloseButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fermer"
      onPress={onPress}
      hitSlop={spacing.sm}
      style={style}
    >
      <Feather name="x" size={size} color={colors.text} />
    </Pressable>
  );
}
