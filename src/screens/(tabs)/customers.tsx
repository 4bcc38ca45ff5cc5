import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FloatingButton } from '../../catalogue/FloatingButton';
import { SearchField } from '../../catalogue/SearchField';
import { colors, spacing, type } from '../../controls/theme';
import { api } from '../../core/api';
import { useFocusLoad } from '../../core/loading';
import type { Customer } from '../../core/records';
import { CUSTOMER_ROW_HEIGHT, CustomerRow } from '../../customers/CustomerRow';
import { filterCustomers } from '../../customers/customerView';

const getItemLayout = (_: ArrayLike<Customer> | null | undefined, index: number) => ({
  length: CUSTOMER_ROW_HEIGHT,
  offset: CUSTOMER_ROW_HEIGHT * index,
  index,
});
const keyOf = (customer: Customer) => customer.id;

export default function CustomersTab() {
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
      <View style={styles.head}>
        <Text style={type.caption}>CRM</Text>
        <Text style={type.h1}>Clients</Text>
        <View style={styles.search}>
          <SearchField value={search} onChangeText={setSearch} placeholder="Rechercher un client..." />
        </View>
      </View>
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={12}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.list, { paddingBottom: 120 + insets.bottom }]}
        ListEmptyComponent={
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
  head: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  search: { marginTop: spacing.md },
  list: { paddingHorizontal: spacing.lg },
  empty: { paddingTop: spacing.xxl, alignItems: 'center' },
  emptyText: { marginTop: spacing.sm, fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
});
