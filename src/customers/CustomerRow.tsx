import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ListRow } from '../controls/ListRow';
import { colors, fontSize, fontWeight, largeText, spacing, textBox, type } from '../controls/theme';
import type { Customer } from '../core/records';
import { CustomerAvatar } from './CustomerAvatar';
import { customerRowView } from './customerView';

/**
 * Every row has this height, so the list can place rows without measuring them. For large text the
 * figures go under the texts, so the phone number has the row's width: room for a name and a detail
 * line of two lines each and the figures' own line.
 */
export const CUSTOMER_ROW_HEIGHT = largeText ? textBox(112) : textBox(72);

type Props = { customer: Customer; onOpen: (id: string) => void };

function CustomerRowView({ customer, onOpen }: Props) {
  const view = customerRowView(customer);
  return (
    <ListRow
      height={CUSTOMER_ROW_HEIGHT}
      title={customer.name}
      subtitle={view.subtitle}
      leading={<CustomerAvatar letter={view.letter} size="row" />}
      figuresBelow={largeText}
      trailing={
        <>
          <Text style={type.bodyBold}>{view.total}</Text>
          {view.unsent ? <Text style={styles.due}>{view.unsent}</Text> : null}
          {view.due ? <Text style={styles.due}>{view.due}</Text> : null}
        </>
      }
      onPress={() => onOpen(customer.id)}
    />
  );
}

/**
 * memo compares props by reference: a row is skipped while its customer object and onOpen stay the
 * same. A caller that passes a new onOpen on each render loses that saving for every row.
 */
export const CustomerRow = memo(CustomerRowView);

const styles = StyleSheet.create({
  due: { marginTop: spacing.hair, fontSize: fontSize.small, fontWeight: fontWeight.bold, color: colors.accentDark },
});
