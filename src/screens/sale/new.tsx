import { Feather } from '@expo/vector-icons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing, type } from '../../controls/theme';
import { useAuth } from '../../core/auth';
import type { Product } from '../../core/records';
import { CustomerPicker } from '../../sales/CustomerPicker';
import { DiscountSheet } from '../../sales/DiscountSheet';
import { leaveScreen } from '../../sales/leaveScreen';
import { canRecord, type CartLine } from '../../sales/draft';
import { PRODUCT_ROW_HEIGHT, ProductCard } from '../../sales/ProductCard';
import { PriceSheet } from '../../sales/PriceSheet';
import { SaleFooter } from '../../sales/SaleFooter';
import { SaleSuccess } from '../../sales/SaleSuccess';
import { EMPTY_CATALOGUE, NO_MATCH, customerButtonText, matchingProducts, searchIndex } from '../../sales/saleTexts';
import { useSaleDraft } from '../../sales/useSaleDraft';

export default function NewSale() {
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const sale = useSaleDraft();
  const { draft, figures, products, customers } = sale;
  const [search, setSearch] = useState('');
  const [discountOpen, setDiscountOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);

  const index = useMemo(() => searchIndex(products), [products]);
  const visible = useMemo(() => matchingProducts(products, index, search), [products, index, search]);
  const lines = useMemo(() => new Map<string, CartLine>(draft.cart.map((l) => [l.product_id, l])), [draft.cart]);
  const editedLine = draft.priceEdit ? lines.get(draft.priceEdit.id) : undefined;

  const { addProduct, updateQty, openPriceEdit, newSale } = sale;
  const renderItem = useCallback(
    ({ item }: { item: Product }) => (
      <ProductCard
        product={item}
        line={lines.get(item.id)}
        onAdd={addProduct}
        onStep={updateQty}
        onEditPrice={openPriceEdit}
      />
    ),
    [lines, addProduct, updateQty, openPriceEdit],
  );

  const startNext = useCallback(() => {
    setSearch('');
    newSale();
  }, [newSale]);

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={leaveScreen} hitSlop={spacing.sm}>
          <Feather name="arrow-left" size={24} color={colors.text} />
        </Pressable>
        <Text style={[type.h3, styles.title]}>Nouvelle vente</Text>
      </View>

      <View style={styles.search}>
        <Feather name="search" size={18} color={colors.textMuted} />
        <TextInput
          accessibilityLabel="Rechercher un produit"
          placeholder="Rechercher un produit..."
          placeholderTextColor={colors.textMuted}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          style={styles.searchInput}
        />
      </View>

      <FlatList
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={lines}
        getItemLayout={layoutOf}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        // The first tap on a card counts even while the keyboard is up.
        keyboardShouldPersistTaps="always"
        keyboardDismissMode="on-drag"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={<Text style={styles.empty}>{products.length === 0 ? EMPTY_CATALOGUE : NO_MATCH}</Text>}
      />

      <View style={{ paddingBottom: insets.bottom + spacing.sm }}>
        <SaleFooter
          draft={draft}
          figures={figures}
          customerText={customerButtonText(customers, draft.customerId)}
          busy={sale.busy}
          recordable={canRecord(draft, sale.busy, figures)}
          onOpenCustomers={() => setPickerOpen(true)}
          onClearCustomer={() => sale.setCustomer(null)}
          onOpenDiscount={() => setDiscountOpen(true)}
          onPayment={sale.choosePayment}
          onCashText={sale.setCashText}
          onDepositText={sale.setDepositText}
          onSubmit={sale.submit}
        />
      </View>

      <CustomerPicker
        visible={pickerOpen}
        customers={customers}
        onClose={() => setPickerOpen(false)}
        onPick={sale.setCustomer}
        onCreated={sale.addCustomer}
      />
      <DiscountSheet
        visible={discountOpen}
        onClose={() => setDiscountOpen(false)}
        discountType={draft.discountType}
        discountText={draft.discountText}
        figures={figures}
        onType={sale.setDiscountType}
        onText={sale.setDiscountText}
        onClear={sale.clearDiscount}
      />
      <PriceSheet
        edit={draft.priceEdit}
        line={editedLine}
        onText={sale.setPriceText}
        onApply={sale.applyPrice}
        onRestore={sale.restoreListPrice}
        onCancel={sale.cancelPriceEdit}
      />
      <SaleSuccess sale={sale.completed} user={user} onNewSale={startNext} onLeave={leaveScreen} />
    </KeyboardAvoidingView>
  );
}

const keyOf = (product: Product) => product.id;
const layoutOf = (_: ArrayLike<Product> | null | undefined, i: number) => ({
  length: PRODUCT_ROW_HEIGHT,
  offset: PRODUCT_ROW_HEIGHT * i,
  index: i,
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + spacing.xs,
  },
  title: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md - spacing.xs,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
  },
  searchInput: { flex: 1, minHeight: 44, fontSize: 16, color: colors.text },
  list: { flex: 1 },
  listContent: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
    flexGrow: 1,
  },
  empty: {
    flex: 1,
    textAlign: 'center',
    textAlignVertical: 'center',
    marginTop: spacing.xxl,
    color: colors.textSecondary,
  },
});
