/*
 * Draws an icon beside a small label and a value, either as a plain row or, when a press handler
 * is given, as a link covering the whole row. The content is built once and then wrapped in one of
 * two containers, so both forms share their layout. A value that is missing or empty appears as a
 * muted dash, so the row keeps its place.
 */
import Feather from '../controls/Feather';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing, type } from '../controls/theme';

type Props = {
  icon: ComponentProps<typeof Feather>['name'];
  label: string;
  /**
   * Undefined, null and the empty string all end up as the dash, because the test is for a falsy
   * value.
   */
  value?: string | null;
  onPress?: () => void;
  multiline?: boolean;
};

/** One line of a customer's contact block; with `onPress` the whole line is one link. */
export function ContactRow({ icon, label, value, onPress, multiline = false }: Props) {
  const content = (
    <>
      <Feather name={icon} size={18} color={colors.primary} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={type.caption}>{label}</Text>
        <Text style={[styles.value, !value && styles.missing]} numberOfLines={multiline ? undefined : 1}>
          {value || '—'}
        </Text>
      </View>
    </>
  );
  // Without a handler there is no link role, so screen readers do not announce an action that does
  // not exist.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${label} ${value ?? ''}`.trim()}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: spacing.md - spacing.hair,
    paddingHorizontal: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  pressed: { opacity: 0.7 },
  icon: { marginTop: spacing.hair, marginRight: spacing.md },
  texts: { flex: 1 },
  value: { marginTop: spacing.hair, fontSize: fontSize.body, color: colors.text },
  missing: { color: colors.textMuted },
});
