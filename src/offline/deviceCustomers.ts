import { fromCentimes, toCentimes } from '../../domain/money';
import type { OutboxEntry } from './outbox';
import type { Customer, CustomerAccount, CustomerBody, Sale } from '../core/records';
import { localCustomer, localCustomerId, localCustomerKey } from './quickCustomer';
import { outboxSale } from './outboxSales';

// What the device's outbox adds to the customers the backend gave: the customers made here and not yet
// in its answer, and the sales made to anyone that its figures do not count yet.

/** What a sale leaves to pay, as the backend counts it: its total less what was paid, never below 0, in centimes. */
export function owedCentimes(sale: Pick<Sale, 'total' | 'paid'>): number {
  return Math.max(0, toCentimes(sale.total) - toCentimes(sale.paid ?? sale.total));
}

/**
 * The sales on the device that an answer of `loadedAt` cannot count, by customer id, newest first: those
 * waiting to be sent and those sent since. A parked one is no sale of the shop until it is retried.
 */
export function deviceSalesByCustomer(entries: readonly OutboxEntry[], loadedAt: number): Map<string, Sale[]> {
  const byCustomer = new Map<string, Sale[]>();
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    const customerId = entry.body.customer_id;
    if (entry.kind !== 'sale' || typeof customerId !== 'string') continue;
    const uncounted = entry.state === 'waiting' || (entry.state === 'sent' && (entry.sentAt ?? 0) >= loadedAt);
    const sale = uncounted ? outboxSale(entry) : null;
    if (sale) byCustomer.set(customerId, [...(byCustomer.get(customerId) ?? []), sale]);
  }
  return byCustomer;
}

/** The customer's figures with these sales added, summed in centimes as the backend sums them. */
function withSales(customer: Customer, sales: readonly Sale[] | undefined): Customer {
  if (!sales || sales.length === 0) return customer;
  const spent = sales.reduce((sum, s) => sum + toCentimes(s.total), toCentimes(customer.total_spent));
  const owed = sales.reduce((sum, s) => sum + owedCentimes(s), toCentimes(customer.balance_due ?? 0));
  return {
    ...customer,
    sales_count: customer.sales_count + sales.length,
    total_spent: fromCentimes(spent),
    balance_due: fromCentimes(owed),
  };
}

/** An account as loaded at `loadedAt`, with the sales of theirs the device holds that it does not list. */
export function withDeviceSales(
  account: CustomerAccount,
  entries: readonly OutboxEntry[],
  loadedAt: number,
): CustomerAccount {
  const listed = new Set(account.sales?.map((s) => s.id));
  const added = (deviceSalesByCustomer(entries, loadedAt).get(account.customer.id) ?? []).filter(
    (s) => !listed.has(s.id),
  );
  if (added.length === 0) return account;
  return {
    customer: withSales(account.customer, added),
    // Unknown purchases stay unknown: the figures count what the device adds, the list is not made up.
    sales: account.sales === null ? null : [...added, ...account.sales],
  };
}

const isCustomer = (value: unknown): value is Customer =>
  value !== null && typeof value === 'object' && typeof (value as Customer).id === 'string';

/** The id the backend gave the customer of this entry once it has made them; null before. */
function backendIdOf(entry: OutboxEntry): string | null {
  return entry.state === 'sent' && isCustomer(entry.result) ? entry.result.id : null;
}

export type DeviceAccount = {
  account: CustomerAccount;
  /** Not yet made by the backend: shown as made on the device. */
  unsent: boolean;
  /** The backend's id for them once it has made them. */
  backendId: string | null;
  /** When the device last heard of them: made here, or the backend's answer to their creation (ISO). */
  seenAt: string;
};

function accountOf(entry: OutboxEntry, entries: readonly OutboxEntry[]): DeviceAccount {
  const recorded = entry.state === 'sent' && isCustomer(entry.result) ? entry.result : null;
  const customer = recorded ?? localCustomer(entry, entry.body as unknown as CustomerBody);
  // Every sale of theirs the device holds: a customer made here bought nothing anywhere before.
  return {
    account: withDeviceSales({ customer, sales: [] }, entries, 0),
    unsent: recorded === null,
    backendId: recorded?.id ?? null,
    seenAt: recorded && entry.sentAt !== undefined ? new Date(entry.sentAt).toISOString() : entry.occurredAt,
  };
}

/**
 * A customer made on this device, named by the device ("local:{key}") or, once made, by the backend's id:
 * as made with the sales waiting for them until the backend has them, then as the backend answered with
 * every sale of theirs the device holds. Null for a customer the device did not make.
 */
export function deviceAccount(id: string, entries: readonly OutboxEntry[]): DeviceAccount | null {
  const key = localCustomerKey(id);
  const entry = entries.find(
    (e) => e.kind === 'customer' && (key === undefined ? backendIdOf(e) === id : e.key === key),
  );
  return entry ? accountOf(entry, entries) : null;
}

/**
 * The list as loaded at `loadedAt` with what the device holds: ahead, newest first, the customers made here
 * that it does not hold under either name (a refused one is checked from the sync bar, not listed); and
 * each customer's figures with their sales it does not count yet. The same list when nothing is added.
 */
export function withDeviceCustomers(
  customers: readonly Customer[],
  entries: readonly OutboxEntry[],
  loadedAt: number,
): readonly Customer[] {
  const listed = new Set(customers.map((c) => c.id));
  const made: Customer[] = [];
  for (const entry of entries) {
    if (entry.kind !== 'customer' || entry.state === 'parked') continue;
    const backendId = backendIdOf(entry);
    if (listed.has(localCustomerId(entry.key)) || (backendId !== null && listed.has(backendId))) continue;
    made.unshift(accountOf(entry, entries).account.customer);
  }
  const sales = deviceSalesByCustomer(entries, loadedAt);
  if (made.length === 0 && !customers.some((c) => sales.has(c.id))) return customers;
  return [...made, ...customers.map((c) => withSales(c, sales.get(c.id)))];
}
