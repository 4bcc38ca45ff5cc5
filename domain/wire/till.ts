import { z } from 'zod';

import { DENOMINATIONS, denominationKey, MOVEMENT_REASONS } from '../till';
import { amount, MAX_COUNT, optionalText, positiveAmount, spelled, tooLarge, tooLong } from './fields';

const note = optionalText(tooLong('La note est trop longue', 300), 300);

export const tillOpenBody = z.object(
  {
    float: amount('Le fond de caisse doit être un montant positif.', 'Le fond de caisse est trop grand'),
    note,
  },
  { error: 'Requête invalide.' },
);

export const tillMovementBody = z.object(
  {
    kind: z.enum(['in', 'out'], { error: 'Indiquez une entrée ou une sortie de caisse.' }),
    reason: z.enum(MOVEMENT_REASONS, { error: 'Motif de mouvement de caisse inconnu.' }),
    amount: positiveAmount('Saisissez un montant supérieur à 0.', 'Le montant est trop grand'),
    note,
  },
  { error: 'Requête invalide.' },
);

const KEYS = DENOMINATIONS.map(denominationKey);

export const tillCloseBody = z.object(
  {
    counted: amount("L'espèce comptée doit être un montant positif.", "L'espèce comptée est trop grande"),
    denominations: z
      .record(
        z.string(),
        z
          .int({ error: 'Le nombre de billets ou de pièces doit être un nombre entier positif.' })
          .min(0, { error: 'Le nombre de billets ou de pièces doit être un nombre entier positif.' })
          .max(MAX_COUNT, { error: tooLarge('Le nombre de billets ou de pièces est trop grand', spelled(MAX_COUNT)) }),
        { error: 'Comptage par coupure invalide.' },
      )
      .refine((counts) => Object.keys(counts).every((k) => KEYS.includes(k)), { error: 'Coupure inconnue.' })
      .nullish()
      .transform((v) => v ?? null),
    note,
  },
  { error: 'Requête invalide.' },
);

/** When a till operation was made: a device without network sends the moment and marks it. */
export const tillCircumstances = z.object({
  occurred_at: z.iso.datetime({ offset: true, error: "L'heure de l'opération est invalide." }).optional(),
  offline: z.boolean({ error: 'Requête invalide.' }).optional(),
});

export const tillSessionsQuery = z.object({
  limit: z.coerce
    .number({ error: 'Taille de page invalide.' })
    .int({ error: 'Taille de page invalide.' })
    .min(1, { error: 'Taille de page invalide.' })
    .max(200, { error: 'Taille de page invalide.' })
    .optional(),
  cursor: z.string({ error: 'Curseur de page invalide.' }).max(200, { error: 'Curseur de page invalide.' }).optional(),
});

export type TillOpenBody = z.infer<typeof tillOpenBody>;
export type TillMovementBody = z.infer<typeof tillMovementBody>;
export type TillCloseBody = z.infer<typeof tillCloseBody>;
export type TillCircumstances = z.infer<typeof tillCircumstances>;
export type TillSessionsQuery = z.infer<typeof tillSessionsQuery>;
