import { PROVIDER_LABELS, type Provider } from './till';

// One mapping of payment methods for every screen and for the printed receipt.
const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cash: 'Espèces',
  mobile_money: 'Mobile money',
  mixed: 'Mixte',
  credit: 'Crédit',
};

export function invoiceLabel(sale: {
  id: string;
  invoice_number?: number | null;
  provisional_number?: string | null;
}): string {
  if (sale.invoice_number == null) return sale.provisional_number || sale.id.slice(0, 8);
  return `N°${String(sale.invoice_number).padStart(3, '0')}`;
}

export function statusLabel(status: string): string {
  if (status === 'partial') return 'Paiement partiel';
  if (status === 'unpaid') return 'À crédit';
  return 'Payée';
}

export function paymentLabel(method: string): string {
  return Object.hasOwn(PAYMENT_LABELS, method) ? PAYMENT_LABELS[method] : method;
}

/** A payment's line on screens and receipts: its method, or for mobile money its operator and reference. */
export function paymentLine(payment: { method: string; provider?: string | null; reference?: string | null }): string {
  if (!payment.provider) return paymentLabel(payment.method);
  const operator = Object.hasOwn(PROVIDER_LABELS, payment.provider)
    ? PROVIDER_LABELS[payment.provider as Provider]
    : paymentLabel(payment.method);
  return payment.reference ? `${operator} · réf. ${payment.reference}` : operator;
}

/** Told beside a payment whose reference another sale of the shop also carries. */
export const REFERENCE_REUSED = 'Référence déjà utilisée';
