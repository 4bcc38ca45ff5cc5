import { useCallback, useMemo, useRef, useState } from 'react';

import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { api } from '../core/api';
import { useLive, useOnceLoad } from '../core/loading';
import { DEFAULT_PAYMENT_KEY, readDefaultPayment, writePreference } from '../core/preferences';
import type { Customer, Product, Sale } from '../core/records';
import { refusalText } from '../core/refusal';
import * as Draft from './draft';
import { withCreatedCustomer } from './quickCustomer';
import { newRequestKey } from '../core/newRequestKey';

/**
 * The new sale screen's state: the loaded lists, the draft, the recorded sale, and every operation the
 * screen offers, with refusals shown as toasts.
 */
export function useSaleDraft() {
  const toast = useToast();
  const live = useLive();
  const { busy, run } = useBusy();
  const [products, setProducts] = useState<Product[]>([]);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [completed, setCompleted] = useState<Sale | null>(null);
  const [draft, setDraft] = useState(Draft.emptyDraft);
  // Operations read the latest draft at once, so two taps in one frame both count and a refusal is
  // known before the next render.
  const current = useRef(draft);
  // The stock that +1 is checked against: the list as last loaded.
  const productsRef = useRef(products);
  const showProducts = useCallback((list: Product[]) => {
    productsRef.current = list;
    setProducts(list);
  }, []);

  const update = useCallback((next: Draft.SaleDraft) => {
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
    try {
      const [loadedProducts, loadedCustomers] = await Promise.all([
        api.get<Product[]>('/products'),
        api.get<Customer[]>('/customers'),
      ]);
      if (!isLive()) return;
      showProducts(loadedProducts.data);
      setCustomers(loadedCustomers.data);
    } catch {
      // A failed load leaves the lists empty; the seller still gets the stored payment method.
    }
    if (!isLive()) return;
    const stored = await readDefaultPayment();
    if (isLive()) update(Draft.applyStoredPreference(current.current, stored));
  });

  const figures = useMemo(() => Draft.saleFigures(draft), [draft]);

  const choosePayment = useCallback(
    (method: Draft.PaymentMethod) => {
      update(Draft.choosePayment(current.current, method));
      const stored = Draft.storedMethod(method);
      // Not waited for: a failed write only leaves its warning in the log.
      if (stored) void writePreference(DEFAULT_PAYMENT_KEY, stored);
    },
    [update],
  );

  const submit = useCallback(() => {
    const refusal = Draft.recordRefusal(current.current);
    if (refusal !== null) {
      toast.show({ message: refusal });
      return;
    }
    void run(async () => {
      const keyed = Draft.withSaleKey(current.current, newRequestKey);
      update(keyed);
      try {
        const { data } = await api.post<Sale>('/sales', Draft.saleRequest(keyed), {
          headers: { 'Idempotency-Key': keyed.saleKey },
        });
        if (!live()) return;
        // This attempt is spent: sending the same cart again is a new sale.
        if (current.current.saleKey === keyed.saleKey) update({ ...current.current, saleKey: null });
        setCompleted(data);
        toast.show({ message: 'Vente enregistrée' });
      } catch (error) {
        if (live()) toast.show({ message: refusalText(error, 'Erreur') });
      }
    });
  }, [live, run, toast, update]);

  const newSale = useCallback(() => {
    update(Draft.resetSale(current.current));
    setCompleted(null);
    api.get<Product[]>('/products').then(
      ({ data }) => {
        if (live()) showProducts(data);
      },
      () => undefined,
    );
  }, [live, showProducts, update]);

  const addCustomer = useCallback(
    (created: Customer) => {
      setCustomers((list) => withCreatedCustomer(list, created));
      update(Draft.setCustomer(current.current, created.id));
    },
    [update],
  );

  const actions = useMemo(
    () => ({
      addProduct: (product: Product) => step(Draft.addProduct(current.current, product)),
      updateQty: (productId: string, delta: 1 | -1) =>
        step(Draft.updateQty(current.current, productId, delta, productsRef.current)),
      openPriceEdit: (productId: string) => update(Draft.openPriceEdit(current.current, productId)),
      setPriceText: (text: string) => update(Draft.setPriceText(current.current, text)),
      applyPrice: () => step(Draft.applyPrice(current.current)),
      restoreListPrice: () => update(Draft.restoreListPrice(current.current)),
      cancelPriceEdit: () => update(Draft.cancelPriceEdit(current.current)),
      setDiscountType: (t: Draft.DiscountType) => update(Draft.setDiscountType(current.current, t)),
      setDiscountText: (text: string) => update(Draft.setDiscountText(current.current, text)),
      clearDiscount: () => update(Draft.clearDiscount(current.current)),
      setCashText: (text: string) => update(Draft.setCashText(current.current, text)),
      setDepositText: (text: string) => update(Draft.setDepositText(current.current, text)),
      setCustomer: (id: string | null) => update(Draft.setCustomer(current.current, id)),
      choosePayment,
      submit,
      newSale,
      addCustomer,
    }),
    [addCustomer, choosePayment, newSale, step, submit, update],
  );

  return { products, customers, draft, figures, completed, busy, ...actions };
}

