import { isProvider } from '../../domain/till';
import type { ProfileBody, User } from '../core/records';

export type ProfileForm = {
  businessName: string;
  phone: string;
  currency: string;
  // The shop's day, when the backend tells them (absent: it does not, and they are not sent).
  timezone?: string;
  tillControl?: boolean;
  provider?: string | null;
};

/** The form as the signed-in user fills it; a currency from the backend is held as received. */
export function profileFormFrom(user: User | null | undefined): ProfileForm {
  return {
    businessName: user?.business_name ?? '',
    phone: user?.phone ?? '',
    currency: user?.currency ?? 'XOF',
    ...(user?.timezone ? { timezone: user.timezone } : {}),
    ...(typeof user?.till_control === 'boolean' ? { tillControl: user.till_control } : {}),
    ...(user && 'mobile_money_provider' in user ? { provider: user.mobile_money_provider ?? null } : {}),
  };
}

/** Applied to every change of the typed currency: ASCII letters only, the first three, upper-cased. */
export function filterCurrency(typed: string): string {
  return typed
    .replace(/[^A-Za-z]/g, '')
    .slice(0, 3)
    .toUpperCase();
}

/**
 * The checks run in order, the first failure being the toast to show; otherwise the body of the update.
 * The phone is kept as typed apart from trimming: it is the shop's own text, printed on receipts.
 */
export function checkProfile(form: ProfileForm): { error: string } | { update: ProfileBody } {
  const businessName = form.businessName.trim();
  const phone = form.phone.trim();
  const currency = form.currency.trim();
  if (businessName === '') return { error: 'Nom du commerce requis' };
  if (phone === '') return { error: 'Telephone requis' };
  if (!/^[A-Za-z]{3}$/.test(currency)) return { error: 'Devise invalide' };
  return {
    update: {
      business_name: businessName,
      phone,
      currency: currency.toUpperCase(),
      ...(form.timezone === undefined ? {} : { timezone: form.timezone }),
      ...(form.tillControl === undefined ? {} : { till_control: form.tillControl }),
      ...(form.provider === undefined ? {} : { mobile_money_provider: isProvider(form.provider) ? form.provider : null }),
    },
  };
}
