import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../controls/Header';
import { colors, spacing } from '../controls/theme';
import { useAuth } from '../core/auth';
import { CustomerPicker } from './CustomerPicker';
import { DiscountSheet } from './DiscountSheet';
import { canRecord } from './draft';
import { leaveSale } from './leaveSale';
import { PriceSheet } from './PriceSheet';
import { ProductPicker } from './ProductPicker';
import { SaleFooter } from './SaleFooter';
import { SaleSuccess } from './SaleSuccess';
import { customerButtonText } from './saleTexts';
import { useSaleDraft } from './useSaleDraft';

export function NewSaleScreen() {
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const sale = useSaleDraft();
  const { draft, figures, customers, newSale } = sale;
  // Each new sale starts with a fresh product list: empty search, back at the top.
  const [round, setRound] = useState(0);
  const [discountOpen, setDiscountOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const editedLine = draft.priceEdit ? draft.cart.find((l) => l.product_id === draft.priceEdit?.id) : undefined;

  const startNext = useCallback(() => {
    setRound((r) => r + 1);
    newSale();
  }, [newSale]);
  const openCustomers = useCallback(() => setPickerOpen(true), []);
  const closeCustomers = useCallback(() => setPickerOpen(false), []);
  const openDiscount = useCallback(() => setDiscountOpen(true), []);
  const closeDiscount = useCallback(() => setDiscountOpen(false), []);
  const { setCustomer } = sale;
  const clearCustomer = useCallback(() => setCustomer(null), [setCustomer]);

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top }]}
      // Android draws edge to edge: the window no longer shrinks for the keyboard, which would cover
      // the cash part and deposit inputs of the footer.
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      <Header title="Nouvelle vente" onBack={leaveSale} />

      <ProductPicker
        key={round}
        products={sale.products}
        cart={draft.cart}
        onAdd={sale.addProduct}
        onStep={sale.updateQty}
        onEditPrice={sale.openPriceEdit}
      />

      <View style={{ paddingBottom: insets.bottom + spacing.sm }}>
        <SaleFooter
          draft={draft}
          figures={figures}
          customerText={customerButtonText(customers, draft.customerId)}
          busy={sale.busy}
          recordable={canRecord(draft, sale.busy, figures)}
          onOpenCustomers={openCustomers}
          onClearCustomer={clearCustomer}
          onOpenDiscount={openDiscount}
          onPayment={sale.choosePayment}
          onCashText={sale.setCashText}
          onDepositText={sale.setDepositText}
          onSubmit={sale.submit}
        />
      </View>

      <CustomerPicker
        visible={pickerOpen}
        customers={customers}
        onClose={closeCustomers}
        onPick={setCustomer}
        onCreated={sale.addCustomer}
      />
      <DiscountSheet
        visible={discountOpen}
        onClose={closeDiscount}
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
      <SaleSuccess sale={sale.completed} user={user} onNewSale={startNext} onLeave={leaveSale} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
