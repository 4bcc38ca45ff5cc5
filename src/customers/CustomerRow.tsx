import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from '../controls/theme';
import type { Customer } from '../core/records';
import { CustomerAvatar } from './CustomerAvatar';
import { customerRowView } from './customerView';

/** Every row has this height, so the list can place rows without measuring them. */
export const CUSTOMER_ROW_HEIGHT = 72;

type Props = { customer: Customer; onOpen: (id: string) => void };

function CustomerRowView({ customer, onOpen }: Props) {
  const view = customerRowView(customer);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={customer.name}
      onPress={() => onOpen(customer.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <CustomerAvatar letter={view.letter} size="row" />
      <View style={styles.middle}>
        <Text style={type.bodyBold} numberOfLines={1}>
          {customer.name}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {view.subtitle}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={type.bodyBold}>{view.total}</Text>
        {view.due ? <Text style={styles.due}>{view.due}</Text> : null}
      </View>
    </Pressable>
  );
}

export const CustomerRow = memo(CustomerRowView);

const styles = StyleSheet.create({
  row: {
    height: CUSTOMER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  pressed: { opacity: 0.7 },
  middle: { flex: 1, marginHorizontal: spacing.md },
  subtitle: { marginTop: 2, fontSize: 14, color: colors.textSecondary },
  right: { alignItems: 'flex-end' },
  due: { marginTop: 2, fontSize: 12, fontWeight: '700', color: colors.accentDark },
});
