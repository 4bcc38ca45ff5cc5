import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useAccess } from '../auth/useAccess';
import { useProductsOnce } from '../catalogue/productQueries';
import { useToast } from '../controls/toast';
import { afterPaint } from '../core/afterPaint';
import { localCustomerKey, offlineListLabel, useOutbox } from '../offline';
import { failureText } from '../core/failure';
import { useAuth } from '../core/auth';
import { parseAmount } from '../../domain/format';
import { useLive, useOnceLoad } from '../core/loading';
import { newRequestKey } from '../core/newRequestKey';
import { DEFAULT_PAYMENT_KEY, readDefaultPayment, writePreference } from '../core/preferences';
import type { Customer, Product, Sale } from '../core/records';
import { hasTeam } from '../../domain/roles';
import { useCustomersOnce } from '../customers/customerQueries';
import * as Draft from './draft';
import { provisionalSale } from './provisionalSale';
import { saleRecorded } from './saleQueries';
import { linePriceRefusal, saleLimitRefusal } from '../team/discountLimit';

const NO_PRODUCTS: Product[] = [];
const NO_CUSTOMERS: Customer[] = [];
// A device write usually takes a few milliseconds and draws nothing; a slower one shows on the button.
const SLOW_WRITE_MS = 150;

// The older of two kept lists' dates, or null when both are the backend's answers.
const olderKept = (a: string | null | undefined, b: string | null | undefined) =>
  a && b ? (a < b ? a : b) : (a ?? b ?? null);

/**
 * The new sale screen's state: the loaded lists, the draft, the recorded sale, and every operation the
 * screen offers, with refusals shown as toasts.
 */
