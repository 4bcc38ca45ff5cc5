import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useAccess } from '../auth/useAccess';
import { takeStock, useProductsOnce } from '../catalogue/productQueries';
import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { appOutbox } from '../core/appOutbox';
import { asksToRetry, failureOf, failureText } from '../core/failure';
import { offlineListLabel } from '../core/keptOnDevice';
import { useAuth } from '../core/auth';
import { parseAmount } from '../core/format';
import { useLive, useOnceLoad } from '../core/loading';
import { newRequestKey } from '../core/newRequestKey';
import { DEFAULT_PAYMENT_KEY, readDefaultPayment, writePreference } from '../core/preferences';
import type { Customer, Product, Sale, SaleBody } from '../core/records';
import { useCustomersOnce } from '../customers/customerQueries';
import * as Draft from './draft';
import { localCustomerKey } from './quickCustomer';
import { lessStock, provisionalSale } from './provisionalSale';
import { useRecordSale } from './saleQueries';
import { linePriceRefusal, saleLimitRefusal } from '../team/discountLimit';

const NO_PRODUCTS: Product[] = [];
const NO_CUSTOMERS: Customer[] = [];
// Waited for an answer at the counter before the sale goes to the outbox instead.
export const DIRECT_SEND_MS = 8000;

// A refusal the seller must see now; anything else (no answer, a failing backend) leaves the sale to the outbox.
const isRefusal = (error: unknown) => {
  const failure = failureOf(error);
  return (failure.kind === 'refused' || failure.kind === 'unauthorised') && !asksToRetry(failure.status);
};

// The older of two kept lists' dates, or null when both are the backend's answers.
const olderKept = (a: string | null | undefined, b: string | null | undefined) =>
  a && b ? (a < b ? a : b) : (a ?? b ?? null);

/**
 * The new sale screen's state: the loaded lists, the draft, the recorded sale, and every operation the
 * screen offers, with refusals shown as toasts.
 */
export function useSaleDraft() {
  const toast = useToast();
  const access = useAccess();
  const { user } = useAuth();
  // A role without free prices may go up, or down within the owner's limit: checked here before the backend.
  const priceLimit = access.can('price.free') ? null : (user?.seller_discount_limit ?? 0);
  const live = useLive();
  const { busy, run } = useBusy();
  const productsQuery = useProductsOnce();
  const customersQuery = useCustomersOnce();
  const recordSale = useRecordSale();
  // The lists show together: one that cannot be loaded (nor found on the device) leaves both empty.
  const bothLoaded = productsQuery.data !== undefined && customersQuery.data !== undefined;
  const products = (bothLoaded && productsQuery.data?.body) || NO_PRODUCTS;
  const customers = (bothLoaded && customersQuery.data?.body) || NO_CUSTOMERS;
  // The kept lists' age while the backend could not give fresh ones.
  const keptAt = bothLoaded ? olderKept(productsQuery.data?.keptAt, customersQuery.data?.keptAt) : null;
  const offlineLabel = keptAt ? offlineListLabel(keptAt) : null;
  const [completed, setCompleted] = useState<Sale | null>(null);
  const customersRef = useRef(customers);
  useEffect(() => {
    customersRef.current = customers;
  }, [customers]);
  const [draft, setDraft] = useState(Draft.emptyDraft);
  // Operations read the latest draft at once, so two taps in one frame both count and a refusal is
  // known before the next render.
  const current = useRef(draft);
  // The stock that +1 is checked against: the list as last loaded.
  const productsRef = useRef(products);
  useLayoutEffect(() => {
    productsRef.current = products;
  }, [products]);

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
    const stored = await readDefaultPayment();
    if (isLive()) update(Draft.applyStoredPreference(current.current, stored));
  });

  const { refetch: refetchProducts } = productsQuery;

  // The backend answers at the counter within DIRECT_SEND_MS, or the sale goes to the outbox.
  const sendNow = useCallback(
    async (body: SaleBody, key: string): Promise<Sale> => {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), DIRECT_SEND_MS);
      try {
        return await recordSale.mutateAsync({ body, key, signal: controller.signal });
      } finally {
        clearTimeout(timer);
      }
    },
    [recordSale],
  );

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
    const refusal =
      Draft.recordRefusal(current.current) ??
      (priceLimit === null
        ? null
        : saleLimitRefusal(current.current.cart, Draft.saleFigures(current.current).total, priceLimit));
    if (refusal !== null) {
      toast.show({ message: refusal });
      return;
    }
    void run(async () => {
      const keyed = Draft.withSaleKey(current.current, newRequestKey);
      update(keyed);
      const body = Draft.saleRequest(keyed);
      const outbox = appOutbox();
      const { online, waiting, needsPin } = outbox.status();
      // A customer made on the device goes first; the backend knows nothing of it yet.
      const after = localCustomerKey(keyed.customerId);
      let sale: Sale;
      try {
        // Online with nothing waiting, the backend answers at the counter (a short stock is refused there);
        // otherwise, or when no answer comes, the device keeps the sale and sends it later.
        if (online && waiting === 0 && !needsPin && after === undefined) sale = await sendNow(body, keyed.saleKey);
        else throw new Error('kept for later');
      } catch (error) {
        if (isRefusal(error)) {
          if (live()) toast.show({ message: failureText(error, 'Erreur') });
          return;
        }
        try {
          const entry = await outbox.add({
            kind: 'sale',
            body: { ...body },
            key: keyed.saleKey,
            after,
            // It left the counter without the backend's answer: a fact to record, even beyond the stock.
            offline: true,
            preview: (made) => provisionalSale(keyed, Draft.saleFigures(keyed), customersRef.current, made),
          });
          sale = entry.preview as Sale;
        } catch (stored) {
          if (live()) toast.show({ message: failureText(stored, 'Erreur') });
          return;
        }
        const kept = sale;
        takeStock((list) => lessStock(list, kept));
      }
      if (!live()) return;
      // This attempt is spent: sending the same cart again is a new sale.
      if (current.current.saleKey === keyed.saleKey) update({ ...current.current, saleKey: null });
      setCompleted(sale);
      toast.show({ message: 'Vente enregistrée' });
    });
  }, [live, priceLimit, run, sendNow, toast, update]);

  // A provisional sale on the success view becomes the recorded one when the backend has answered it.
  useEffect(() => {
    if (!completed?.provisional_number) return;
    const outbox = appOutbox();
    const follow = () => {
      const entry = outbox.get(completed.id);
      if (entry?.state === 'sent' && entry.result) setCompleted(entry.result as Sale);
    };
    follow();
    return outbox.subscribe(follow);
  }, [completed]);

  const newSale = useCallback(() => {
    update(Draft.resetSale(current.current));
    setCompleted(null);
    void refetchProducts();
  }, [refetchProducts, update]);

  const addCustomer = useCallback(
    (created: Customer) => {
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
      applyPrice: () => {
        const edit = current.current.priceEdit;
        const line = edit && current.current.cart.find((l) => l.product_id === edit.id);
        const refusal =
          priceLimit !== null && line ? linePriceRefusal(parseAmount(edit.text), line.list_price, priceLimit) : null;
        if (refusal) toast.show({ message: refusal });
        else step(Draft.applyPrice(current.current));
      },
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
    [addCustomer, choosePayment, newSale, priceLimit, step, submit, toast, update],
  );

  return { products, customers, draft, figures, completed, busy, offlineLabel, priceLimit, ...actions };
}
