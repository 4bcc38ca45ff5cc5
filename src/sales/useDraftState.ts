/*
 * Holds a sale draft twice, in React state for rendering and in a ref for event handlers, and
 * turns each edit into a cart function applied to the ref's draft. Results that may carry a
 * refusal go through `step`, which shows a toast or hands the new draft to `update`; the others go
 * to `update` directly. `update` writes the ref and then the state, from which the figures are
 * computed again. A stored payment preference is merged into the draft once it has been read.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { parseAmount } from '../../domain/format';
import { useToast } from '../controls/toast';
import { useOnceLoad } from '../core/loading';
import { DEFAULT_PAYMENT_KEY, readDefaultPayment, writePreference } from '../core/preferences';
import type { Customer, Product } from '../core/records';
import { linePriceRefusal } from '../team/discountLimit';
import * as Draft from '../../domain/cart';
import type { MobileMoneyEntry } from '../../domain/mobileMoneyDetails';

/**
 * The draft of a new sale and its edits, with refusals shown as toasts. `current` is read by the operations
 * at once, so two taps in one frame both count and a refusal is known before the next render.
 */
export function useDraftState(products: readonly Product[], priceLimit: number | null) {
  const toast = useToast();
  const [draft, setDraft] = useState(Draft.emptyDraft);
  const current = useRef(draft);
  // The stock that +1 is checked against: the list as shown, less what the sales on the device hold.
  const productsRef = useRef(products);
  // Set before the screen paints, so a tap is checked against the list it sees; through the ref,
  // `edits` need not be rebuilt when the products change.
  useLayoutEffect(() => {
    productsRef.current = products;
  }, [products]);

  const update = useCallback((next: Draft.SaleDraft) => {
    // An edit that hands back the same draft object causes no render.
    if (next === current.current) return;
    current.current = next;
    setDraft(next);
  }, []);

  const step = useCallback(
    (result: Draft.Step) => {
      if (result.refusal !== null) toast.show({ message: result.refusal });
      else update(result.draft);
    },
    [toast, update],
  );

  useOnceLoad(async (isLive) => {
    const stored = await readDefaultPayment();
    // Applied to the draft as it stands once the read ends, so what was entered meanwhile is kept.
    if (isLive()) update(Draft.applyStoredPreference(current.current, stored));
  });

  const figures = useMemo(() => Draft.saleFigures(draft), [draft]);

  const edits = useMemo(
    () => ({
      addProduct: (product: Product) => step(Draft.addProduct(current.current, product)),
      updateQty: (productId: string, delta: 1 | -1) =>
        step(Draft.updateQty(current.current, productId, delta, productsRef.current)),
      openPriceEdit: (productId: string) => update(Draft.openPriceEdit(current.current, productId)),
      setPriceText: (text: string) => update(Draft.setPriceText(current.current, text)),
      applyPrice: () => {
        const edit = current.current.priceEdit;
        // Without an open price edit, or when its line is no longer in the cart, `line` is empty
        // and the limit check is skipped.
        const line = edit && current.current.cart.find((l) => l.product_id === edit.id);
        const refusal =
          priceLimit !== null && line ? linePriceRefusal(parseAmount(edit.text), line.list_price, priceLimit) : null;
        // A price beyond the limit leaves the draft untouched, so the edit stays open with the
        // text typed.
        if (refusal) toast.show({ message: refusal });
        else step(Draft.applyPrice(current.current));
      },
      restoreListPrice: () => update(Draft.restoreListPrice(current.current)),
      cancelPriceEdit: () => update(Draft.cancelPriceEdit(current.current)),
      setDiscountType: (t: Draft.DiscountType) => update(Draft.setDiscountType(current.current, t)),
      setDiscountText: (text: string) => update(Draft.setDiscountText(current.current, text)),
      clearDiscount: () => update(Draft.clearDiscount(current.current)),
      setCashText: (text: string) => update(Draft.setCashText(current.current, text)),
      setMobileMoney: (change: Partial<MobileMoneyEntry>) =>
        update(Draft.setMobileMoney(current.current, change)),
      setDepositText: (text: string) => update(Draft.setDepositText(current.current, text)),
      setReceivedText: (text: string) => update(Draft.setReceivedText(current.current, text)),
      setDepositMethod: (method: Draft.SimpleMethod) => update(Draft.setDepositMethod(current.current, method)),
      setCustomer: (id: string | null) => update(Draft.setCustomer(current.current, id)),
      choosePayment: (method: Draft.PaymentMethod) => {
        update(Draft.choosePayment(current.current, method));
        // A method for which `storedMethod` gives nothing changes this sale only; the preference
        // stays as it was.
        const stored = Draft.storedMethod(method);
        // Not waited for: a failed write only leaves its warning in the log.
        if (stored) void writePreference(DEFAULT_PAYMENT_KEY, stored);
      },
      addCustomer: (created: Customer) => update(Draft.setCustomer(current.current, created.id)),
    }),
    [priceLimit, step, toast, update],
  );

  // Change the draft through `update` or `edits`: writing to `current` alone would not render.
  return { draft, figures, current, update, edits };
}
