import { composePhone } from '../core/phone';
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
