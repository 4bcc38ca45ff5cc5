import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { api, ApiError } from '../core/api';
import { appOutbox } from '../core/appOutbox';
import { keptOnDevice, offlineListLabel } from '../core/keptOnDevice';
import { useLive, useOnceLoad } from '../core/loading';
import { DEFAULT_PAYMENT_KEY, readDefaultPayment, writePreference } from '../core/preferences';
import type { Customer, Product, Sale } from '../core/records';
import { refusalText } from '../core/refusal';
import * as Draft from './draft';
import { withCreatedCustomer } from './quickCustomer';
import { newRequestKey } from '../core/newRequestKey';
import { lessStock, provisionalSale } from './provisionalSale';

const PRODUCTS = '/products';
const CUSTOMERS = '/customers';
// Waited for an answer at the counter before the sale goes to the outbox instead.
export const DIRECT_SEND_MS = 8000;

// A refusal the seller must see now; anything else (no answer, a failing backend) leaves the sale to the outbox.
const isRefusal = (error: unknown) =>
  error instanceof ApiError && error.response.status >= 400 && error.response.status < 500 && ![408, 425, 429].includes(error.response.status);

async function sendNow(body: unknown, key: string): Promise<Sale> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DIRECT_SEND_MS);
  try {
    return (await api.post<Sale>('/sales', body, { headers: { 'Idempotency-Key': key }, signal: controller.signal })).data;
  } finally {
    clearTimeout(timer);
  }
}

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
  const customersRef = useRef(customers);
  useEffect(() => {
    customersRef.current = customers;
  }, [customers]);
  // The kept lists' age while the backend could not give fresh ones.
  const [offlineLabel, setOfflineLabel] = useState<string | null>(null);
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
    const fresh = Promise.all([api.get<Product[]>(PRODUCTS), api.get<Customer[]>(CUSTOMERS)]);
    // What the device kept shows at once; the backend's lists replace it when they come.
    const [keptProducts, keptCustomers] = await Promise.all([
      keptOnDevice.list<Product[]>(PRODUCTS),
      keptOnDevice.list<Customer[]>(CUSTOMERS),
    ]);
    if (!isLive()) return;
    if (keptProducts && keptCustomers) {
      showProducts(keptProducts.body);
      setCustomers(keptCustomers.body);
    }
    try {
      const [loadedProducts, loadedCustomers] = await fresh;
      if (!isLive()) return;
      showProducts(loadedProducts.data);
      setCustomers(loadedCustomers.data);
      setOfflineLabel(null);
      void keptOnDevice.keepList(PRODUCTS, loadedProducts.data);
      void keptOnDevice.keepList(CUSTOMERS, loadedCustomers.data);
    } catch {
      // A failed load keeps what the device had (or nothing); the seller still gets the stored payment method.
      if (isLive() && keptProducts && keptCustomers) {
        setOfflineLabel(offlineListLabel(keptProducts.savedAt < keptCustomers.savedAt ? keptProducts.savedAt : keptCustomers.savedAt));
      }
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
      const body = Draft.saleRequest(keyed);
      const outbox = appOutbox();
      const { online, waiting, needsPin } = outbox.status();
      let sale: Sale;
      try {
        // Online with nothing waiting, the backend answers at the counter (a short stock is refused there);
        // otherwise, or when no answer comes, the device keeps the sale and sends it later.
        if (online && waiting === 0 && !needsPin) sale = await sendNow(body, keyed.saleKey);
        else throw new Error('kept for later');
      } catch (error) {
        if (isRefusal(error)) {
          if (live()) toast.show({ message: refusalText(error, 'Erreur') });
          return;
        }
        try {
          const entry = await outbox.add({
            kind: 'sale',
            body: { ...body },
            key: keyed.saleKey,
            preview: (made) => provisionalSale(keyed, Draft.saleFigures(keyed), customersRef.current, made),
          });
          sale = entry.preview as Sale;
        } catch (stored) {
          if (live()) toast.show({ message: refusalText(stored, 'Erreur') });
          return;
        }
        void keptOnDevice.updateList<Product[]>(PRODUCTS, (list) => lessStock(list, sale));
        if (live()) showProducts(lessStock(productsRef.current, sale));
      }
      if (!live()) return;
      // This attempt is spent: sending the same cart again is a new sale.
      if (current.current.saleKey === keyed.saleKey) update({ ...current.current, saleKey: null });
      setCompleted(sale);
      toast.show({ message: 'Vente enregistrée' });
    });
  }, [live, run, showProducts, toast, update]);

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
    api.get<Product[]>(PRODUCTS).then(
      ({ data }) => {
        void keptOnDevice.keepList(PRODUCTS, data);
        if (live()) {
          showProducts(data);
          setOfflineLabel(null);
        }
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

  return { products, customers, draft, figures, completed, busy, offlineLabel, ...actions };
}

