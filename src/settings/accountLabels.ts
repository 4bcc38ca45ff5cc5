import { initialLetter } from '../../domain/format';
import type { User } from '../core/records';
import { shownPhone } from '../core/phoneNumbers';

function filled(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** First character of the shop name, else of the phone number, upper-cased; "?" without either. */
export function avatarLetter(user: User | null | undefined): string {
  return initialLetter(filled(user?.business_name) || filled(user?.phone));
}

export function accountName(user: User | null | undefined): string {
  return filled(user?.business_name) || 'Compte boutique';
}

export function accountPhone(user: User | null | undefined): string {
  return shownPhone(user?.phone) || 'Telephone non renseigne';
}
