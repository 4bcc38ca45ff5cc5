import Feather from '../controls/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing, type } from '../controls/theme';

type Props = {
  icon: ComponentProps<typeof Feather>['name'];
  caption: string;
  /** The gap under the head, which differs from card to card. */
  style?: StyleProp<ViewStyle>;
};

/** A dashboard card's icon and caption. */
export function CardHead({ icon, caption, style }: Props) {
  return (
    <View style={[styles.head, style]}>
      <Feather name={icon} size={16} color={colors.primary} />
      <Text style={[type.caption, styles.caption]}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  caption: { marginLeft: spacing.sm, flexShrink: 1 },
});
