/*
 * Holds the state behind one sale's screen and its two sheets, payment and deletion. Opening
 * either sheet passes through the same check, which refuses while the sale is unsent. Confirming
 * validates what was typed, runs the mutation through that sheet's own `useBusy`, then closes the
 * sheet and shows a toast; a refusal or a failed call leaves the sheet open with its entries. The
 * result is grouped as `pay` and `remove`, one set of fields and operations for each sheet.
 */
import { useCallback, useState } from 'react';

import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { CONNECTION_REQUIRED, onlineOnlyText } from '../core/failure';
import { useLive } from '../core/loading';
import type { PaymentMethod } from '../core/records';
import { useRequestKey } from '../core/useRequestKey';
import { leaveSale } from './leaveSale';
import { mobileMoneyDetails, type MobileMoneyEntry, NO_MOBILE_MONEY } from '../../domain/mobileMoneyDetails';
import { checkPayment, payAmountText, paymentToast, reasonReady, reasonTextFor, type DeleteReason } from './saleDetail';
import { useAddPayment, useDeleteSale, useSale } from './saleQueries';
import { saleBalance } from './saleTexts';

/**
 * One sale: its load (from the device's outbox while it waits to be sent), a later payment on its balance,
 * and its deletion with a reason.
 */
export function useSaleDetail(id: string, deleted = false) {
  const toast = useToast();
  const live = useLive();
  // A deleted sale is read only by the owner, from the list of deletions.
  const { sale, loading, unsent, offlineNote } = useSale(id, deleted);
  const addPayment = useAddPayment(id);
  const deleteSale = useDeleteSale(id);

  const [payOpen, setPayOpen] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [payMethod, setPayMethod] = useState<PaymentMethod>('cash');
  const [mobileMoney, setMobileMoney] = useState<MobileMoneyEntry>(NO_MOBILE_MONEY);
  const paying = useBusy();
  // Kept while the sheet sends the same payment: a retry after a lost answer is not paid twice.
  const payKey = useRequestKey();

  const [deleteOpen, setDeleteOpen] = useState(false);
  const [reason, setReason] = useState<DeleteReason | null>(null);
  const [reasonText, setReasonText] = useState('');
  const deleting = useBusy();

  // A sale still on the device is not the backend's yet: what changes it must wait for the network.
  const needsBackend = useCallback(() => {
    if (unsent) toast.show({ message: CONNECTION_REQUIRED });
    return unsent;
  }, [toast, unsent]);

  // Each opening starts afresh: the amount is prefilled from the balance, the method is cash, and
  // no mobile money entry is left over from an earlier attempt.
  const openPay = useCallback(() => {
    if (!sale || needsBackend()) return;
    setAmountText(payAmountText(saleBalance(sale)));
    setPayMethod('cash');
    setMobileMoney(NO_MOBILE_MONEY);
    setPayOpen(true);
  }, [needsBackend, sale]);

  const confirmPay = useCallback(() => {
    if (!sale) return;
    // Compared with the balance as loaded now, which may have changed since the sheet opened and
    // prefilled the amount.
    const check = checkPayment(amountText, saleBalance(sale));
    if (check.refusal !== null) {
      toast.show({ message: check.refusal });
      return;
    }
    void paying.run(async () => {
      try {
        // Details typed for mobile money stay in state after a switch to another method, so they
        // are added to the body only when that method is the one sent.
        const details = payMethod === 'mobile_money' ? mobileMoneyDetails(mobileMoney) : {};
        const body = { method: payMethod, amount: check.amount, ...details };
        const updated = await addPayment.mutateAsync({ body, headers: payKey.headersFor({ sale: sale.id, ...body }) });
        // Reached only when the call succeeded: a failure jumps to the catch with the key unspent,
        // ready for the retry. It comes before the `live()` test because the payment is made even
        // if nobody is left to see it.
        payKey.spent();
        if (!live()) return;
        setPayOpen(false);
        toast.show({ message: paymentToast(updated) });
      } catch (error) {
        if (live()) toast.show({ message: onlineOnlyText(error, 'Règlement impossible') });
      }
    });
  }, [addPayment, amountText, live, mobileMoney, payKey, payMethod, paying, sale, toast]);

  // Merges into the latest entry, so two partial changes in a row both hold. The empty dependency
  // list keeps the function the same across renders, so an effect that depends on it does not run
  // again for nothing.
  const changeMobileMoney = useCallback(
    (change: Partial<MobileMoneyEntry>) => setMobileMoney((current) => ({ ...current, ...change })),
    [],
  );

  // Choosing a reason replaces the text, including anything typed before; the text, not the
  // choice, is what gets sent.
  const chooseReason = useCallback((r: DeleteReason) => {
    setReason(r);
    setReasonText(reasonTextFor(r));
  }, []);

  // Ignored while a deletion runs, so the reason is still there if the call fails.
  const closeDelete = useCallback(() => {
    if (deleting.busy) return;
    setDeleteOpen(false);
    setReason(null);
    setReasonText('');
  }, [deleting.busy]);

  const confirmDelete = useCallback(() => {
    if (!sale) return;
    // The same trimmed text is checked and sent, so spaces alone never make up a reason's length.
    const trimmed = reasonText.trim();
    if (!reasonReady(trimmed)) {
      toast.show({ message: 'Indiquez la raison de la suppression' });
      return;
    }
    void deleting.run(async () => {
      try {
        await deleteSale.mutateAsync(trimmed);
        if (!live()) return;
        toast.show({ message: 'Vente supprimée' });
        setDeleteOpen(false);
        leaveSale();
      } catch (error) {
        if (live()) toast.show({ message: onlineOnlyText(error, 'Suppression impossible') });
      }
    });
  }, [deleteSale, deleting, live, reasonText, sale, toast]);

  const openDelete = useCallback(() => {
    if (!needsBackend()) setDeleteOpen(true);
  }, [needsBackend]);

  return {
    sale,
    loading,
    unsent,
    offlineNote,
    pay: {
      open: payOpen,
      amountText,
      method: payMethod,
      busy: paying.busy,
      setAmountText,
      setMethod: setPayMethod,
      mobileMoney,
      setMobileMoney: changeMobileMoney,
      openPay,
      close: () => setPayOpen(false),
      confirmPay,
    },
    remove: {
      open: deleteOpen,
      reason,
      reasonText,
      busy: deleting.busy,
      setReasonText,
      openDelete,
      chooseReason,
      closeDelete,
      confirmDelete,
    },
  };
}
