import { formatXOF } from '../../domain/format';
import { fromCentimes, toCentimes } from '../../domain/money';
import type { Sale, SaleLine, User } from '../core/records';

export { RECEIPT_LOGO_DATA_URI } from './logo';

export type ReceiptPayment = {
  method: string;
  amount: number;
  /** What the customer handed over for this cash payment, when the seller typed it. */
  cashReceived?: number;
  /** Mobile money: the operator and the transaction id, printed "Orange Money · réf. {reference}". */
  provider?: string;
  reference?: string;
};

// Line fields keep the sale line's wire names.
export type ReceiptItem = {
  product_name: string;
  quantity: number;
  unit_price: number;
};

export type Receipt = {
  saleId: string;
  invoiceNumber: number | null;
  /** The device's number of a sale not yet recorded by the backend: the receipt is provisional. */
  provisionalNumber?: string;
  businessName: string;
  phone?: string;
  customerName: string | null;
  customerPhone: string | null;
  createdAt: string;
  subtotal: number | null;
  discount: number | null;
  total: number;
  /** Absent when the sale carried no list; an empty list stays empty and prints no row. */
  payments?: ReceiptPayment[];
  balance: number | null;
  paymentMethod: string;
  items: ReceiptItem[];
  /** The shop's zone, in which the receipt prints its time; absent: the device's. */
  timeZone?: string;
  /** Who made the sale, from a backend with members: printed "Vendeur : {nom}" under the date. */
  sellerName?: string;
};

/** A rendered receipt file: the PDF on the phone, the HTML page the browser saves. */
export type ReceiptFile = {
  name: string;
  type: string;
  uri: string;
};

export type ReceiptLayout = {
  /** Content scale, from RECEIPT_MIN_SCALE to 1. */
  scale: number;
  /** Page height, a multiple of 0.1 mm, never below the base page height. */
  heightMm: number;
};

export const MM_TO_PX = 96 / 25.4;
export const MM_TO_PT = 72 / 25.4;
export const RECEIPT_PAGE = { widthMm: 105, baseHeightMm: 148 } as const;
export const RECEIPT_CHARS_PER_LINE = 32;
export const RECEIPT_HEIGHT_FACTOR = 1.05;
export const RECEIPT_MIN_SCALE = 0.6;
export const RECEIPT_LOGO_RATIO = 3.75;

// CSS pixels at scale 1. The document's style rules use these very values, so the height
// estimate below and the printed page agree: change both together.
export const RECEIPT_METRICS = {
  pagePad: 14,
  ticketPadX: 20,
  ticketPadY: 18,
  logoH: 34,
  logoGap: 8,
  titleLine: 16,
  titleGap: 6,
  dateLine: 12,
  headerGap: 8,
  infoLabelLine: 9,
  infoNameLine: 13,
  infoPhoneLine: 12,
  dividerGap: 8,
  itemNameLine: 12,
  itemMetaLine: 10,
  itemGap: 6,
  rowLine: 13,
  totalLine: 18,
  sectionGap: 6,
  thanksGap: 12,
  thanksLine: 10,
  barcodeGap: 6,
  barcodeH: 22,
} as const;

const DEFAULT_BUSINESS_NAME = 'Kalyo';
const COUNTER_CUSTOMER = 'Client comptoir';

function itemFromLine(line: SaleLine): ReceiptItem {
  const unitPrice = line.unit_price ?? (line.subtotal ?? 0) / Math.max(line.quantity, 1);
  return { product_name: line.product_name, quantity: line.quantity, unit_price: unitPrice };
}

/** `user` is the signed-in account, or an empty record when nobody is signed in. */
export function saleToReceipt(sale: Sale, user: User): Receipt {
  const receipt: Receipt = {
    saleId: sale.id,
    invoiceNumber: sale.invoice_number ?? null,
    businessName: user.business_name ?? DEFAULT_BUSINESS_NAME,
    customerName: sale.customer_name ?? null,
    customerPhone: sale.customer_phone ?? null,
    createdAt: sale.created_at,
    subtotal: sale.subtotal ?? null,
    discount: sale.discount ?? null,
    total: sale.total,
    balance: sale.balance ?? null,
    paymentMethod: sale.payment_method,
    items: sale.items.map(itemFromLine),
  };
  if (user.phone != null) receipt.phone = user.phone;
  if (user.timezone) receipt.timeZone = user.timezone;
  if (sale.provisional_number && sale.invoice_number == null) receipt.provisionalNumber = sale.provisional_number;
  if (sale.seller_name) receipt.sellerName = sale.seller_name;
  if (sale.payments != null) {
    receipt.payments = sale.payments.map(({ method, amount, cash_received, provider, reference }) => ({
      method,
      amount,
      ...(method === 'cash' && cash_received != null ? { cashReceived: cash_received } : {}),
      ...(provider ? { provider } : {}),
      ...(reference ? { reference } : {}),
    }));
  }
  return receipt;
}

