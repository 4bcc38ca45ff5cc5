import { countLabel, shownXOF, relativeFr } from '../../domain/format';
import type { Customer, Product, Sale, SaleLine, SalePeriod } from '../core/records';
import { plainNumber, type DiscountType, type PaymentMethod, type SaleFigures } from '../../domain/cart';
import { invoiceLabel } from '../../domain/saleLabels';
import { shownPhone } from '../core/phoneNumbers';
import type { MobileMoneyEntry } from '../../domain/mobileMoneyDetails';
import { composePhone } from '../../domain/phone';
import { providerLabel } from '../till/tillTexts';

// What the sale screens write, kept out of the screens so each rule is checked as a plain function.

export const COUNTER_CUSTOMER = 'Client comptoir';

export const PAYMENT_OPTIONS: readonly {
  label: string;
  value: PaymentMethod;
}[] = [
  { label: 'Espèces', value: 'cash' },
  { label: 'Mobile money', value: 'mobile_money' },
  { label: 'Mixte', value: 'mixed' },
  { label: 'Crédit', value: 'credit' },
];

export const DISCOUNT_TYPES: readonly { label: string; value: DiscountType }[] = [
  { label: 'En %', value: 'percent' },
  { label: 'Montant (XOF)', value: 'amount' },
];

export const QUICK_PERCENTS = [5, 10, 15, 20] as const;

export function customerButtonText(customers: readonly Customer[], customerId: string | null): string {
  if (customerId === null) return COUNTER_CUSTOMER;
  return customers.find((c) => c.id === customerId)?.name ?? COUNTER_CUSTOMER;
}

export function discountButtonText(discountType: DiscountType, figures: SaleFigures): string {
  if (figures.discount <= 0) return 'Remise';
  return discountType === 'percent' ? `-${plainNumber(figures.discountValue)}%` : `-${shownXOF(figures.discount)}`;
}

export function totalsCaption(figures: SaleFigures): string {
  const count = countLabel(figures.itemCount, 'article');
  return figures.discount > 0 ? `${count} · remise ${shownXOF(figures.discount)}` : count;
}

export function recordButtonText(method: PaymentMethod, total: number): string {
  return `${method === 'credit' ? 'Enregistrer à crédit' : 'Encaisser'} · ${shownXOF(total)}`;
}

export function discountLiveLine(figures: SaleFigures): string {
  return `Sous-total ${shownXOF(figures.subtotal)} · remise ${shownXOF(figures.discount)} · total ${shownXOF(figures.total)}`;
}

export const EMPTY_CATALOGUE = "Aucun produit. Ajoutez-en depuis l'onglet Produits.";
export const NO_MATCH = 'Aucun résultat.';

/** Lower-cased names, computed once per loaded list so a keystroke only compares texts. */
export function searchIndex(products: readonly Product[]): string[] {
  return products.map((p) => p.name.toLowerCase());
}

// Fewer digits than this name too many codes to be meant as one.
const CODE_SEARCH_MIN = 4;

/** By name; a search of digits or a code also finds the products whose barcode holds it. */
export function matchingProducts(products: readonly Product[], index: readonly string[], search: string): Product[] {
  if (search === '') return products.slice();
  const needle = search.toLowerCase();
  const code = search.trim();
  const byCode = code.length >= CODE_SEARCH_MIN && !code.includes(' ');
  return products.filter((p, i) => index[i].includes(needle) || (byCode && !!p.barcode?.includes(code)));
}

/** The categories the catalogue's products carry, each once, in alphabetical order. */
export function categoriesOf(products: readonly Pick<Product, 'category'>[]): string[] {
  const names = new Set<string>();
  for (const product of products) if (product.category) names.add(product.category);
  return [...names].sort((a, b) => a.localeCompare(b, 'fr'));
}

export function stockText(stock: number): string {
  return stock <= 0 ? 'Épuisé' : `Stock ${stock}`;
}