export function useSaleDraft() {
  const toast = useToast();
  const outbox = useOutbox();
  const access = useAccess();
  const { user } = useAuth();
  // A role without free prices may go up, or down within the owner's limit: checked here before the backend.
  const priceLimit = access.can('price.free') ? null : (user?.seller_discount_limit ?? 0);
  const live = useLive();
  const [busy, setBusy] = useState(false);
  // Set at once, so a second tap before any redraw cannot record the sale twice.
  const recording = useRef(false);
  const productsQuery = useProductsOnce();
  const customersQuery = useCustomersOnce();
  // The lists show together: one that cannot be loaded (nor found on the device) leaves both empty.
  const bothLoaded = productsQuery.data !== undefined && customersQuery.data !== undefined;
  const products = (bothLoaded && productsQuery.data?.body) || NO_PRODUCTS;
  const customers = (bothLoaded && customersQuery.data?.body) || NO_CUSTOMERS;
  // The kept lists' age while the backend could not give fresh ones.
  const keptAt = bothLoaded ? olderKept(productsQuery.data?.keptAt, customersQuery.data?.keptAt) : null;
  const offlineLabel = keptAt ? offlineListLabel(keptAt) : null;
  const [completed, setCompleted] = useState<Sale | null>(null);
  // Read by the operations, which stay the same functions across sales: a new one would redraw the list.
  const completedRef = useRef(completed);
  useLayoutEffect(() => {
    completedRef.current = completed;
  }, [completed]);
  // Why the backend refused the sale on the success view, which then says so instead.
  const [refusal, setRefusal] = useState<string | null>(null);
  // What waits for the success view to be drawn; done at once when the seller moves on before that.
  const behind = useRef<(() => void) | null>(null);
  const runBehind = useCallback(() => {
    const run = behind.current;
    behind.current = null;
    run?.();
  }, []);
  // Only a backend with members names who sold: a receipt then says it, sent or not.
  const sellerRef = useRef(hasTeam(user) ? user : null);
  useEffect(() => {
    sellerRef.current = hasTeam(user) ? user : null;
  }, [user]);
  const customersRef = useRef(customers);
  useEffect(() => {
    customersRef.current = customers;
  }, [customers]);
  const [draft, setDraft] = useState(Draft.emptyDraft);
  // Operations read the latest draft at once, so two taps in one frame both count and a refusal is
  // known before the next render.
  const current = useRef(draft);
  // The stock that +1 is checked against: the list as shown, less what the sales on the device hold.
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
    if (recording.current) return;
    const refused =
      Draft.recordRefusal(current.current) ??
      (priceLimit === null
        ? null
        : saleLimitRefusal(current.current.cart, Draft.saleFigures(current.current).total, priceLimit));
    if (refused !== null) {
      toast.show({ message: refused });
      return;
    }
    recording.current = true;
    const slow = setTimeout(() => setBusy(true), SLOW_WRITE_MS);
    const keyed = Draft.withSaleKey(current.current, newRequestKey);
    // Only the next tap reads the key: kept without a redraw.
    current.current = keyed;
    const figures = Draft.saleFigures(keyed);
    // Recorded on the device first, with or without network: the success view opens once the entry is on
    // disk, and the outbox sends it straight after. A customer made on the device goes before its sale.
    outbox
      .add({
        kind: 'sale',
        body: { ...Draft.saleRequest(keyed, figures) },
        key: keyed.saleKey,
        after: localCustomerKey(keyed.customerId),
        preview: (made) => provisionalSale(keyed, figures, customersRef.current, made, sellerRef.current),
      })
      .then(
        (entry) => {
          const sale = entry.preview as Sale;
          behind.current = () => {
            // This attempt is spent: sending the same cart again is a new sale.
            if (current.current.saleKey === keyed.saleKey) current.current = { ...current.current, saleKey: null };
          };
          if (!live()) return runBehind();
          setRefusal(null);
          setCompleted(sale);
          afterPaint(runBehind);
        },
        (error: unknown) => {
          if (live()) toast.show({ message: failureText(error, 'Erreur') });
        },
      )
      .finally(() => {
        clearTimeout(slow);
        recording.current = false;
        if (live()) setBusy(false);
      });
  }, [live, outbox, priceLimit, runBehind, toast]);

  // The success view follows its sale in the outbox: the invoice number once the backend has recorded it,
  // or the backend's reason when it refused it.
  useEffect(() => {
    if (!completed?.provisional_number) return;
    let refused = false;
    const follow = () => {
      const entry = outbox.get(completed.id);
      if (entry?.state === 'sent' && entry.result) {
        const recorded = entry.result as Sale;
        saleRecorded(recorded);
        setCompleted(recorded);
      } else if (entry?.state === 'parked' && !refused) {
        refused = true;
        setRefusal(entry.reason ?? 'Refusée par le serveur');
      }
    };
    follow();
    return outbox.subscribe(follow);
  }, [completed, outbox]);

  const newSale = useCallback(() => {
    runBehind();
    update(Draft.resetSale(current.current));
    setCompleted(null);
    setRefusal(null);
    void refetchProducts();
  }, [refetchProducts, runBehind, update]);

  // The refused sale goes back to its cart, unchanged behind the success view: the seller corrects it here,
  // so it is no longer waiting on the device nor to be checked later.
  const backToCart = useCallback(() => {
    runBehind();
    const refused = completedRef.current;
    // Off the device, its units are no longer held: the stock shown gets them back.
    if (refused) void outbox.remove(refused.id);
    setCompleted(null);
    setRefusal(null);
    void refetchProducts();
  }, [outbox, refetchProducts, runBehind]);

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
      setMobileMoney: (change: { provider?: string | null; reference?: string }) =>
        update(Draft.setMobileMoney(current.current, change)),
      setDepositText: (text: string) => update(Draft.setDepositText(current.current, text)),
      setReceivedText: (text: string) => update(Draft.setReceivedText(current.current, text)),
      setDepositMethod: (method: Draft.SimpleMethod) => update(Draft.setDepositMethod(current.current, method)),
      setCustomer: (id: string | null) => update(Draft.setCustomer(current.current, id)),
      choosePayment,
      submit,
      newSale,
      backToCart,
      addCustomer,
    }),
    [addCustomer, backToCart, choosePayment, newSale, priceLimit, step, submit, toast, update],
  );

  return { products, customers, draft, figures, completed, refusal, busy, offlineLabel, priceLimit, ...actions };
}
