import { type Checked, digitsOnly } from '../auth/credentials';
import { composePhone } from '../../domain/phone';
import type { MemberBody } from '../core/records';
import type { TeamRole } from './memberTexts';

export type MemberForm = { name: string; dial: string; national: string; pin: string; role: TeamRole };

/** A new member as the owner typed them: a name, their own sign-in phone and the first PIN to hand over. */
export function memberBody(form: MemberForm): Checked<MemberBody> {
  const name = form.name.trim();
  if (name === '') return { ok: false, problem: 'Nom requis' };
  if (digitsOnly(form.national).length < 6) return { ok: false, problem: 'Numéro de téléphone invalide' };
  if (!/^\d{4,6}$/.test(form.pin)) return { ok: false, problem: 'Le PIN doit contenir entre 4 et 6 chiffres' };
  return { ok: true, value: { name, phone: composePhone(form.dial, form.national), pin: form.pin, role: form.role } };
}

/** A PIN the owner gives again to a member who forgot theirs. */
export function resetPin(pin: string): Checked<string> {
  return /^\d{4,6}$/.test(pin) ? { ok: true, value: pin } : { ok: false, problem: 'Le PIN doit contenir entre 4 et 6 chiffres' };
}
