import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';

import { useRowsInView } from '../controls/rowsInView';
import { SearchField } from '../controls/SearchField';
import { colors, spacing } from '../controls/theme';
import type { Product } from '../core/records';
import type { CartLine } from './draft';
import { PRODUCT_ROW_HEIGHT, ProductCard } from './ProductCard';
import { EMPTY_CATALOGUE, NO_MATCH, matchingProducts, searchIndex } from './saleTexts';

type Props = {
  products: readonly Product[];
  cart: readonly CartLine[];
  onAdd: (product: Product) => void;
  onStep: (productId: string, step: 1 | -1) => void;
  onEditPrice: (productId: string) => void;
};

/**
 * The searchable catalogue of the counter. It owns the search text, so a keystroke redraws the list
 * alone, and only the rows in view are built, so thousands of products stay smooth.
 */
function ProductPickerView({ products, cart, onAdd, onStep, onEditPrice }: Props) {
  const [search, setSearch] = useState('');
  const index = useMemo(() => searchIndex(products), [products]);
  const visible = useMemo(() => matchingProducts(products, index, search), [products, index, search]);
  const lines = useMemo(() => new Map(cart.map((line) => [line.product_id, line])), [cart]);
  const { inView, listProps } = useRowsInView(FIRST_SCREEN);
  const shown = useMemo(() => ({ lines, inView }), [lines, inView]);

  const renderItem = useCallback(
    ({ item, index }: { item: Product; index: number }) => (
      <ProductCard
        product={item}
        line={lines.get(item.id)}
        onAdd={onAdd}
        onStep={onStep}
        onEditPrice={onEditPrice}
        inView={inView(item.id, index)}
      />
    ),
    [lines, inView, onAdd, onStep, onEditPrice],
  );

  return (
    <>
      <View style={styles.search}>
        <SearchField value={search} onChangeText={setSearch} placeholder="Rechercher un produit..." />
      </View>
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

// The cards a phone shows before any scroll.
const FIRST_SCREEN = 8;

// Rows are keyed by place, not by product: when the search changes the rows in view are updated
// in place instead of being torn down and built again, which keeps a keystroke within a frame.
const keyOf = (_: Product, index: number) => String(index);
const layoutOf = (_: ArrayLike<Product> | null | undefined, i: number) => ({
  length: PRODUCT_ROW_HEIGHT,
  offset: PRODUCT_ROW_HEIGHT * i,
  index: i,
});

const styles = StyleSheet.create({
  search: { marginHorizontal: spacing.md, marginBottom: spacing.sm },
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
