/*
 * Lists the catalogue with search, filter chips and stock warnings, and opens a product or the
 * new-product form. Products and categories come from two queries that are treated as one load:
 * until both have data, the screen works on empty lists. The search text and chosen filter are
 * local state, and the visible rows are derived from them and the products. The catalogue.edit
 * right decides whether rows open and whether the label, stock and add buttons are drawn.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useAccess } from '../auth/useAccess';
import { FilterChips, type FilterOption } from '../controls/FilterChips';
import { FloatingButton } from '../controls/FloatingButton';
import { useRowsInView } from '../controls/rowsInView';
import { RowList } from '../controls/RowList';
import { ScreenFrame } from '../controls/ScreenFrame';
import { TabHeader } from '../controls/TabHeader';
import { OfflineNote } from '../controls/OfflineNote';
import { colors, fontSize, spacing } from '../controls/theme';
import { offlineListLabel } from '../offline';
import type { Product } from '../core/records';
import { LabelsButton } from '../scan/LabelsSheet';
import { lowStockCount } from './lowStock';
import { useCategories, useProducts } from './productQueries';
import { PRODUCT_ROW_HEIGHT, ProductRow } from './ProductRow';
import { STOCK_TAB_LINKS, StockLinks } from './StockLinks';
import { FILTER_ALL, FILTER_LOW, visibleProducts } from './visibleProducts';

// Stable while nothing has loaded, so the derived lists are not recomputed at every render.
const NONE: never[] = [];
// The rows a phone shows before any scroll.
const FIRST_SCREEN = 10;

export function ProductsScreen() {
  const router = useRouter();
  const kept = useProducts().data;
  const productList = kept?.body;
  const categoryList = useCategories().data;
  // The two lists show together, as they were loaded together.
  const bothLoaded = productList !== undefined && categoryList !== undefined;
  // keptAt is set on lists that came from the device, and its age is told only when those rows are
  // really shown.
  const offline = bothLoaded && kept?.keptAt ? offlineListLabel(kept.keptAt) : null;
  // An empty array is truthy, so a catalogue loaded with no products passes through as it is; NONE
  // stands in only while a list is missing.
  const products = (bothLoaded && productList) || NONE;
  const categories = (bothLoaded && categoryList) || NONE;
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState(FILTER_ALL);

  const visible = useMemo(() => visibleProducts(products, filter, search), [products, filter, search]);
  // Counted over all products rather than the visible ones, so typing a search does not change the
  // number on the chip.
  const lowCount = useMemo(() => lowStockCount(products), [products]);
  // With four products, two of them low, the chips start "TOUS · 4", "STOCK BAS · 2". At a low
  // count of 0 the second is left out, but filter keeps its value, so a low-stock view already
  // chosen stays on and comes out empty. A category's key is its name as loaded; the capitals are
  // for display only.
  const filters = useMemo<FilterOption[]>(
    () => [
      { key: FILTER_ALL, label: `TOUS · ${products.length}` },
      ...(lowCount > 0 ? [{ key: FILTER_LOW, label: `STOCK BAS · ${lowCount}`, icon: true }] : []),
      ...categories.map((name) => ({ key: name, label: name.toUpperCase() })),
    ],
    [products.length, lowCount, categories],
  );

  const { inView, listProps } = useRowsInView(FIRST_SCREEN);
  const editable = useAccess().can('catalogue.edit');
  // Kept stable because renderItem depends on it: a new function at each render would hand the
  // list a new renderItem at every keystroke in the search.
  const open = useCallback((id: string) => router.push({ pathname: '/product/[id]', params: { id } }), [router]);
  // Without the edit right, onOpen is undefined and the row has nowhere to lead. inView is a
  // dependency, and is also passed as extraData, so that rows are drawn again when the set in view
  // changes although the data has not.
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item, index }) => (
      <ProductRow product={item} onOpen={editable ? open : undefined} inView={inView(item.id, index)} />
    ),
    [editable, open, inView],
  );

  return (
    <ScreenFrame scroll={false} contentStyle={styles.screen} testID="products-tab">
      <TabHeader
        caption="CATALOGUE"
        title="Produits"
        search={search}
        onSearch={setSearch}
        placeholder="Rechercher..."
      />
      <OfflineNote label={offline} />
      {editable ? <LabelsButton products={products} /> : null}
      {editable ? <StockLinks links={STOCK_TAB_LINKS} /> : null}
      <FilterChips options={filters} value={filter} onChange={setFilter} />
      <RowList
        data={visible}
        rowHeight={PRODUCT_ROW_HEIGHT}
        renderItem={renderItem}
        extraData={inView}
        {...listProps}
        empty={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>Aucun produit pour le moment.</Text>
            <Text style={styles.emptyText}>Ajoutez votre premier produit.</Text>
          </View>
        }
      />
      {editable ? <FloatingButton label="NOUVEAU" onPress={() => router.push('/product/new')} /> : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { paddingTop: spacing.lg },
  empty: { paddingTop: spacing.xxl, alignItems: 'center' },
  emptyText: { fontSize: fontSize.lead, color: colors.textSecondary, textAlign: 'center' },
});
