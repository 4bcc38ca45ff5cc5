import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Feather from './Feather';
import { colors, spacing, type } from './theme';

type Props = {
  title: string;
  onBack: () => void;
  /** An action at the far end of the row, e.g. a delete button. */
  right?: ReactNode;
};

/** The top row of a screen opened over the tabs: back, then the screen's title. */
export function Header({ title, onBack, right }: Props) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        hitSlop={spacing.sm}
        onPress={onBack}
        style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
      >
        <Feather name="arrow-left" size={22} color={colors.text} />
      </Pressable>
      <Text style={[type.h3, styles.title]} numberOfLines={2} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.bg,
  },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, marginLeft: spacing.xs },
  right: { minWidth: 40, alignItems: 'flex-end' },
});
