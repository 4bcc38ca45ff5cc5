import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { useToast } from '../controls/toast';
import { afterPaint } from '../core/afterPaint';
import { failureText } from '../core/failure';
import { useLive } from '../core/loading';
import { newRequestKey } from '../core/newRequestKey';
import type { Customer, Sale, User } from '../core/records';
import { hasTeam } from '../../domain/roles';
import { localCustomerKey, useOutbox } from '../offline';
import { saleLimitRefusal } from '../team/discountLimit';
import * as Draft from '../../domain/cart';
import { provisionalSale } from './provisionalSale';
import { saleRecorded } from './saleQueries';

// A device write usually takes a few milliseconds and draws nothing; a slower one shows on the button.
const SLOW_WRITE_MS = 150;

interface RecordingInput {
  draftRef: RefObject<Draft.SaleDraft>;
  update: (next: Draft.SaleDraft) => void;
  customers: readonly Customer[];
  user: User | null;
  priceLimit: number | null;
  refetchProducts: () => unknown;
}

/**
 * The new sale's effects: the sale recorded on the device and handed to the outbox, the success view that
 * follows it there (its invoice number, or the backend's refusal), and the way back to a new or the same cart.
 */
export function useSaleRecording({ draftRef, update, customers, user, priceLimit, refetchProducts }: RecordingInput) {
  const toast = useToast();
  const outbox = useOutbox();
  const live = useLive();
  const [busy, setBusy] = useState(false);
  // Set at once, so a second tap before any redraw cannot record the sale twice.
  const recording = useRef(false);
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

  const submit = useCallback(() => {
    if (recording.current) return;
    const refused =
      Draft.recordRefusal(draftRef.current) ??
      (priceLimit === null
        ? null
        : saleLimitRefusal(draftRef.current.cart, Draft.saleFigures(draftRef.current).total, priceLimit));
    if (refused !== null) {
      toast.show({ message: refused });
      return;
    }
    recording.current = true;
    const slow = setTimeout(() => setBusy(true), SLOW_WRITE_MS);
    const keyed = Draft.withSaleKey(draftRef.current, newRequestKey);
    // Only the next tap reads the key: kept without a redraw.
    draftRef.current = keyed;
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
            if (draftRef.current.saleKey === keyed.saleKey) draftRef.current = { ...draftRef.current, saleKey: null };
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
  }, [draftRef, live, outbox, priceLimit, runBehind, toast]);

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
    update(Draft.resetSale(draftRef.current));
    setCompleted(null);
    setRefusal(null);
    void refetchProducts();
  }, [draftRef, refetchProducts, runBehind, update]);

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

  return { completed, refusal, busy, submit, newSale, backToCart };
}
