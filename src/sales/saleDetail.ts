import { formatDateTime, shownXOF, parseAmount } from '../../domain/format';
import { differs, exceeds } from '../../domain/money';
import type { Payment, PaymentMethod, Sale, SaleLine } from '../core/records';
import { plainNumber } from '../../domain/cart';
import { COUNTER_CUSTOMER, lineUnitPrice, saleBalance } from './saleTexts';
import { paymentLabel, REFERENCE_REUSED, statusLabel } from '../../domain/saleLabels';
import { shownPhone } from '../core/phoneNumbers';

// Figures and checks of one recorded sale: what its detail screen shows and what it may send.

export const PAY_METHODS: readonly { label: string; value: PaymentMethod }[] = [
  { label: 'Espèces', value: 'cash' },
  { label: 'Mobile money', value: 'mobile_money' },
];

export const DELETE_REASONS = ['Erreur de saisie', 'Retour du client', 'Vente annulée', 'Autre'] as const;
export type DeleteReason = (typeof DELETE_REASONS)[number];
/**
 * Typed as DeleteReason so that renaming the entry in the list alone fails to compile.
 */
export const OTHER_REASON: DeleteReason = 'Autre';
const REASON_MIN = 3;
export const REASON_MAX = 300;

export function metaRows(sale: Sale): { caption: string; value: string }[] {
  return [
    { caption: 'CLIENT', value: sale.customer_name || COUNTER_CUSTOMER },
    { caption: 'TÉLÉPHONE', value: shownPhone(sale.customer_phone) || '—' },
    {
      caption: 'PAIEMENT',
      value: sale.payments && sale.payments.length > 0 ? paymentLabel(sale.payment_method) : 'Crédit',
    },
    { caption: 'STATUT', value: statusLabel(sale.status) },
  ];
}

export function detailLine(line: SaleLine): { price: string; amount: string } {
  const unit = lineUnitPrice(line);
  const amount = line.subtotal ?? unit * line.quantity;
  const overridden = line.list_price != null && differs(line.list_price, unit);
  const catalogue = overridden ? `  (catalogue ${shownXOF(line.list_price)})` : '';
  return {
    price: `${shownXOF(unit)} x ${line.quantity}${catalogue}`,
    amount: shownXOF(amount),
  };
}

export type SummaryRow = {
  label: string;
  value: string;
  bold?: boolean;
  accent?: boolean;
};

export function summaryRows(sale: Sale): SummaryRow[] {
  const discount = sale.discount ?? 0;
  const balance = saleBalance(sale);
  const rows: SummaryRow[] = [];
  if (discount > 0) {
    rows.push({
      label: 'Sous-total',
      value: shownXOF(sale.subtotal ?? sale.total + discount),
    });
    // Without its value a percent discount has no percentage to show, only its amount.
    const percent = sale.discount_type === 'percent' && sale.discount_value != null;
    const label = percent ? `Remise (${sale.discount_value} %)` : 'Remise';
    rows.push({ label, value: `- ${shownXOF(discount)}` });
  }
  rows.push({ label: 'Total', value: shownXOF(sale.total), bold: true });
  rows.push({ label: 'Déjà payé', value: shownXOF(sale.paid ?? sale.total) });
  if (balance > 0)
    rows.push({
      label: 'Solde restant',
      value: shownXOF(balance),
      bold: true,
      accent: true,
    });
  if (sale.margin != null) {
    rows.push({
      label: sale.margin_partial ? 'Marge (partielle)' : 'Marge',
      value: shownXOF(sale.margin),
    });
  }
  return rows;
}

export function paymentRowDetail(
  payment: Pick<Payment, 'created_at' | 'note' | 'received_by_name' | 'reference_reused'>,
  zone?: string | null,
): string {
  const parts = [
    formatDateTime(payment.created_at, zone),
    payment.note,
    payment.received_by_name && `par ${payment.received_by_name}`,
    payment.reference_reused ? REFERENCE_REUSED : null,
  ];
  return parts.filter(Boolean).join(' · ');
}

/** Who recorded the sale, from a backend with members: "Vendeur : {nom}". */
export function sellerLine(sale: Pick<Sale, 'seller_name'>): string | null {
  return sale.seller_name ? `Vendeur\u00a0: ${sale.seller_name}` : null;
}

// A sale that reached the backend this long after it was made was kept on a device: it may count in an
// earlier day than the one it arrived on.
const LATE_AFTER_MS = 15 * 60 * 1000;

/**
 * "Faite le 02/01 à 10:12 · reçue le 04/01 à 09:30" for a sale received well after it was made, else null;
 * times on the walls of `zone` (the shop's) when given.
 */
export function lateLine(sale: Pick<Sale, 'created_at' | 'received_at'>, zone?: string | null): string | null {
  if (!sale.received_at) return null;
  // The backend writes both with their zone; without a reading of one, nothing is claimed.
  const late = Date.parse(sale.received_at) - Date.parse(sale.created_at);
  if (!(late > LATE_AFTER_MS)) return null;
  const moment = (value: string) => {
    const [date, time] = formatDateTime(value, zone).split(' ');
    return `${date.slice(0, 5)} à ${time}`;
  };
  return `Faite le ${moment(sale.created_at)} · reçue le ${moment(sale.received_at)}`;
}

/** What the owner reads of a deleted sale: when and by whom, and why. */
export function deletionLines(
  sale: Pick<Sale, 'deleted_at' | 'delete_reason' | 'deleted_by_name'>,
  zone?: string | null,
): string[] | null {
  if (!sale.deleted_at) return null;
  const by = sale.deleted_by_name ? ` par ${sale.deleted_by_name}` : '';
  return [`Supprimée le ${formatDateTime(sale.deleted_at, zone)}${by}`, `Raison\u00a0: ${sale.delete_reason || '—'}`];
}

/** The amount text a payment starts with: the whole balance, as typed digits. */
export function payAmountText(balance: number): string {
  return plainNumber(balance);
}

export type PayCheck = { amount: number; refusal: null } | { amount: 0; refusal: string };

export function checkPayment(text: string, balance: number): PayCheck {
  const amount = parseAmount(text);
  if (amount === 0) return { amount: 0, refusal: 'Saisissez un montant' };
  if (exceeds([amount], balance)) {
    return {
      amount: 0,
      refusal: `Le règlement dépasse le solde (${shownXOF(balance)})`,
    };
  }
  return { amount, refusal: null };
}

/**
 * A balance of 0 and an absent one both read as settled.
 */
export function paymentToast(updated: Pick<Sale, 'balance'>): string {
  return updated.balance ? 'Règlement enregistré' : 'Vente soldée';
}

/** The reason text once a chip is chosen: a fixed reason is ready to send, "Autre" waits for typing. */
export function reasonTextFor(reason: DeleteReason): string {
  // The empty text fails reasonReady, which is what holds "Autre" back until something is typed.
  return reason === OTHER_REASON ? '' : reason;
}

export function reasonReady(text: string): boolean {
  // Spaces around the text do not count: " ab " has two characters and is not ready.
  return text.trim().length >= REASON_MIN;
}
