/*
 * Joins the sale draft, the scanner and the signed-in user into one counter screen. Cart, prices,
 * discount and payment come from the draft hook; the children show its values and report back
 * through its callbacks. The screen itself keeps only two sheet flags, a round number that renews
 * the product list, and a ref telling whether field scans still count. Once the draft hook gives a
 * completed sale, the success view receives it, and its "new sale" callback renews the list and
 * calls newSale.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { Header } from '../controls/Header';
import { OfflineNote } from '../controls/OfflineNote';
import { ScreenFrame } from '../controls/ScreenFrame';
import { useAuth } from '../core/auth';
import { CounterScan } from './CounterScan';
import { ScanButton } from '../scan/ScanButton';
import { useCounterScan } from './useCounterScan';
import { CustomerPicker } from './CustomerPicker';
import { DiscountSheet } from './DiscountSheet';
import { canRecord } from '../../domain/cart';
import { leaveSale } from './leaveSale';
import { PriceSheet } from './PriceSheet';
import { lowestSellerPrice } from '../team/discountLimit';
import { TillBanner } from '../till/TillBanner';
import { ProductPicker } from './ProductPicker';
import { SaleFooter } from './SaleFooter';
import { SaleSuccess } from './SaleSuccess';
import { customerButtonText } from './saleTexts';
import { useSaleDraft } from './useSaleDraft';

export function NewSaleScreen() {
  const { user } = useAuth();
  const sale = useSaleDraft();
  const { draft, figures, customers, newSale } = sale;
  // Scanning is handed the same addProduct as the product cards, so a scanned unit and a tapped
  // one enter the cart by one path.
  const scan = useCounterScan({ products: sale.products, draft, addProduct: sale.addProduct });
  // Each new sale starts with a fresh product list: empty search, back at the top.
  const [round, setRound] = useState(0);
  // Only the discount and customer sheets need a flag here; the price sheet is open for as long as
  // draft.priceEdit is set.
  const [discountOpen, setDiscountOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Undefined when no price is being edited, or when the edited product is no longer in the cart.
  // The sheet then gets no floor, and its catalogue price falls back to 0.
  const editedLine = draft.priceEdit ? draft.cart.find((l) => l.product_id === draft.priceEdit?.id) : undefined;

  const startNext = useCallback(() => {
    // The round is the picker's key: going from 0 to 1 makes React drop the old picker and mount a
    // new one, which also clears the chosen category. The updater form keeps round out of the
    // dependencies.
    setRound((r) => r + 1);
    newSale();
  }, [newSale]);
  const openCustomers = useCallback(() => setPickerOpen(true), []);
  const closeCustomers = useCallback(() => setPickerOpen(false), []);
  const openDiscount = useCallback(() => setDiscountOpen(true), []);
  const closeDiscount = useCallback(() => setDiscountOpen(false), []);
  // Taken out of sale so that clearCustomer depends on this one function, not on the whole sale
  // object. Null stands for no customer.
  const { setCustomer } = sale;
  const clearCustomer = useCallback(() => setCustomer(null), [setCustomer]);
  // A code a scanner types into a field counts while the sale is open only. The same function before and
  // after the sale is recorded, so the product list is not drawn again in the success view's first frame.
  const open = useRef(sale.completed === null);
  // A layout effect runs before the success view is painted, so the ref is already closed when the
  // seller sees it. It opens again whenever completed returns to null.
  useLayoutEffect(() => {
    open.current = sale.completed === null;
  }, [sale.completed]);
  const { onCode } = scan;
  const onFieldScan = useCallback(
    (code: string) => {
      // A code that arrives while the sale is closed is dropped, not kept for the next one.
      if (open.current) onCode(code);
    },
    [onCode],
  );

  // The frame must not scroll, because the product list scrolls by itself and builds only the rows
  // near its window. The price floor is tested against null, so a limit of 0 still yields a floor,
  // while a null limit means any price.
  return (
    <ScreenFrame
      header={<Header title="Nouvelle vente" onBack={leaveSale} right={<ScanButton onPress={scan.openCamera} />} />}
      scroll={false}
      footer={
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
          onReceivedText={sale.setReceivedText}
          onDepositMethod={sale.setDepositMethod}
          onMobileMoney={sale.setMobileMoney}
          usualProvider={user?.mobile_money_provider ?? null}
          onSubmit={sale.submit}
          onScan={onFieldScan}
        />
      }
    >
      <OfflineNote label={sale.offlineLabel} />
      <TillBanner />
      <ProductPicker
        key={round}
        products={sale.products}
        cart={draft.cart}
        onAdd={sale.addProduct}
        onStep={sale.updateQty}
        onEditPrice={sale.openPriceEdit}
        marked={scan.marked}
        onScan={onFieldScan}
      />
      <CounterScan scan={scan} products={sale.products} enabled={sale.completed === null} />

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
        floor={
          editedLine && sale.priceLimit !== null ? lowestSellerPrice(editedLine.list_price, sale.priceLimit) : null
        }
        onText={sale.setPriceText}
        onApply={sale.applyPrice}
        onRestore={sale.restoreListPrice}
        onCancel={sale.cancelPriceEdit}
      />
      <SaleSuccess
        sale={sale.completed}
        user={user}
        refusal={sale.refusal}
        onNewSale={startNext}
        onLeave={leaveSale}
        onBackToCart={sale.backToCart}
      />
    </ScreenFrame>
  );
}
