import { useCallback, useState } from 'react';

import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { onlineOnlyText } from '../core/failure';
import { useLive } from '../core/loading';
import type { PaymentMethod } from '../core/records';
import { useRequestKey } from '../core/useRequestKey';
import { leaveSale } from './leaveSale';
import { checkPayment, payAmountText, paymentToast, reasonReady, reasonTextFor, type DeleteReason } from './saleDetail';
import { useAddPayment, useDeleteSale, useSale } from './saleQueries';
import { saleBalance } from './saleTexts';

/** One recorded sale: its load, a later payment on its balance, and its deletion with a reason. */
export function useSaleDetail(id: string, deleted = false) {
  const toast = useToast();
  const live = useLive();
  // A deleted sale is read only by the owner, from the list of deletions.
  const query = useSale(id, deleted);
  const sale = query.data ?? null;
  const loading = query.isPending;
  const addPayment = useAddPayment(id);
  const deleteSale = useDeleteSale(id);

  const [payOpen, setPayOpen] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [payMethod, setPayMethod] = useState<PaymentMethod>('cash');
  const paying = useBusy();
  // Kept while the sheet sends the same payment: a retry after a lost answer is not paid twice.
  const payKey = useRequestKey();

  const [deleteOpen, setDeleteOpen] = useState(false);
  const [reason, setReason] = useState<DeleteReason | null>(null);
  const [reasonText, setReasonText] = useState('');
  const deleting = useBusy();

  const openPay = useCallback(() => {
    if (!sale) return;
    setAmountText(payAmountText(saleBalance(sale)));
    setPayMethod('cash');
    setPayOpen(true);
  }, [sale]);

  const confirmPay = useCallback(() => {
    if (!sale) return;
    const check = checkPayment(amountText, saleBalance(sale));
    if (check.refusal !== null) {
      toast.show({ message: check.refusal });
      return;
    }
    void paying.run(async () => {
      try {
        const body = { method: payMethod, amount: check.amount };
        const updated = await addPayment.mutateAsync({ body, headers: payKey.headersFor({ sale: sale.id, ...body }) });
        payKey.spent();
        if (!live()) return;
        setPayOpen(false);
        toast.show({ message: paymentToast(updated) });
      } catch (error) {
        if (live()) toast.show({ message: onlineOnlyText(error, 'Règlement impossible') });
      }
    });
  }, [addPayment, amountText, live, payKey, payMethod, paying, sale, toast]);

  const chooseReason = useCallback((r: DeleteReason) => {
    setReason(r);
    setReasonText(reasonTextFor(r));
  }, []);

  const closeDelete = useCallback(() => {
    if (deleting.busy) return;
    setDeleteOpen(false);
    setReason(null);
    setReasonText('');
  }, [deleting.busy]);

  const confirmDelete = useCallback(() => {
    if (!sale) return;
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

  return {
    sale,
    loading,
    pay: {
      open: payOpen,
      amountText,
      method: payMethod,
      busy: paying.busy,
      setAmountText,
      setMethod: setPayMethod,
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
      openDelete: () => setDeleteOpen(true),
      chooseReason,
      closeDelete,
      confirmDelete,
    },
  };
}
