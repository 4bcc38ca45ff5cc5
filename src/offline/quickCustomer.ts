import { composePhone } from '../../domain/phone';
import type { OutboxEntry } from './outbox';
import type { Customer, CustomerBody } from '../core/records';

// Creating a customer from the sale screen: a name and a phone, nothing else.

export type QuickCustomerCheck = { body: CustomerBody; refusal: null } | { body: null; refusal: string };

export function quickCustomerBody(name: string, dial: string, national: string): QuickCustomerCheck {
  const trimmed = name.trim();
  if (trimmed === '') return { body: null, refusal: 'Nom du client requis' };
  const phone = /\d/.test(national) ? composePhone(dial, national) : null;
  return {
    body: { name: trimmed, phone, email: null, notes: null },
    refusal: null,
  };
}

/** The created customer first, without a stale copy of it further down. */
export function withCreatedCustomer<C extends Pick<Customer, 'id'>>(customers: readonly C[], created: C): C[] {
  return [created, ...customers.filter((c) => c.id !== created.id)];
}

// A customer made on the device while the backend could not be reached: named by its outbox entry until
// the backend gives it an id (the outbox puts that id in the sales that wait for it).
const LOCAL = 'local:';

/** The device's name for the customer of outbox entry `key`. */
export const localCustomerId = (key: string) => `${LOCAL}${key}`;

export function localCustomer(entry: Pick<OutboxEntry, 'key' | 'occurredAt'>, body: CustomerBody): Customer {
  return {
    id: localCustomerId(entry.key),
    name: body.name,
    phone: body.phone,
    email: null,
    notes: null,
    sales_count: 0,
    total_spent: 0,
    balance_due: 0,
    created_at: entry.occurredAt,
  };
}

/** The outbox entry of a customer made on the device, or undefined for a customer the backend knows. */
export function localCustomerKey(customerId: string | null): string | undefined {
  return customerId?.startsWith(LOCAL) ? customerId.slice(LOCAL.length) : undefined;
}
