import { countLabel, formatXOF } from '../../domain/format';
import type { Customer, Sale } from '../core/records';
import { internationalDigits } from '../core/phoneNumbers';
import type { CountryCode } from 'libphonenumber-js/min';

/** The polite French reminder of what a customer still owes; the shop sends it from its own phone. */
export function debtReminderMessage(
  customer: Pick<Customer, 'name' | 'balance_due'>,
  sales: readonly Pick<Sale, 'balance'>[],
  shopName: string | null | undefined,
): string {
  const open = sales.filter((sale) => (sale.balance ?? 0) > 0).length;
  const shop = shopName?.trim();
  const greeting = shop ? `Bonjour ${customer.name.trim()}, ici ${shop}.` : `Bonjour ${customer.name.trim()}.`;
  const purchases = open > 0 ? ` sur ${countLabel(open, 'achat')}` : '';
  return (
    `${greeting} Petit rappel\u00a0: il reste ${formatXOF(customer.balance_due ?? 0)} à régler${purchases}. ` +
    'Merci et bonne journée\u00a0!'
  );
}

/**
 * The messaging app's address for a phone number, in its international digits: a number typed without its
 * country code is one of `region` (the shop's country). Null when the text is no possible number.
 */
export function whatsappUrl(phone: string | null | undefined, message: string, region?: CountryCode): string | null {
  const digits = internationalDigits(phone, region);
  return digits === null ? null : `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}
