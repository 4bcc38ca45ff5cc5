/*
 * Zod schemas for the stock requests a shop sends, followed by the answers the server gives, with
 * refusals worded in French for the screen. Receipts and counts are checked in two passes: the
 * body schema accepts `lines` as an array of unknown values and only bounds its length, then
 * `receiptLines` or `countLines` must be run on that array before a line is used. That second pass
 * throws a `ValidationError` at the first wrong line, with its number in the message. The exported
 * types are inferred from the schemas, so a changed field changes its type too.
 */
import { z } from 'zod';

import { formatXOF } from '../format';
import { MAX_AMOUNT } from '../money';
import { maybe, money } from './answerFields';
import { ValidationError } from './parse';
import { amount, MAX_COUNT, MAX_QUANTITY, optionalText, spelled, text, tooLarge, tooLong } from './fields';

// Lines are checked one by one so a refusal names the line it is about ("Ligne 3 : …").

const note = optionalText(tooLong('La note est trop longue', 300), 300);
/**
 * Both the limit and the number quoted in the refusal come from this constant: 500 lines pass, 501
 * are refused.
 */
export const MAX_RECEIPT_LINES = 500;
export const MAX_COUNT_LINES = 10_000;

/**
 * A value that is not a whole number and one below `min` share the caller's message; only a value
 * that is too large gets its own. With `min` at 1, the values 0, 2.5 and the text "3" are all
 * refused with the same sentence, since nothing is coerced.
 */
const quantity = (min: number, error: string) =>
  z
    .int({ error })
    .min(min, { error })
    .max(MAX_QUANTITY, { error: tooLarge('La quantité est trop grande', spelled(MAX_QUANTITY)) });

/**
 * A missing or empty id asks for a choice, while one over 200 characters is reported as not found.
 * Only the form is checked here, not whether the product exists.
 */
const productId = z.string({ error: 'Choisissez un produit.' }).min(1, { error: 'Choisissez un produit.' }).max(200, {
  error: 'Produit introuvable.',
});

const receiptLine = z.object(
  {
    product_id: productId,
    quantity: quantity(1, 'La quantité reçue doit être un nombre entier supérieur à 0.'),
    unit_cost: amount('Le coût unitaire doit être un montant positif.', 'Le coût unitaire est trop grand'),
  },
  { error: 'Ligne invalide.' },
);

/**
 * Zero is a valid count, for a product with none left on the shelf, whereas a received quantity
 * starts at 1. The ceiling is `MAX_COUNT`, not the `MAX_QUANTITY` of receipts.
 */
const countLine = z.object(
  {
    product_id: productId,
    counted: z
      .int({ error: 'La quantité comptée doit être un nombre entier positif.' })
      .min(0, { error: 'La quantité comptée doit être un nombre entier positif.' })
      .max(MAX_COUNT, { error: tooLarge('La quantité comptée est trop grande', spelled(MAX_COUNT)) }),
  },
  { error: 'Ligne invalide.' },
);

/**
 * The elements stay `unknown` so that a bad line does not fail the whole body here, where its
 * refusal would lack the "Ligne n" prefix. An empty array gets the same message as a missing one.
 */
const lines = (max: number, many: string) =>
  z
    .array(z.unknown(), { error: 'Ajoutez au moins une ligne.' })
    .min(1, { error: 'Ajoutez au moins une ligne.' })
    .max(max, { error: tooLarge(many, spelled(max)) });

/**
 * After parsing, a supplier that was absent, null or empty is null, and absent or null extra costs
 * are 0, so later code has one "none" to handle for each. `nullish()` has to come before
 * `transform`, or null would be refused before it could be replaced.
 */
export const receiptBody = z.object(
  {
    supplier_id: z
      .string({ error: 'Fournisseur introuvable.' })
      .max(200, { error: 'Fournisseur introuvable.' })
      .nullish()
      .transform((v) => v || null),
    lines: lines(MAX_RECEIPT_LINES, 'Une réception a trop de lignes'),
    extra_costs: amount('Les frais doivent être un montant positif.', 'Les frais sont trop grands')
      .nullish()
      .transform((v) => v ?? 0),
    note,
  },
  { error: 'Requête invalide.' },
);

export const countBody = z.object(
  { lines: lines(MAX_COUNT_LINES, 'Un inventaire a trop de lignes'), note },
  { error: 'Requête invalide.' },
);

