/*
 * Shows the customer list with a search box, an offline note and a button for a new customer.
 * useCustomers supplies the list along with the time of the device's copy; filterCustomers narrows
 * it in memory to the search text, and the result goes to RowList. Typing therefore changes local
 * state and starts no request from here. Tapping a row passes that customer's id to the detail
 * route.
 */
import Feather from '../controls/Feather';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { FloatingButton } from '../controls/FloatingButton';
import { OfflineNote } from '../controls/OfflineNote';
import { RowList } from '../controls/RowList';
import { ScreenFrame } from '../controls/ScreenFrame';
import { TabHeader } from '../controls/TabHeader';
import { colors, fontSize, spacing } from '../controls/theme';
import { offlineListLabel } from '../offline';
import type { Customer } from '../core/records';
import { useCustomers } from './customerQueries';
import { CUSTOMER_ROW_HEIGHT, CustomerRow } from './CustomerRow';
import { filterCustomers } from './customerView';

export function CustomersScreen() {
  const router = useRouter();
  const kept = useCustomers().data;
  const customers = kept?.body;
  // keptAt is set when the list is the device's copy; a list fresh from the backend has none, and
  // the note then gets a null label.
  const offline = kept?.keptAt ? offlineListLabel(kept.keptAt) : null;
  const [search, setSearch] = useState('');

  // The empty-array fallback sits inside the memo: made outside, it would be a new dependency on
  // every render while no list has loaded.
  const shown = useMemo(() => filterCustomers(customers ?? [], search), [customers, search]);

  // Stable as long as router is, which keeps renderItem stable too, so a keystroke does not hand
  // RowList a new renderer.
  const open = useCallback((id: string) => router.push({ pathname: '/customer/[id]', params: { id } }), [router]);
  const renderItem = useCallback<ListRenderItem<Customer>>(
    ({ item }) => <CustomerRow customer={item} onOpen={open} />,
    [open],
  );

  return (
    <ScreenFrame scroll={false} contentStyle={styles.screen} testID="customers-tab">
      <TabHeader
        caption="CRM"
        title="Clients"
        search={search}
        onSearch={setSearch}
        placeholder="Rechercher un client..."
        style={styles.head}
      />
      <OfflineNote label={offline} />
      <RowList
        data={shown}
        rowHeight={CUSTOMER_ROW_HEIGHT}
        renderItem={renderItem}
        empty={
          <View style={styles.empty}>
            <Feather name="users" size={32} color={colors.textMuted} />
            <Text style={styles.emptyText}>Aucun client enregistré.</Text>
          </View>
        }
      />
      <FloatingButton label="NOUVEAU" onPress={() => router.push('/customer/new')} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { paddingTop: spacing.lg },
  head: { paddingBottom: spacing.sm },
  empty: { paddingTop: spacing.xxl, alignItems: 'center' },
  emptyText: { marginTop: spacing.sm, fontSize: fontSize.lead, color: colors.textSecondary, textAlign: 'center' },
});
