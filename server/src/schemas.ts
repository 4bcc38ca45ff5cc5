/*
 * Zod schemas for request bodies and queries, with the parse function that runs them. A schema
 * trims and bounds its fields and turns missing optional ones into fixed values such as null, 5 or
 * an empty list. parse returns that converted value, or throws a ValidationError carrying one
 * sentence for the user. Text is searched for NUL characters after conversion, so the search
 * covers what the caller receives rather than what was sent.
 */
import { z } from 'zod';

import { normaliseCategory } from './repositories/categories';

// Every message is shown to the shop owner word for word: short French sentences.

const text = (error: string, max: number) => z.string({ error }).trim().min(1, { error }).max(max, { error });
/**
 * Absent, null, empty and blank text all end as null, so callers have a single "nothing given"
 * case. Trimming comes before the bound, so outer spaces do not count towards max.
 */
const optionalText = (error: string, max: number) =>
  z
    .string({ error })
    .trim()
    .max(max, { error })
    .nullish()
    .transform((v) => (v ? v : null));
/**
 * Zero is accepted here, unlike in positiveAmount, and fractions pass too.
 */
const amount = (error: string) => z.number({ error }).min(0, { error }).max(1e12, { error });
/**
 * Negative values are allowed, so a stock can stand below zero; 2.5 is refused.
 */
const wholeNumber = (error: string) => z.int({ error }).min(-1e9, { error }).max(1e9, { error });

/**
 * Answers a phone or PIN that is too long in the same words as a failed sign-in.
 */
const BAD_LOGIN = 'Téléphone ou PIN incorrect.';

// A West-African dialling code (three digits) followed by at least six digits.
const PHONE = /^\+\d{9,15}$/;

/**
 * The phone is trimmed before its pattern is tested, the PIN is not: "1234 " is refused. The PIN
 * stays a string, so "0042" keeps its leading zeros.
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
 * Looser than registration on purpose of the check that follows: a PIN of 3 or 8 digits passes
 * here and fails later as a wrong PIN, without a lesson on the format.
 */
export const loginBody = z.object(
  {
    phone: z.string({ error: 'Renseignez téléphone et PIN.' }).trim().min(1, { error: 'Renseignez téléphone et PIN.' }).max(32, { error: BAD_LOGIN }),
    pin: z.string({ error: 'Renseignez téléphone et PIN.' }).trim().min(1, { error: 'Renseignez téléphone et PIN.' }).max(12, { error: BAD_LOGIN }),
  },
  { error: 'Requête invalide.' },
);

/**
 * The phone is free text of 1 to 32 characters, without the dialling-code pattern. A currency in
 * lower case is refused, not converted.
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

/**
 * Tests the alphabet and the closing padding only; nothing is decoded. Whitespace is let through
 * because productBody strips it afterwards.
 */
const BASE64 = /^[A-Za-z0-9+/\s]*={0,2}\s*$/;
/**
 * 1,572,864 bytes, which take 2,097,152 characters in base64 (4 for every 3 bytes). productBody
 * does not measure the picture against it.
 */
export const MAX_IMAGE_BYTES = 1.5 * 1024 * 1024;

/**
 * The defaults use ?? where zero has a meaning: a threshold of 0 stays 0 and only a missing one
 * becomes 5, just as a cost price of 0 stays distinct from null. The category uses || instead, so
 * a name that normalises to nothing also becomes 'Général'. Its 60 characters are counted on the
 * raw text, before normalising.
 */
export const productBody = z.object(
  {
    name: text('Le nom du produit est requis.', 120),
    price: amount('Le prix doit être un nombre positif.'),
    cost_price: amount("Le prix d'achat doit être un nombre positif.").nullish().transform((v) => v ?? null),
    stock: wholeNumber('Le stock doit être un nombre entier.'),
    low_stock_threshold: z
      .int({ error: "Le seuil d'alerte doit être un nombre entier positif." })
      .min(0, { error: "Le seuil d'alerte doit être un nombre entier positif." })
      .max(1e9, { error: "Le seuil d'alerte doit être un nombre entier positif." })
      .nullish()
      .transform((v) => v ?? 5),
    category: z
      .string({ error: 'Catégorie invalide.' })
      .max(60, { error: 'Le nom de catégorie est trop long.' })
      .nullish()
      .transform((v) => normaliseCategory(v ?? '') || 'Général'),
    sku: optionalText('Référence invalide.', 64),
    image: z
      .string({ error: 'Photo invalide.' })
      .regex(BASE64, { error: 'La photo doit être une image JPEG en base64.' })
      .nullish()
      .transform((v) => (v ? v.replace(/\s+/g, '') : null)),
  },
  { error: 'Requête invalide.' },
);
export type ProductBody = z.infer<typeof productBody>;

/**
 * Normalises first and measures the result, the reverse of the category in productBody. A name
 * that normalises to nothing is refused here, with no default to fall back on.
 */
export const categoryBody = z.object(
  {
    name: z
      .string({ error: 'Nom de catégorie requis.' })
      .transform(normaliseCategory)
      .pipe(z.string().min(1, { error: 'Nom de catégorie requis.' }).max(60, { error: 'Le nom de catégorie est trop long.' })),
  },
  { error: 'Requête invalide.' },
);

/**
 * Only the name is required. The email is bounded in length, with no test of its form.
 */
export const customerBody = z.object(
  {
    name: text('Le nom du client est requis.', 120),
    phone: optionalText('Téléphone invalide.', 32),
    email: optionalText('Email invalide.', 254),
    notes: optionalText('Les notes sont trop longues.', 2000),
  },
  { error: 'Requête invalide.' },
);