// The recorded sale as the success view shows it: the backend's figures, with 0 for what is absent.
export function successCustomerText(sale: Pick<Sale, 'customer_name' | 'customer_phone'>): string {
  const name = sale.customer_name || COUNTER_CUSTOMER;
  return sale.customer_phone ? `${name} · ${shownPhone(sale.customer_phone)}` : name;
}

/**
 * The price charged per unit; a missing one is read from the line amount, as on the receipt: "0 XOF x 2"
 * beside an amount of 3 000 XOF would contradict itself.
 */
export function lineUnitPrice(line: Pick<SaleLine, 'unit_price' | 'subtotal' | 'quantity'>): number {
  return line.unit_price ?? (line.subtotal ?? 0) / Math.max(line.quantity, 1);
}

export function successLineText(line: SaleLine): {
  price: string;
  amount: string;
} {
  return {
    price: `${shownXOF(lineUnitPrice(line))} x ${line.quantity}`,
    amount: shownXOF(line.subtotal ?? 0),
  };
}

export function dueBadgeText(balance: number): string {
  return `Reste à payer · ${shownXOF(balance)}`;
}

export function saleBalance(sale: Pick<Sale, 'balance'>): number {
  return sale.balance ?? 0;
}

// The sales history.

export const PERIODS: readonly { key: SalePeriod; label: string }[] = [
  { key: 'today', label: "AUJOURD'HUI" },
  { key: 'week', label: 'SEMAINE' },
  { key: 'month', label: 'MOIS' },
  { key: 'all', label: 'TOUT' },
];

export function periodLabel(period: SalePeriod): string {
  return PERIODS.find((p) => p.key === period)?.label ?? '';
}

/** "articles" counts units here as on the new sale's footer: 2 soaps and a bag of rice are 3 articles. */
export function saleRowTitle(sale: Pick<Sale, 'items'>): string {
  const first = sale.items[0]?.product_name ?? '';
  const more = sale.items.length > 1 ? '…' : '';
  const units = sale.items.reduce((sum, item) => sum + item.quantity, 0);
  return `${countLabel(units, 'article')} · ${first}${more}`;
}

/** `withSeller`: several members sold in the list, so each row says who. */
export function saleRowSubtitle(
  sale: Pick<Sale, 'id' | 'invoice_number' | 'created_at' | 'customer_name' | 'seller_name' | 'deleted_at' | 'delete_reason'>,
  withSeller = false,
): string {
  const line = [invoiceLabel(sale), relativeFr(sale.created_at), sale.customer_name].filter(Boolean).join(' · ');
  if (sale.deleted_at) return `${line} · Supprimée\u00a0: ${sale.delete_reason ?? ''}`;
  return withSeller && sale.seller_name ? `${line} · ${sale.seller_name}` : line;
}

/** The members who recorded the sales shown, in the order they first appear, to narrow the list to one. */
export function sellersOf(sales: readonly Pick<Sale, 'seller_id' | 'seller_name'>[]): { id: string; name: string }[] {
  const seen = new Map<string, string>();
  for (const s of sales) if (s.seller_id && s.seller_name && !seen.has(s.seller_id)) seen.set(s.seller_id, s.seller_name);
  return [...seen].map(([id, name]) => ({ id, name }));
}

/**
 * The mobile money details of the counter in one line: the operator, the reference and the payer's phone
 * given so far, or what may be given while none is.
 */
export function mobileMoneySummary(entry: MobileMoneyEntry): string {
  const digits = entry.payerPhone.replace(/\D/g, '');
  const reference = entry.reference.trim();
  const parts = [
    entry.provider === null ? null : providerLabel(entry.provider),
    reference === '' ? null : `réf.\u00a0${reference}`,
    digits === '' ? null : shownPhone(composePhone(entry.payerDial, digits)),
  ].filter((part) => part !== null);
  return parts.length === 0 ? 'Opérateur, référence, payeur' : parts.join(' · ');
}
