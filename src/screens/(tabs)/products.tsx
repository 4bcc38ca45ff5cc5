import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Chip } from '../../catalogue/Chip';
import { FloatingButton } from '../../catalogue/FloatingButton';
import { lowStockCount } from '../../catalogue/lowStock';
import { PRODUCT_ROW_HEIGHT, ProductRow } from '../../catalogue/ProductRow';
import { SearchField } from '../../catalogue/SearchField';
import { FILTER_ALL, FILTER_LOW, visibleProducts } from '../../catalogue/visibleProducts';
import { colors, spacing, type } from '../../controls/theme';
import { api } from '../../core/api';
import { useFocusLoad } from '../../core/loading';
import type { Product } from '../../core/records';

const getItemLayout = (_: ArrayLike<Product> | null | undefined, index: number) => ({
  length: PRODUCT_ROW_HEIGHT,
  offset: PRODUCT_ROW_HEIGHT * index,
  index,
});
const keyOf = (product: Product) => product.id;

export default function ProductsTab() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const [products, setProducts] = useState<Product[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState(FILTER_ALL);

  useFocusLoad(async (live) => {
    const [list, names] = await Promise.all([
      api.get<Product[]>('/products'),
      api.get<string[]>('/products/categories'),
    ]);
    if (!live() || !Array.isArray(list.data) || !Array.isArray(names.data)) return;
    setProducts(list.data);
    setCategories(names.data);
  });

  const visible = useMemo(() => visibleProducts(products, filter, search), [products, filter, search]);
  const lowCount = useMemo(() => lowStockCount(products), [products]);

  const open = useCallback(
    (id: string) => router.push({ pathname: '/product/[id]', params: { id } }),
    [router],
  );
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <ProductRow product={item} onOpen={open} />,
    [open],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.lg }]} testID="products-tab">
      <View style={styles.head}>
        <Text style={type.caption}>CATALOGUE</Text>
        <Text style={type.h1}>Produits</Text>
        <View style={styles.search}>
          <SearchField value={search} onChangeText={setSearch} placeholder="Rechercher..." />
        </View>
      </View>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
        >
          <Chip label={`TOUS · ${products.length}`} active={filter === FILTER_ALL} onPress={() => setFilter(FILTER_ALL)} />
          {lowCount > 0 ? (
            <Chip
              label={`STOCK BAS · ${lowCount}`}
              icon
              active={filter === FILTER_LOW}
              onPress={() => setFilter(FILTER_LOW)}
            />
          ) : null}
          {categories.map((name) => (
            <Chip key={name} label={name.toUpperCase()} active={filter === name} onPress={() => setFilter(name)} />
          ))}
        </ScrollView>
      </View>
      <FlatList
        data={visible}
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
            <Text style={styles.emptyText}>Aucun produit pour le moment.</Text>
            <Text style={styles.emptyText}>Ajoutez votre premier produit.</Text>
          </View>
        }
      />
      <FloatingButton label="NOUVEAU" onPress={() => router.push('/product/new')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  head: { paddingHorizontal: spacing.lg },
  search: { marginTop: spacing.md },
  chips: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.sm },
  list: { paddingHorizontal: spacing.lg },
  empty: { paddingTop: spacing.xxl, alignItems: 'center' },
  emptyText: { fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
});
