/*
 * Checks the bodies for registering, signing in, editing the shop profile and changing a PIN or
 * phone. A sign-in phone or PIN being set must match the strict shared formats, while one given as
 * proof gets only length bounds. An absent or null device id becomes null, so a parsed body holds
 * a string or null.
 */
import { z } from 'zod';

import { weakPinReason } from '../pinStrength';
import { isShopZone } from '../timezones';
import { loginPhone, pin, provider, text } from './fields';

// The identifier the app keeps in its secure store for this install; absent from older apps.
const deviceId = z
  .string({ error: "Identifiant d'appareil invalide." })
  .regex(/^[A-Za-z0-9_-]{16,128}$/, { error: "Identifiant d'appareil invalide." })
  .nullish()
  .transform((v) => v ?? null);

/**
 * Shared by both fields, so an overlong value does not tell which one was wrong.
 */
const BAD_LOGIN = 'Téléphone ou PIN incorrect.';

export const registerBody = z.object(
  {
    phone: loginPhone,
    pin,
    business_name: text('Nom du commerce requis.', 120, 'Le nom du commerce est trop long'),
    device_id: deviceId,
  },
  { error: 'Requête invalide.' },
).superRefine((body, ctx) => {
  // Needs the PIN and the phone together, hence a check on the whole body.
  const reason = weakPinReason(body.pin, body.phone);
  if (reason) ctx.addIssue({ code: 'custom', message: reason, path: ['pin'] });
});

/**
 * Trimming runs before the length checks: a PIN of spaces is refused as missing, and " 1234 "
 * becomes "1234".
 */
export const loginBody = z.object(
  {
    phone: z.string({ error: 'Renseignez téléphone et PIN.' }).trim().min(1, { error: 'Renseignez téléphone et PIN.' }).max(32, { error: BAD_LOGIN }),
    pin: z.string({ error: 'Renseignez téléphone et PIN.' }).trim().min(1, { error: 'Renseignez téléphone et PIN.' }).max(12, { error: BAD_LOGIN }),
    device_id: deviceId,
  },
  { error: 'Requête invalide.' },
);

/**
 * An optional field left out stays undefined; a null operator is accepted and stays distinct from
 * an absent one.
 */
export const profileBody = z.object(
  {
    business_name: text('Nom du commerce requis.', 120, 'Le nom du commerce est trop long'),
    phone: text('Téléphone requis.', 32, 'Le téléphone est trop long'),
    currency: z
      .string({ error: 'La devise doit être un code de trois lettres majuscules.' })
      .trim()
      .regex(/^[A-Z]{3}$/, { error: 'La devise doit être un code de trois lettres majuscules.' }),
    timezone: z
      .string({ error: 'Fuseau horaire inconnu.' })
      .refine(isShopZone, { error: 'Fuseau horaire inconnu.' })
      .optional(),
    till_control: z.boolean({ error: 'Contrôle de caisse invalide.' }).optional(),
    mobile_money_provider: provider.nullable().optional(),
  },
  { error: 'Requête invalide.' },
);

/**
 * The current PIN is taken as typed, untrimmed; only the new one must be 4 to 6 digits.
 */
export const pinChangeBody = z.object(
  {
    current_pin: z.string({ error: 'Saisissez votre PIN actuel.' }).min(1, { error: 'Saisissez votre PIN actuel.' }).max(12, { error: 'PIN actuel incorrect.' }),
    new_pin: pin,
  },
  { error: 'Requête invalide.' },
);

export const phoneChangeBody = z.object(
  {
    phone: loginPhone,
    pin: z.string({ error: 'Saisissez votre PIN.' }).min(1, { error: 'Saisissez votre PIN.' }).max(12, { error: 'PIN actuel incorrect.' }),
  },
  { error: 'Requête invalide.' },
);

export type RegisterBody = z.infer<typeof registerBody>;
export type LoginBody = z.infer<typeof loginBody>;
export type ProfileBody = z.infer<typeof profileBody>;
