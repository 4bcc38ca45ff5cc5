import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { radius, spacing } from './theme';

type Props = Omit<PressableProps, 'style' | 'children'> & {
  /** What the square at the start holds: an icon, a letter. */
  square: ReactNode;
  /** The square's side and fill. */
  squareStyle: StyleProp<ViewStyle>;
  /** What stands after the texts: a chevron, a spinner, a badge. */
  end?: ReactNode;
  /** The texts between the square and the end; they take the row's free width. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
};

/** A row that opens something: a square at the start, texts, and what ends it. */
export function SquareRow({ square, squareStyle, end, children, style, pressedStyle, ...pressable }: Props) {
  return (
    <Pressable {...pressable} style={({ pressed }) => [styles.row, style, pressed && pressedStyle]}>
      <View style={[styles.square, squareStyle]}>{square}</View>
      {children}
      {end}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.md },
  square: { borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
});
