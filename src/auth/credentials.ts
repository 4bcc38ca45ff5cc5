/*
 * Checks what the sign-in forms hold and builds the values to send, without touching the network
 * or any state. Each form check returns a Checked: either the value ready to send or one problem,
 * in French, to show. The tests run in order and the first failure returns, so a form with several
 * mistakes reports a single one.
 */
import { composePhone } from '../../domain/phone';

/**
 * Narrow on ok before reading the rest: value exists only on the true side, problem only on the
 * false one.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; problem: string };

/** Number inputs (PIN, stock, threshold) keep digits only, whatever the keyboard let through. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

function digitCount(text: string): number {
  return digitsOnly(text).length;
}

export type LoginForm = { dial: string; national: string; pin: string };

export function loginCredentials({ dial, national, pin }: LoginForm): Checked<{ phone: string; pin: string }> {
  const trimmedPin = pin.trim();
  // Digits are counted and the PIN is trimmed first, so blanks in either field are the same as
  // nothing typed.
  if (digitCount(national) === 0 || trimmedPin === '') {
    return { ok: false, problem: 'Renseignez téléphone et PIN' };
  }
  // The PIN's length is the backend's call at sign-in.
  return { ok: true, value: { phone: composePhone(dial, national), pin: trimmedPin } };
}

export type RegistrationForm = {
  businessName: string;
  dial: string;
  national: string;
  pin: string;
  confirmation: string;
};

export function registrationCredentials(
  form: RegistrationForm,
): Checked<{ phone: string; pin: string; business_name: string }> {
  const businessName = form.businessName.trim();
  if (businessName === '') return { ok: false, problem: 'Nom du commerce requis' };
  // Separators don't count: "70 12 3" has 5 digits and is refused, "70 12 34" has 6 and passes.
  if (digitCount(form.national) < 6) return { ok: false, problem: 'Numéro de téléphone invalide' };
  if (!/^\d{4,6}$/.test(form.pin)) return { ok: false, problem: 'Le PIN doit contenir entre 4 et 6 chiffres' };
  if (form.confirmation !== form.pin) return { ok: false, problem: 'Les PIN ne correspondent pas' };
  return {
    ok: true,
    value: { phone: composePhone(form.dial, form.national), pin: form.pin, business_name: businessName },
  };
}

export type PinChangeForm = { current: string; next: string; confirmation: string };

/** A member's own new PIN; at the first sign-in it must differ from the one the owner handed over. */
export function pinChange(form: PinChangeForm, firstSignIn: boolean): Checked<{ current: string; next: string }> {
  // Only emptiness is tested; whether the current PIN is right can't be known here.
  if (form.current === '') return { ok: false, problem: firstSignIn ? 'Saisissez le PIN reçu' : 'Saisissez votre PIN actuel' };
  if (!/^\d{4,6}$/.test(form.next)) return { ok: false, problem: 'Le PIN doit contenir entre 4 et 6 chiffres' };
  if (form.confirmation !== form.next) return { ok: false, problem: 'Les PIN ne correspondent pas' };
  // Applies at the first sign-in only; otherwise a new PIN equal to the current one passes.
  if (firstSignIn && form.next === form.current) return { ok: false, problem: 'Choisissez un PIN différent de celui reçu' };
  return { ok: true, value: { current: form.current, next: form.next } };
}

export type LoginPhoneForm = { dial: string; national: string; pin: string };

/** A new sign-in phone, confirmed by the member's PIN. */
export function loginPhoneChange(form: LoginPhoneForm): Checked<{ phone: string; pin: string }> {
  if (digitCount(form.national) < 6) return { ok: false, problem: 'Numéro de téléphone invalide' };
  if (form.pin === '') return { ok: false, problem: 'Saisissez votre PIN pour confirmer' };
  return { ok: true, value: { phone: composePhone(form.dial, form.national), pin: form.pin } };
}
