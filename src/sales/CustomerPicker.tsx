/*
 * Lets the seller attach a customer to the sale: one from the list, none for a counter sale, or a
 * new one typed in a second sheet. Choosing hands an id to the parent and closes. Creating checks
 * the fields, sends the customer, and falls back to the outbox when there is no network, so both
 * ways end with a customer record passed to onCreated. The chosen customer is not kept here; this
 * view holds only the creation sheet's state and its fields.
 */
import Feather from '../controls/Feather';
import { memo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { SheetFrame } from '../controls/SheetFrame';
import { colors, fontSize, radius, spacing, type } from '../controls/theme';
import { saleRowStyles } from './saleRowStyles';
import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { localCustomer, quickCustomerBody, useOutbox } from '../offline';
import { failureOf, failureText } from '../core/failure';
import { useLive } from '../core/loading';
import type { Customer } from '../core/records';
import { useRequestKey } from '../core/useRequestKey';
import { CustomerNameFields, useCustomerNameFields } from '../customers/CustomerNameFields';
import { showCreatedCustomer, useCreateCustomer } from '../customers/customerQueries';
import { shownPhone } from '../core/phoneNumbers';

type Props = {
  visible: boolean;
  /**
   * Shown in the order given. Placing a newly created customer in the list is left to the code
   * outside this view.
   */
  customers: readonly Customer[];
  /**
   * Called after a choice and after a successful creation as well as when the seller closes the
   * sheet, so it must not be read as a cancellation.
   */
  onClose: () => void;
  /** A customer chosen from the list, or null for a counter sale. */
  onPick: (customerId: string | null) => void;
  /** A customer just created here: the screen adds it to its list and to the sale. */
  onCreated: (customer: Customer) => void;
};

function CustomerPickerView({ visible, customers, onClose, onPick, onCreated }: Props) {
  const { height } = useWindowDimensions();
  const toast = useToast();
  const outbox = useOutbox();
  const live = useLive();
  const { busy, run } = useBusy();
  const saveCustomer = useCreateCustomer();
  const createKey = useRequestKey();
  const [creating, setCreating] = useState(false);
  const customer = useCustomerNameFields();

  // Null stands for the counter sale. The choice is reported before the sheet closes.
  const pick = (customerId: string | null) => {
    onPick(customerId);
    onClose();
  };

  const createCustomer = () => {
    const { name, dial, national } = customer.values;
    // Refused input, such as a name made only of spaces, stops here with a message: no request is
    // sent, no key is taken and the sheet stays open.
    const check = quickCustomerBody(name, dial, national);
    if (check.refusal !== null) {
      toast.show({ message: check.refusal });
      return;
    }
    // Runs under useBusy, whose busy flag goes to the create button. The promise is deliberately
    // not awaited; failures are caught inside.
    void run(async () => {
      // Taken once before the send, because the outbox entry needs the same key if the network
      // fails. A second key could let one customer be created twice.
      const headers = createKey.headersFor(check.body);
      try {
        let created: Customer;
        try {
          created = await saveCustomer.mutateAsync({ body: check.body, headers });
        } catch (error) {
          // Only a missing network leads to the outbox. Another failure, such as a 400 for a
          // number that already exists, goes to the outer catch: its text is shown, and the sheets
          // and typed fields stay for a correction.
          if (failureOf(error).kind !== 'offline') throw error;
          // No network: the customer waits on the device under the same key, and the sale with it.
          const entry = await outbox.add({ kind: 'customer', body: { ...check.body }, key: headers['Idempotency-Key'] });
          created = localCustomer(entry, check.body);
          showCreatedCustomer(created);
        }
        // Reached whether the customer was saved by the backend or queued on the device, and
        // placed before the live check so that the key is given up even if the view has gone
        // meanwhile.
        createKey.spent();
        // The seller may have left during the wait. From here on the parent, the sheets and the
        // toast are touched, so a late answer stops at this line.
        if (!live()) return;
        onCreated(created);
        // Only a success empties the fields, so the next creation starts blank while a refused one
        // keeps its text.
        customer.clear();
        setCreating(false);
        onClose();
        toast.show({ message: 'Client ajouté' });
      } catch (error) {
        // Also guarded, so that a failure arriving after the view is gone shows no message on
        // another screen.
        if (live()) toast.show({ message: failureText(error, 'Erreur') });
      }
    });
  };

  return (
    <SheetFrame visible={visible} title="Client" onClose={onClose} style={{ maxHeight: height * 0.85 }}>
      <Pressable
        accessibilityRole="button"
        onPress={() => setCreating(true)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.rowText}>
          <Text style={type.bodyBold}>Nouveau client</Text>
          <Text style={styles.secondary}>Créer et associer à cette vente</Text>
        </View>
        <View style={styles.plusTile}>
          <Feather name="plus" size={20} color={colors.inverseText} />
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => pick(null)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Text style={type.bodyBold}>Client comptoir (sans client)</Text>
      </Pressable>
      <FlatList
        data={customers}
        keyExtractor={(c) => c.id}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>Aucun client. Vous pouvez vendre sans en associer.</Text>}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => pick(item.id)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.rowText}>
              <Text style={type.bodyBold} numberOfLines={2}>
                {item.name}
              </Text>
              {item.phone ? <Text style={styles.secondary}>{shownPhone(item.phone)}</Text> : null}
            </View>
          </Pressable>
        )}
      />
      <BottomSheet visible={creating} title="Nouveau client" onClose={() => setCreating(false)}>
        <CustomerNameFields {...customer.fields} />
        <Button title="Créer le client" onPress={createCustomer} busy={busy} />
      </BottomSheet>
    </SheetFrame>
  );
}

// Redrawn only when its own inputs change, not on every keystroke or tap elsewhere on the screen.
export const CustomerPicker = memo(CustomerPickerView);

/**
 * The list may shrink so that the two fixed rows above it keep their place when the sheet reaches
 * 85 % of the window height.
 */
const styles = StyleSheet.create({
  row: saleRowStyles.row,
  rowText: { flex: 1 },
  secondary: { marginTop: spacing.hair, fontSize: fontSize.note, color: colors.textSecondary },
  plusTile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { flexShrink: 1 },
  empty: {
    paddingVertical: spacing.lg,
    textAlign: 'center',
    color: colors.textSecondary,
  },
  pressed: { opacity: 0.7 },
});