/**
 * This tuple feeds both the enum check and the type. A reason added here falls under the
 * negative-quantity rule of `adjustmentBody` unless its refinement is changed too, because only
 * 'returned' is singled out there.
 */
export const ADJUSTMENT_REASONS = ['loss', 'damaged', 'expired', 'returned'] as const;
export type AdjustmentReason = (typeof ADJUSTMENT_REASONS)[number];

/**
 * The sign of the quantity must agree with the reason: 'returned' with 4 passes and with -4 is
 * refused, 'loss' the other way round. Zero would fit neither direction, so the field refuses it
 * with a message of its own. Both bounds use the same "too large" text, as -`MAX_QUANTITY` is the
 * largest exit.
 */
export const adjustmentBody = z
  .object(
    {
      product_id: productId,
      quantity: z
        .int({ error: 'La quantité doit être un nombre entier.' })
        .min(-MAX_QUANTITY, { error: tooLarge('La quantité est trop grande', spelled(MAX_QUANTITY)) })
        .max(MAX_QUANTITY, { error: tooLarge('La quantité est trop grande', spelled(MAX_QUANTITY)) })
        .refine((q) => q !== 0, { error: 'La quantité ne peut pas être 0.' }),
      reason: z.enum(ADJUSTMENT_REASONS, { error: 'Motif inconnu (perte, casse, périmé ou retour).' }),
      note,
    },
    { error: 'Requête invalide.' },
  )
  .refine((b) => (b.reason === 'returned' ? b.quantity > 0 : b.quantity < 0), {
    // The refinement sits on the object, so `issue.input` is the whole body and its reason tells
    // which of the two directions to explain.
    error: (issue) =>
      (issue.input as { reason?: string }).reason === 'returned'
        ? 'Un retour fait entrer du stock\u00a0: la quantité doit être positive.'
        : 'Une perte fait sortir du stock\u00a0: la quantité doit être négative.',
  });

/**
 * An optional plus, then 6 to 24 characters among digits, spaces, dots and hyphens. Separators
 * count towards the length: "12 34 56" is 8 characters and passes.
 */
const PHONE = /^\+?[0-9 .-]{6,24}$/;
/**
 * A null phone is let through before the pattern is tried; `RegExp.test` would turn it into the
 * text "null" and refuse it.
 */
export const supplierBody = z.object(
  {
    name: text('Le nom du fournisseur est requis.', 120, 'Le nom du fournisseur est trop long'),
    phone: optionalText('Téléphone invalide.', 32).refine((p) => p === null || PHONE.test(p), {
      error: 'Téléphone invalide.',
    }),
  },
  { error: 'Requête invalide.' },
);

/**
 * Query values arrive as text, so `limit` is coerced: "50" becomes 50, "abc" becomes NaN and is
 * refused, and an empty value becomes 0 and fails the minimum. An absent `limit` stays undefined,
 * leaving the page size to the caller.
 */
export const movementsQuery = z.object({
  limit: z.coerce
    .number({ error: 'Taille de page invalide.' })
    .int({ error: 'Taille de page invalide.' })
    .min(1, { error: 'Taille de page invalide.' })
    .max(200, { error: 'Taille de page invalide.' })
    .optional(),
  cursor: z.string({ error: 'Curseur de page invalide.' }).max(400, { error: 'Curseur de page invalide.' }).optional(),
  // Only the deliveries: the product's costs over time.
  reason: z.literal('received', { error: 'Filtre de mouvements inconnu.' }).optional(),
});

/** Each line read by `schema`, a refusal naming the first line that is wrong. */
export function parseLines<T extends z.ZodType>(schema: T, raw: unknown[]): z.output<T>[] {
  // Throwing inside `map` ends the pass at once, so the lines after the first wrong one are not
  // read.
  return raw.map((line, i) => {
    // `safeParse` rather than `parse`, because the index has to be joined to the message before
    // anything is thrown.
    const result = schema.safeParse(line);
    // A line with several wrong fields reports only its first issue, which keeps the refusal to
    // one sentence.
    if (!result.success)
      throw new ValidationError(lineRefusal(i, result.error.issues[0]?.message ?? 'ligne invalide.'));
    // The parsed value is returned, not the raw line: keys the schema does not know have been
    // dropped.
    return result.data;
  });
}

