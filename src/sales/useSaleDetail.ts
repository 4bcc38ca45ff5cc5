import { useCallback, useState } from 'react';

import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { api } from '../core/api';
import { endpoint } from '../core/endpoint';
import { useLive, useOnceLoad } from '../core/loading';
import type { PaymentMethod, Sale } from '../core/records';
import { refusalText } from '../core/refusal';
import { useRequestKey } from '../core/useRequestKey';
import { leaveSale } from './leaveSale';
import { checkPayment, payAmountText, paymentToast, reasonReady, reasonTextFor, type DeleteReason } from './saleDetail';
import { saleBalance } from './saleTexts';

/** One recorded sale: its load, a later payment on its balance, and its deletion with a reason. */
export function useSaleDetail(id: string) {
  const toast = useToast();
  const live = useLive();
  const [sale, setSale] = useState<Sale | null>(null);
  const [loading, setLoading] = useState(true);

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

  useOnceLoad(
    async (isLive) => {
      setLoading(true);
      setSale(null);
      try {
        const { data } = await api.get<Sale>(endpoint`/sales/${id}`);
        if (isLive()) setSale(data);
      } catch {
        if (!isLive()) return;
        toast.show({ message: 'Vente introuvable' });
        leaveSale();
      } finally {
        if (isLive()) setLoading(false);
      }
    },
    [id],
  );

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
        const { data } = await api.post<Sale>(endpoint`/sales/${sale.id}/payments`, body, {
          headers: payKey.headersFor({ sale: sale.id, ...body }),
        });
        payKey.spent();
        if (!live()) return;
        setSale(data);
        setPayOpen(false);
        toast.show({ message: paymentToast(data) });
      } catch (error) {
        if (live()) toast.show({ message: refusalText(error, 'Règlement impossible') });
      }
    });
  }, [amountText, live, payKey, payMethod, paying, sale, toast]);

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
        await api.delete(endpoint`/sales/${sale.id}`, { params: { reason: trimmed } });
        if (!live()) return;
        toast.show({ message: 'Vente supprimée' });
        setDeleteOpen(false);
        leaveSale();
      } catch (error) {
        if (live()) toast.show({ message: refusalText(error, 'Suppression impossible') });
      }
    });
  }, [deleting, live, reasonText, sale, toast]);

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
