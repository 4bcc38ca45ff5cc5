/*
 * Turns customer and sale records into the finished texts that rows and the detail view display,
 * and filters customers by a search text. Each view function takes one record and returns plain
 * strings, so the components need no formatting of their own. A null field in a view means there
 * is nothing to show in that place.
 */
import { countLabel, formatDateTime, shownXOF, initialLetter } from '../../domain/format';
import type { Customer, Sale } from '../core/records';
import { invoiceLabel, paymentLabel } from '../../domain/saleLabels';
import { localCustomerKey, unsentMark } from '../offline';
import { shownPhone } from '../core/phoneNumbers';

/** Customers whose name or phone contains the search text, case aside; a plain substring test. */
export function filterCustomers(customers: readonly Customer[], search: string): readonly Customer[] {
  // Returns the very array it was given, so a caller that memoises on the result sees no change.
  if (search === '') return customers;
  const needle = search.toLowerCase();
  return customers.filter(
    (customer) =>
      customer.name.toLowerCase().includes(needle) || (customer.phone ?? '').toLowerCase().includes(needle),
  );
}

export type CustomerRowView = {
  letter: string;
  subtitle: string;
  total: string;
  due: string | null;
  /** Made on the device and not yet by the backend. */
  unsent: string | null;
};

/**
 * The count label's space becomes non-breaking, so '2 ventes' is not split when the subtitle
 * wraps. A missing, zero or negative balance gives no due text.
 */
export function customerRowView(customer: Customer): CustomerRowView {
  const due = customer.balance_due ?? 0;
  return {
    letter: initialLetter(customer.name),
    subtitle: `${shownPhone(customer.phone) || '—'} · ${countLabel(customer.sales_count, 'vente').replace(' ', '\u00a0')}`,
    total: shownXOF(customer.total_spent),
    due: due > 0 ? `Doit ${shownXOF(due)}` : null,
    unsent: localCustomerKey(customer.id) === undefined ? null : unsentMark('customer'),
  };
}

export type CustomerDetailView = {
  letter: string;
  since: string;
  totalSpent: string;
  countLine: string;
  due: string | null;
};

export function customerDetailView(customer: Customer, zone?: string | null): CustomerDetailView {
  const count = customer.sales_count;
  const due = customer.balance_due ?? 0;
  // Dividing only above zero sales avoids an average of NaN or Infinity. With 2 sales and 5000
  // spent, the average is 2500.
  const average = count > 0 ? ` · panier moyen ${shownXOF(customer.total_spent / count)}` : '';
  // since keeps what stands before the first space: '05/03/2024 14:07' becomes '05/03/2024'.
  return {
    letter: initialLetter(customer.name),
    since: `Client depuis le ${formatDateTime(customer.created_at, zone).split(' ')[0]}`,
    totalSpent: shownXOF(customer.total_spent),
    countLine: `${countLabel(count, 'vente')}${average}`,
    due: due > 0 ? shownXOF(due) : null,
  };
}

export type PurchaseRowView = { total: string; rest: string | null; meta: string; items: string };

/**
 * rest follows the balance alone; the sale's status is not read. A sale with no items gives an
 * empty items text.
 */
export function purchaseRowView(sale: Sale, zone?: string | null): PurchaseRowView {
  const balance = sale.balance ?? 0;
  return {
    total: shownXOF(sale.total),
    rest: balance > 0 ? `  ·  reste ${shownXOF(balance)}` : null,
    meta: `${invoiceLabel(sale)} · ${formatDateTime(sale.created_at, zone)} · ${paymentLabel(sale.payment_method)}`,
    items: sale.items.map((line) => `${line.quantity}× ${line.product_name}`).join(', '),
  };
}
