import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { FilterChips, type FilterOption } from '../controls/FilterChips';
import { useRowsInView } from '../controls/rowsInView';
import { SearchField } from '../controls/SearchField';
import { useFieldScan } from '../scan/useFieldScan';
import { colors, radius, spacing, touchTarget, type } from '../controls/theme';
import {
  readSaleCatalogueView,
  SALE_CATALOGUE_KEY,
  writePreference,
  type SaleCatalogueView,
} from '../core/preferences';
import type { Product } from '../core/records';
import type { CartLine } from '../../domain/cart';
import { ProductCard, productRowHeight } from './ProductCard';
import { EMPTY_CATALOGUE, NO_MATCH, categoriesOf, matchingProducts, searchIndex } from './saleTexts';

const ALL = '';

type Props = {
  products: readonly Product[];
  cart: readonly CartLine[];
  onAdd: (product: Product) => void;
  onStep: (productId: string, step: 1 | -1) => void;
  onEditPrice: (productId: string) => void;
  /** The product a scan just added, its card marked a moment. */
  marked?: string | null;
  /** A code a keyboard scanner typed while the search had the focus: never searched for. */
  onScan?: (code: string) => void;
};

/**
 * The searchable catalogue of the counter. It owns the search text, so a keystroke redraws the list
 * alone, and only the rows in view are built, so thousands of products stay smooth.
 */
function ProductPickerView({ products, cart, onAdd, onStep, onEditPrice, marked = null, onScan }: Props) {
  const [search, setSearch] = useState('');
  const { ref: searchRef, ...searchKeys } = useFieldScan({ value: search, onChangeText: setSearch, onScan });
  const [category, setCategory] = useState(ALL);
  const view = useCatalogueView();
  const dense = view.current === 'list';
  const index = useMemo(() => searchIndex(products), [products]);
  const categories = useMemo(() => categoriesOf(products), [products]);
  const filters = useMemo<FilterOption[]>(
    () => [{ key: ALL, label: 'TOUS' }, ...categories.map((name) => ({ key: name, label: name.toUpperCase() }))],
    [categories],
  );
  // A category no product has any more shows them all.
  const chosen = categories.includes(category) ? category : ALL;
  const visible = useMemo(
    () => matchingProducts(products, index, search).filter((p) => chosen === ALL || p.category === chosen),
    [products, index, search, chosen],
  );
  const lines = useMemo(() => new Map(cart.map((line) => [line.product_id, line])), [cart]);
  const { inView, listProps } = useRowsInView(FIRST_SCREEN);
  const shown = useMemo(() => ({ lines, inView, dense, marked }), [lines, inView, dense, marked]);
  const rowHeight = productRowHeight(dense);
  const layoutOf = useCallback(
    (_: ArrayLike<Product> | null | undefined, i: number) => ({ length: rowHeight, offset: rowHeight * i, index: i }),
    [rowHeight],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: Product; index: number }) => (
      <ProductCard
        product={item}
        line={lines.get(item.id)}
        onAdd={onAdd}
        onStep={onStep}
        onEditPrice={onEditPrice}
        inView={inView(item.id, index)}
        dense={dense}
        marked={item.id === marked}
      />
    ),
    [lines, inView, onAdd, onStep, onEditPrice, dense, marked],
  );

  return (
    <>
      <View style={styles.search}>
        <View style={styles.searchField}>
          <SearchField value={search} placeholder="Rechercher un produit..." inputRef={searchRef} {...searchKeys} />
        </View>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Liste compacte"
          aria-checked={dense}
          onPress={view.toggle}
          hitSlop={spacing.xs}
          style={({ pressed }) => [styles.viewToggle, dense && styles.viewToggleOn, pressed && styles.pressed]}
        >
          <Text style={[styles.viewToggleText, dense && styles.viewToggleTextOn]}>LISTE</Text>
        </Pressable>
      </View>
      {categories.length > 0 ? (
        <FilterChips options={filters} value={chosen} onChange={setCategory} contentStyle={styles.chips} />
      ) : null}
      <FlatList
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={shown}
        {...listProps}
        getItemLayout={layoutOf}
        initialNumToRender={FIRST_SCREEN}
        maxToRenderPerBatch={8}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        // The first tap on a card counts even while the keyboard is up.
        keyboardShouldPersistTaps="always"
        keyboardDismissMode="on-drag"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={<Text style={styles.empty}>{products.length === 0 ? EMPTY_CATALOGUE : NO_MATCH}</Text>}
      />
    </>
  );
}

export const ProductPicker = memo(ProductPickerView);

/** The view the device remembers: read once, written at each change (a failed write is only logged). */
function useCatalogueView() {
  const [current, setCurrent] = useState<SaleCatalogueView>('cards');
  useEffect(() => {
    let live = true;
    void readSaleCatalogueView().then((stored) => live && setCurrent(stored));
    return () => {
      live = false;
    };
  }, []);
  const toggle = useCallback(() => {
    setCurrent((before) => {
      const next = before === 'list' ? 'cards' : 'list';
      void writePreference(SALE_CATALOGUE_KEY, next);
      return next;
    });
  }, []);
  return { current, toggle };
}

// The cards a phone shows before any scroll.
const FIRST_SCREEN = 8;

// Rows are keyed by place, not by product: when the search changes the rows in view are updated
// in place instead of being torn down and built again, which keeps a keystroke within a frame.
const keyOf = (_: Product, index: number) => String(index);

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginBottom: spacing.xs,
  },
  searchField: { flex: 1 },
  viewToggle: {
    minWidth: touchTarget,
    height: touchTarget,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewToggleOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  viewToggleText: { ...type.caption, color: colors.primary },
  viewToggleTextOn: { color: colors.inverseText },
  pressed: { opacity: 0.7 },
  chips: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.md, paddingTop: spacing.xs, flexGrow: 1 },
  empty: {
    flex: 1,
    textAlign: 'center',
    textAlignVertical: 'center',
    marginTop: spacing.xxl,
    color: colors.textSecondary,
  },
});
