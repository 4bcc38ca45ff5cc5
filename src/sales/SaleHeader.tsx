import Feather from '../controls/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from '../controls/theme';
import { leaveScreen } from './leaveScreen';

/** The top row of a sale screen: back to where it was opened from, and the screen's title. */
export function SaleHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={leaveScreen} hitSlop={spacing.sm}>
        <Feather name="arrow-left" size={24} color={colors.text} />
      </Pressable>
      <Text style={[type.h3, styles.title]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + spacing.xs,
  },
  title: { flex: 1 },
});
