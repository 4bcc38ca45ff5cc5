/*
 * Checks the bodies of registration, sign-in and profile changes, with French messages for the
 * user.
 */
import { z } from 'zod';

import { text } from './fields';

/**
 * Also used for over-long input, so a 13-character PIN reads like any wrong one.
 */
const BAD_LOGIN = 'Téléphone ou PIN incorrect.';

// A West-African dialling code (three digits) followed by at least six digits.
const PHONE = /^\+\d{9,15}$/;

/**
 * The phone is trimmed but the PIN is not: "1234" passes, "1234 " is refused.
 */
export const registerBody = z.object(
  {
    phone: z.string({ error: 'Numéro de téléphone invalide.' }).trim().regex(PHONE, { error: 'Numéro de téléphone invalide.' }),
    pin: z.string({ error: 'Le PIN doit contenir entre 4 et 6 chiffres.' }).regex(/^\d{4,6}$/, {
      error: 'Le PIN doit contenir entre 4 et 6 chiffres.',
    }),
    business_name: text('Nom du commerce requis.', 120),
  },
  { error: 'Requête invalide.' },
);

/**
 * Looser than registration: trimming comes first, so a field of spaces counts as empty, and no
 * digit pattern is applied.
 */
export const loginBody = z.object(
  {
    phone: z.string({ error: 'Renseignez téléphone et PIN.' }).trim().min(1, { error: 'Renseignez téléphone et PIN.' }).max(32, { error: BAD_LOGIN }),
    pin: z.string({ error: 'Renseignez téléphone et PIN.' }).trim().min(1, { error: 'Renseignez téléphone et PIN.' }).max(12, { error: BAD_LOGIN }),
  },
  { error: 'Requête invalide.' },
);

/**
 * Currency is trimmed, then matched as it stands: " XOF " passes, "xof" is refused and not
 * upper-cased.
 */
export const profileBody = z.object(
  {
    business_name: text('Nom du commerce requis.', 120),
    phone: text('Téléphone requis.', 32),
    currency: z
      .string({ error: 'La devise doit être un code de trois lettres majuscules.' })
      .trim()
      .regex(/^[A-Z]{3}$/, { error: 'La devise doit être un code de trois lettres majuscules.' }),
  },
  { error: 'Requête invalide.' },
);

export type RegisterBody = z.infer<typeof registerBody>;
export type LoginBody = z.infer<typeof loginBody>;
export type ProfileBody = z.infer<typeof profileBody>;
