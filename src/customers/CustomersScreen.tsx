import Feather from '../controls/Feather';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FloatingButton } from '../controls/FloatingButton';
import { RowList } from '../controls/RowList';
import { TabHeader } from '../controls/TabHeader';
import { colors, spacing } from '../controls/theme';
import { api } from '../core/api';
import { useFocusLoad } from '../core/loading';
import type { Customer } from '../core/records';
import { CUSTOMER_ROW_HEIGHT, CustomerRow } from './CustomerRow';
import { filterCustomers } from './customerView';

export function CustomersScreen() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [search, setSearch] = useState('');

  useFocusLoad(async (live) => {
    const { data } = await api.get<Customer[]>('/customers');
    if (live() && Array.isArray(data)) setCustomers(data);
  });

  const shown = useMemo(() => filterCustomers(customers, search), [customers, search]);

  const open = useCallback(
    (id: string) => router.push({ pathname: '/customer/[id]', params: { id } }),
    [router],
  );
  const renderItem = useCallback<ListRenderItem<Customer>>(
    ({ item }) => <CustomerRow customer={item} onOpen={open} />,
    [open],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.lg }]} testID="customers-tab">
      <TabHeader
        caption="CRM"
        title="Clients"
        search={search}
        onSearch={setSearch}
        placeholder="Rechercher un client..."
        style={styles.head}
      />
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  head: { paddingBottom: spacing.sm },
  empty: { paddingTop: spacing.xxl, alignItems: 'center' },
  emptyText: { marginTop: spacing.sm, fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
});