// 32-bit FNV-1a over UTF-16 code units (each unit XORed whole), as the numbers already
// printed on earlier receipts were made.
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export function receiptNumber(receipt: Pick<Receipt, 'invoiceNumber' | 'saleId' | 'createdAt'>): string {
  if (receipt.invoiceNumber != null) return String(receipt.invoiceNumber).padStart(3, '0');
  const source = receipt.saleId || receipt.createdAt;
  return String(fnv1a(source) % 1000000).padStart(6, '0');
}

export function receiptCode(receipt: Receipt): string {
  if (receipt.provisionalNumber) return `Ticket provisoire ${receipt.provisionalNumber}`;
  return `Facture N°${receiptNumber(receipt)}`;
}

export function receiptFileName(receipt: Receipt): string {
  if (receipt.provisionalNumber) return `ticket-provisoire-${receipt.provisionalNumber}.pdf`;
  return `facture-${receiptNumber(receipt)}.pdf`;
}

export function clipText(text: string, max = 22): string {
  if (text.length <= max) return text;
  return `${text.slice(0, Math.max(0, max - 1)).trimEnd()}…`;
}

export function receiptCustomer(receipt: Receipt): { name: string; phone: string | null } {
  const name = receipt.customerName?.trim() || COUNTER_CUSTOMER;
  const phone = receipt.customerPhone?.trim() || null;
  return { name: clipText(name), phone };
}

export function receiptPayments(receipt: Receipt): ReceiptPayment[] {
  if (receipt.payments) return receipt.payments;
  return [{ method: receipt.paymentMethod, amount: receipt.total }];
}

/** What was handed over for a cash payment and the change given back, when the seller typed the sum. */
export function receiptChange(payment: ReceiptPayment): { received: string; change: string } | null {
  if (payment.cashReceived === undefined) return null;
  const change = Math.max(0, toCentimes(payment.cashReceived) - toCentimes(payment.amount));
  return { received: `Reçu ${formatXOF(payment.cashReceived)}`, change: `Rendu ${formatXOF(fromCentimes(change))}` };
}

/** "Reçu {montant} · Rendu {montant}" under such a payment, else null. */
export function receiptChangeText(payment: ReceiptPayment): string | null {
  const parts = receiptChange(payment);
  return parts && `${parts.received} · ${parts.change}`;
}

export function receiptHasDiscount(receipt: Receipt): boolean {
  return (receipt.discount ?? 0) > 0;
}

function itemLines(name: string): number {
  return Math.max(1, Math.ceil(name.length / RECEIPT_CHARS_PER_LINE));
}

export function receiptLayout(receipt: Receipt): ReceiptLayout {
  const m = RECEIPT_METRICS;
  const header =
    m.logoH + m.logoGap + m.titleLine + m.titleGap + m.dateLine + (receipt.sellerName ? m.dateLine : 0) + m.headerGap;
  // The phone lines count even when empty: the document keeps them one line high.
  const info = m.infoLabelLine + m.infoNameLine + m.infoPhoneLine;
  const dividers = 2 * (2 * m.dividerGap + 1);
  let items = 0;
  for (const item of receipt.items) {
    items += itemLines(item.product_name) * m.itemNameLine + m.itemMetaLine + m.itemGap;
  }
  const totals =
    (receiptHasDiscount(receipt) ? 2 * m.rowLine : 0) +
    m.totalLine +
    m.sectionGap +
    receiptPayments(receipt).reduce((sum, p) => sum + (receiptChangeText(p) === null ? 1 : 2), 0) * m.rowLine;
  const due = (receipt.balance ?? 0) > 0 ? m.rowLine + 2 : 0;
  const footer = m.thanksGap + m.thanksLine + m.barcodeGap + m.barcodeH;
  const frame = 2 * m.ticketPadY + 2 * m.pagePad;

  const needed = (header + info + dividers + items + totals + due + footer + frame) * RECEIPT_HEIGHT_FACTOR;
  const base = RECEIPT_PAGE.baseHeightMm * MM_TO_PX;
  const scale = Math.max(RECEIPT_MIN_SCALE, Math.min(1, base / needed));
  const height = Math.max(base, needed * scale);
  const heightMm = Math.ceil((height / MM_TO_PX) * 10) / 10;
  return { scale, heightMm };
}
