/*
 * Zod schemas for opening a till, moving cash in or out and closing it, then for the sessions and
 * movements the server answers. Requests are strict: reasons and denomination keys are held to the
 * lists of the till domain module, and each refusal has a French message. Answers are read more
 * loosely, with kinds, statuses and reasons as plain strings, so a value outside those lists does
 * not make a whole session unreadable. Sessions nest their movements and late arrivals, and the
 * current till and the history page both reuse that one session schema.
 */
import { z } from 'zod';

import { DENOMINATIONS, denominationKey, MOVEMENT_REASONS } from '../till';
import { maybe, money } from './answerFields';
import { amount, MAX_COUNT, optionalText, positiveAmount, spelled, tooLarge, tooLong } from './fields';

const note = optionalText(tooLong('La note est trop longue', 300), 300);

export const tillOpenBody = z.object(
  {
    float: amount('Le fond de caisse doit être un montant positif.', 'Le fond de caisse est trop grand'),
    note,
  },
  { error: 'Requête invalide.' },
);

/**
 * The direction is carried by `kind`, so the amount is given above 0 both ways: taking out 500 is
 * 'out' with 500, not -500. `kind` and `reason` are each checked on their own, not as a pair.
 */
export const tillMovementBody = z.object(
  {
    kind: z.enum(['in', 'out'], { error: 'Indiquez une entrée ou une sortie de caisse.' }),
    reason: z.enum(MOVEMENT_REASONS, { error: 'Motif de mouvement de caisse inconnu.' }),
    amount: positiveAmount('Saisissez un montant supérieur à 0.', 'Le montant est trop grand'),
    note,
  },
  { error: 'Requête invalide.' },
);

/**
 * Built with the same `denominationKey` as the rest of the till, so the keys accepted at closing
 * follow the list of denominations without a second list to maintain.
 */
const KEYS = DENOMINATIONS.map(denominationKey);

/**
 * `denominations` maps a denomination key to a number of notes or coins, not to an amount. The key
 * check comes before `nullish()`, so `Object.keys` is given a real object. Absent or null becomes
 * null, while an empty object passes, since `every` holds on an empty list, and stays an empty
 * object. The total of the denominations is not compared with `counted` here.
 */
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

/**
 * The limit comes as text in the query: "20" becomes 20, and an empty value becomes 0 and is
 * refused by the minimum. Leaving it out gives undefined, not a default.
 */
export const tillSessionsQuery = z.object({
  limit: z.coerce
    .number({ error: 'Taille de page invalide.' })
    .int({ error: 'Taille de page invalide.' })
    .min(1, { error: 'Taille de page invalide.' })
    .max(200, { error: 'Taille de page invalide.' })
    .optional(),
  cursor: z.string({ error: 'Curseur de page invalide.' }).max(200, { error: 'Curseur de page invalide.' }).optional(),
});

/**
 * These are the types after parsing, so `denominations` in `TillCloseBody` is a record or null,
 * never undefined.
 */
export type TillOpenBody = z.infer<typeof tillOpenBody>;
export type TillMovementBody = z.infer<typeof tillMovementBody>;
export type TillCloseBody = z.infer<typeof tillCloseBody>;
export type TillCircumstances = z.infer<typeof tillCircumstances>;
export type TillSessionsQuery = z.infer<typeof tillSessionsQuery>;

// The till as our server answers it (GET /till, /till/sessions); amounts in XOF like every amount.

const francs = z.record(z.string(), money);

export const tillMovement = z.object({
  id: z.string(),
  session_id: maybe(z.string()),
  /** 'in' or 'out'. */
  kind: z.string(),
  reason: z.string(),
  amount: money,
  note: maybe(z.string()),
  created_at: z.string(),
  received_at: maybe(z.string()),
  created_by_name: maybe(z.string()),
  /** Arrived after its session was closed. */
  late: maybe(z.boolean()),
});

/**
 * One shape serves both sales and movements, and `type` tells them apart; `cash` is required for
 * either.
 */
export const tillLateArrival = z.object({
  /** 'sale' or 'movement'. */
  type: z.string(),
  id: z.string(),
  invoice_number: maybe(z.number().int()),
  cash: money,
  occurred_at: z.string(),
  received_at: maybe(z.string()),
  by_name: maybe(z.string()),
});

/**
 * Code that reads a session must allow for the `optional()` cash figures being undefined, and must
 * not take that for 0: a missing `expected_cash` means the figure was withheld. `denominations`
 * accepts any key and any number here, unlike `tillCloseBody`, so a session counted with a
 * denomination no longer in the list can still be read.
 */
export const tillSession = z.object({
  id: z.string(),
  /** 'open' or 'closed'. */
  status: z.string(),
  opened_at: z.string(),
  opened_by_name: maybe(z.string()),
  closed_at: maybe(z.string()),
  closed_by_name: maybe(z.string()),
  float: money,
  last_counted: maybe(money),
  opening_difference: maybe(money),
  cash_in: money,
  cash_out: money,
  // Left out of an open session's answers to a Vendeur, who counts blind.
  cash_sales: money.optional(),
  cash_instalments: money.optional(),
  cash_deleted: money.optional(),
  expected_cash: money.optional(),
  difference: maybe(money),
  counted: maybe(money),
  denominations: maybe(z.record(z.string(), z.number())),
  expected_at_close: maybe(money),
  mobile_money: money,
  mobile_money_by_provider: francs,
  credit_given: money,
  sales_count: z.number().int(),
  discounts: money,
  instalments_by_method: maybe(francs),
  deleted_sales: maybe(
    z.array(
      z.object({
        id: z.string(),
        invoice_number: maybe(z.number().int()),
        total: money,
        cash: money,
        deleted_at: maybe(z.string()),
        deleted_by_name: maybe(z.string()),
        delete_reason: maybe(z.string()),
      }),
    ),
  ),
  movements: z.array(tillMovement),
  late_arrivals: maybe(z.array(tillLateArrival)),
  off_till_sales: maybe(
    z.array(
      z.object({
        id: z.string(),
        invoice_number: maybe(z.number().int()),
        total: money,
        occurred_at: z.string(),
        received_at: maybe(z.string()),
        by_name: maybe(z.string()),
      }),
    ),
  ),
  open_note: maybe(z.string()),
  note: maybe(z.string()),
});

/** GET /till: the open session, or none with the last count the next opening proposes. */
export const currentTill = z.object({ session: tillSession.nullable(), last_counted: maybe(money) });

/**
 * Each entry is a full session with its movements, not a summary. `next_cursor` is required and
 * may be null.
 */
export const tillSessionsPage = z.object({ sessions: z.array(tillSession), next_cursor: z.string().nullable() });

export type TillMovement = z.infer<typeof tillMovement>;
export type TillLateArrival = z.infer<typeof tillLateArrival>;
export type TillSession = z.infer<typeof tillSession>;
export type CurrentTill = z.infer<typeof currentTill>;
export type TillSessionsPage = z.infer<typeof tillSessionsPage>;