const method = z.enum(['cash', 'mobile_money'], { error: 'Moyen de paiement invalide.' });
/**
 * Strictly above zero: 0 is refused, 0.5 passes.
 */
const positiveAmount = (error: string) => z.number({ error }).gt(0, { error }).max(1e12, { error });

/**
 * A sale needs 1 to 500 lines, while payments may be missing and then become an empty list. An
 * empty customer_id becomes null, the same as no customer. discount_type and discount_value are
 * checked separately, so the schema sets no rule that joins them.
 */
export const saleBody = z.object(
  {
    items: z
      .array(
        z.object(
          {
            product_id: z.string({ error: 'Produit invalide.' }).min(1, { error: 'Produit invalide.' }).max(64, { error: 'Produit invalide.' }),
            quantity: z
              .int({ error: "La quantité doit être un nombre entier d'au moins 1." })
              .min(1, { error: "La quantité doit être un nombre entier d'au moins 1." })
              .max(1e6, { error: 'Quantité trop élevée.' }),
            unit_price: amount('Le prix de vente doit être un nombre positif.'),
          },
          { error: 'Ligne de vente invalide.' },
        ),
        { error: 'Ajoutez au moins un produit.' },
      )
      .min(1, { error: 'Ajoutez au moins un produit.' })
      .max(500, { error: 'Trop de lignes dans la vente.' }),
    customer_id: z.string({ error: 'Client invalide.' }).max(64, { error: 'Client introuvable.' }).nullish().transform((v) => v || null),
    payments: z
      .array(
        z.object(
          { method, amount: positiveAmount("Le montant d'un paiement doit être supérieur à 0.") },
          { error: 'Paiement invalide.' },
        ),
        { error: 'Paiements invalides.' },
      )
      .max(10, { error: 'Trop de paiements.' })
      .nullish()
      .transform((v) => v ?? []),
    discount_type: z
      .enum(['percent', 'amount'], { error: 'Type de remise invalide.' })
      .nullish()
      .transform((v) => v ?? null),
    discount_value: amount('La remise doit être un nombre positif.')
      .nullish()
      .transform((v) => v ?? 0),
  },
  { error: 'Requête invalide.' },
);

export const paymentBody = z.object(
  {
    method,
    amount: positiveAmount('Saisissez un montant supérieur à 0.'),
    note: optionalText('La note est trop longue.', 300),
  },
  { error: 'Requête invalide.' },
);

export const salesQuery = z.object({
  period: z.enum(['today', 'week', 'month', 'all'], { error: 'Période inconnue.' }).optional(),
  customer_id: z.string({ error: 'Client invalide.' }).max(64, { error: 'Client introuvable.' }).optional(),
});

/**
 * The length is taken after trimming, so "  ab " counts as 2 characters and is refused.
 */
export const deleteSaleQuery = z.object({
  reason: z
    .string({ error: 'Indiquez la raison de la suppression.' })
    .trim()
    .min(3, { error: 'Indiquez la raison de la suppression.' })
    .max(300, { error: 'La raison est trop longue.' }),
});

export const exportQuery = z.object({
  type: z.enum(['products', 'sales', 'customers'], { error: "Type d'export inconnu." }),
  t: z.string({ error: 'Authentification requise.' }).min(1, { error: 'Authentification requise.' }).max(200, { error: 'Session expirée, reconnectez-vous.' }),
});

/**
 * Text over a bound is refused, not cut, so the sender has to shorten its message to 500
 * characters and its stack to 4000.
 */
export const telemetryBody = z.object(
  {
    message: z.string({ error: 'Rapport invalide.' }).min(1, { error: 'Rapport invalide.' }).max(500, { error: 'Rapport invalide.' }),
    stack: z.string({ error: 'Rapport invalide.' }).max(4000, { error: 'Rapport invalide.' }).nullish(),
    platform: z.string({ error: 'Rapport invalide.' }).max(32, { error: 'Rapport invalide.' }).nullish(),
    app_version: z.string({ error: 'Rapport invalide.' }).max(64, { error: 'Rapport invalide.' }).nullish(),
    fatal: z.boolean({ error: 'Rapport invalide.' }).nullish(),
  },
  { error: 'Rapport invalide.' },
);

// Any text is looked up: an id that matches nothing answers the resource's own 404.
export const idParam = z.object({ id: z.string() });

/** Parses or refuses with the first problem's message (status 422). */
export class ValidationError extends Error {
  constructor(readonly detail: string) {
    super(detail);
    // Without this the error would print under the inherited name "Error".
    this.name = 'ValidationError';
  }
}

/**
 * Runs synchronously, so a schema with an async refinement or transform cannot be used here. The
 * return type is the schema's output, after its transforms.
 */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  // Only the first issue is reported: with a bad phone and a bad PIN at registration, the user
  // reads about the phone, declared first. The || also covers an empty message.
  if (!result.success) throw new ValidationError(result.error.issues[0]?.message || 'Requête invalide.');
  // PostgreSQL cannot hold a NUL character in a text, so no engine is given one.
  if (holdsNul(result.data)) throw new ValidationError('Requête invalide : un texte contient un caractère nul.');
  return result.data;
}

// Walks the parsed value, whose depth the schema bounds (not the raw body's).
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  // typeof null is 'object', hence the null test first. Only values are searched, since the keys
  // come from the schema.
  if (value !== null && typeof value === 'object') return Object.values(value).some(holdsNul);
  return false;
}
