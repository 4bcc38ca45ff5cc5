import { z } from 'zod';

import { formatXOF } from '../format';
import { MAX_AMOUNT } from '../money';
import { PROVIDERS } from '../till';

// Every message is shown to the shop owner word for word: short French sentences.

/** A required text; past `max` characters it is refused as `long` with the bound (e.g. "Le nom est trop long"). */
export const text = (error: string, max: number, long = 'Le texte est trop long') =>
  z.string({ error }).trim().min(1, { error }).max(max, { error: tooLong(long, max) });
export const tooLong = (refusal: string, max: number) => `${refusal} (au plus ${max} caractères).`;
export const optionalText = (error: string, max: number) =>
  z
    .string({ error })
    .trim()
    .max(max, { error })
    .nullish()
    .transform((v) => (v ? v : null));
// Bounds far below what a 64-bit column or a double's exact integers hold, with a refusal that names them.
export const MAX_COUNT = 1_000_000_000;
export const MAX_QUANTITY = 1_000_000;
export const spelled = (n: number) => formatXOF(n).replace(/ XOF$/, '');
export const tooLarge = (refusal: string, bound: string) => `${refusal} (au plus ${bound}).`;
export const amount = (error: string, large: string) =>
  z
    .number({ error })
    .min(0, { error })
    .max(MAX_AMOUNT, { error: tooLarge(large, formatXOF(MAX_AMOUNT)) });
export const positiveAmount = (error: string, large: string) =>
  z
    .number({ error })
    .gt(0, { error })
    .max(MAX_AMOUNT, { error: tooLarge(large, formatXOF(MAX_AMOUNT)) });
export const count = (error: string, large: string, min: number) =>
  z
    .int({ error })
    .min(min, { error })
    .max(MAX_COUNT, { error: tooLarge(large, spelled(MAX_COUNT)) });

export const provider = z.enum(PROVIDERS, { error: 'Opérateur de mobile money inconnu.' });

// Any text is looked up: an id that matches nothing answers the resource's own 404.
export const idParam = z.object({ id: z.string() });

// A West-African dialling code (three digits) followed by at least six digits.
const PHONE = /^\+\d{9,15}$/;
export const loginPhone = z
  .string({ error: 'Numéro de téléphone invalide.' })
  .trim()
  .regex(PHONE, { error: 'Numéro de téléphone invalide.' });

const PIN_ERROR = 'Le PIN doit contenir entre 4 et 6 chiffres.';
export const pin = z.string({ error: PIN_ERROR }).regex(/^\d{4,6}$/, { error: PIN_ERROR });

/** Trimmed with inner runs of white space collapsed: "  Produits   frais " is "Produits frais". */
export function normaliseCategory(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}
