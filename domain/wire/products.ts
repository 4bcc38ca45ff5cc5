import { z } from 'zod';

import { checkBarcode } from '../barcode';
import { amount, count, MAX_COUNT, normaliseCategory, optionalText, text } from './fields';

const BASE64 = /^[A-Za-z0-9+/\s]*={0,2}\s*$/;
// What the app sends: a JPEG of at most 640 × 640 pixels, about 60 KB at its quality. 256 KB leaves room
// for a busy picture and keeps a whole catalogue's list with its photos far below what one answer can hold.
export const MAX_IMAGE_BYTES = 256 * 1024;
export const MAX_IMAGE_SIDE = 640;

export const productBody = z.object(
  {
    name: text('Le nom du produit est requis.', 120, 'Le nom du produit est trop long'),
    price: amount('Le prix doit être un nombre positif.', 'Le prix est trop grand'),
    cost_price: amount("Le prix d'achat doit être un nombre positif.", "Le prix d'achat est trop grand")
      .nullish()
      .transform((v) => v ?? null),
    stock: count('Le stock doit être un nombre entier.', 'Le stock est trop grand', -MAX_COUNT),
    // The stock the form loaded: the typed stock then changes the current one by the difference.
    stock_loaded: count('Le stock doit être un nombre entier.', 'Le stock est trop grand', -MAX_COUNT)
      .nullish()
      .transform((v) => v ?? null),
    low_stock_threshold: count(
      "Le seuil d'alerte doit être un nombre entier positif.",
      "Le seuil d'alerte est trop grand",
      0,
    )
      .nullish()
      .transform((v) => v ?? 5),
    category: z
      .string({ error: 'Catégorie invalide.' })
      .max(60, { error: 'Le nom de catégorie est trop long.' })
      .nullish()
      // None chosen stays none: a category nobody picked would show as a filter of its own.
      .transform((v) => normaliseCategory(v ?? '')),
    sku: optionalText('Référence invalide.', 64),
    // Absent keeps the stored code (a client that knows none never erases it); null or empty removes it.
    barcode: z
      .string({ error: 'Code-barres invalide.' })
      .nullish()
      .transform((v, ctx) => {
        if (v === undefined) return undefined;
        if (v === null || v.trim() === '') return null;
        const checked = checkBarcode(v);
        if (checked.ok) return checked.code;
        ctx.addIssue({ code: 'custom', message: checked.error });
        return z.NEVER;
      }),
    image: z
      .string({ error: 'Photo invalide.' })
      .regex(BASE64, { error: 'La photo doit être une image JPEG en base64.' })
      .nullish()
      .transform((v) => (v ? v.replace(/\s+/g, '') : null)),
  },
  { error: 'Requête invalide.' },
);
export type ProductBody = z.infer<typeof productBody>;

/** `photos=url`: the list without `image`, each photo read at its `image_url` instead. Other values are ignored. */
export const productListQuery = z.object({
  photos: z.unknown().optional(),
  barcode: z.string({ error: 'Code-barres invalide.' }).max(64, { error: 'Code-barres invalide.' }).optional(),
});

export const categoryBody = z.object(
  {
    name: z
      .string({ error: 'Nom de catégorie requis.' })
      .transform(normaliseCategory)
      .pipe(
        z
          .string()
          .min(1, { error: 'Nom de catégorie requis.' })
          .max(60, { error: 'Le nom de catégorie est trop long.' }),
      ),
  },
  { error: 'Requête invalide.' },
);

export type CategoryBody = z.infer<typeof categoryBody>;