/** "Ligne 3 : …", lines counted from 1 as the screen shows them. */
export const lineRefusal = (index: number, detail: string) => `Ligne ${index + 1}\u00a0: ${lowerFirst(detail)}`;
/**
 * Lowers the first letter only when a small letter follows, so a word in capitals keeps its form:
 * index 2 with "Choisissez un produit." gives "Ligne 3 : choisissez un produit.", while a text
 * starting with "XOF" is left alone.
 */
const lowerFirst = (s: string) => (/^[A-ZÀ-Ý][a-zà-ÿ]/.test(s) ? s[0].toLowerCase() + s.slice(1) : s);

export const receiptLines = (raw: unknown[]) => parseLines(receiptLine, raw);
export const countLines = (raw: unknown[]) => parseLines(countLine, raw);

/**
 * Starts in lower case and without a line number, in the form `lineRefusal` gives to the detail
 * after its prefix.
 */
export const LINE_TOO_LARGE = `le montant de la ligne est trop grand (au plus ${formatXOF(MAX_AMOUNT)}).`;

/**
 * Inferred from the output side, after the transforms: `extra_costs` is a plain number here, but
 * `lines` is still `unknown[]`.
 */
export type ReceiptBody = z.infer<typeof receiptBody>;
export type CountBody = z.infer<typeof countBody>;
export type AdjustmentBody = z.infer<typeof adjustmentBody>;
export type SupplierBody = z.infer<typeof supplierBody>;
export type MovementsQuery = z.infer<typeof movementsQuery>;

// The stock ledger as our server answers it: quantities in units, costs in XOF.

const units = z.number().int();

export const supplier = z.object({
  id: z.string(),
  name: z.string(),
  phone: maybe(z.string()),
  created_at: maybe(z.string()),
});

/**
 * `reason` is any string, wider than the reasons a request may give, so a movement such as
 * 'received' parses as well as an adjustment.
 */
export const stockMovement = z.object({
  id: z.string(),
  product_id: z.string(),
  /** Units in (above 0) or out (below 0). */
  quantity: units,
  reason: z.string(),
  stock_after: units,
  member_name: maybe(z.string()),
  occurred_at: z.string(),
  recorded_at: maybe(z.string()),
  note: maybe(z.string()),
  unit_cost: maybe(money),
  landed_cost: maybe(money),
  cost_price: maybe(money),
  supplier_id: maybe(z.string()),
  supplier_name: maybe(z.string()),
  sale_id: maybe(z.string()),
  invoice_number: maybe(z.number().int()),
});

/**
 * `next_cursor` must be present and is null when there is none; an answer without the key is
 * refused.
 */
export const movementsPage = z.object({ movements: z.array(stockMovement), next_cursor: z.string().nullable() });

/** Answer of POST /stock/receipts. */
export const stockReceipt = z.object({
  id: z.string(),
  supplier_id: maybe(z.string()),
  extra_costs: money,
  note: maybe(z.string()),
  occurred_at: z.string(),
  lines: z.array(
    z.object({
      product_id: z.string(),
      quantity: units,
      unit_cost: money,
      landed_cost: money,
      stock_after: units,
      cost_price_after: maybe(money),
    }),
  ),
});

/** Answer of POST /stock/counts. */
export const stockCount = z.object({
  id: z.string(),
  note: maybe(z.string()),
  occurred_at: z.string(),
  value: money,
  lines: z.array(z.object({ product_id: z.string(), counted: units, difference: units, value: maybe(money) })),
});

/** Answer of POST /stock/adjustments: the movement, with its value at cost. */
export const stockAdjustment = stockMovement.extend({ value: maybe(money) });

/** Answer of GET /stock/reorder. */
export const reorderList = z.object({
  groups: z.array(
    z.object({
      supplier: supplier.nullable(),
      products: z.array(
        z.object({
          product_id: z.string(),
          name: z.string(),
          stock: units,
          low_stock_threshold: units,
          last_received: maybe(units),
          suggested_quantity: units,
        }),
      ),
    }),
  ),
});

export type Supplier = z.infer<typeof supplier>;
export type StockMovement = z.infer<typeof stockMovement>;
export type MovementsPage = z.infer<typeof movementsPage>;
export type StockReceipt = z.infer<typeof stockReceipt>;
export type StockCount = z.infer<typeof stockCount>;
export type StockAdjustment = z.infer<typeof stockAdjustment>;
export type ReorderList = z.infer<typeof reorderList>;
