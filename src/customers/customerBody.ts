import { composePhone } from '../../domain/phone';
import type { CustomerBody } from '../core/records';

export type CustomerForm = { name: string; dial: string; national: string; email: string; notes: string };

/** The creation body, or null when the name is missing. Optional texts are trimmed, null when empty. */
export function customerBody(form: CustomerForm): CustomerBody | null {
  const name = form.name.trim();
  if (name === '') return null;
  return {
    name,
    phone: /\d/.test(form.national) ? composePhone(form.dial, form.national) : null,
    email: form.email.trim() || null,
    notes: form.notes.trim() || null,
  };
}
