import { z } from 'zod';

import { toCentimes } from '../money';
import { amount, MAX_QUANTITY, optionalText, positiveAmount, provider, spelled, tooLarge, tooLong } from './fields';

const method = z.enum(['cash', 'mobile_money'], { error: 'Moyen de paiement invalide.' });

// Absent details stay absent (not null), so a sale keyed before they existed keeps the same digest.
const detail = (long: string, max: number) =>
  z
    .string({ error: long })
    .trim()
    .max(max, { error: tooLong(long, max) })
    .transform((v) => v || undefined)
    .optional();

/** What a mobile money payment may tell of itself, to check it against the operator's message. */
const mobileMoneyDetails = {
  provider: provider.optional(),
  reference: detail('La référence est trop longue', 40),
  payer_phone: detail('Le numéro du payeur est trop long', 32),
};

const onlyMobileMoney = (p: { method: string; provider?: string; reference?: string; payer_phone?: string }) =>
  p.method === 'mobile_money' || (p.provider === undefined && p.reference === undefined && p.payer_phone === undefined);
const ONLY_MOBILE_MONEY = "L'opérateur, la référence et le numéro du payeur ne concernent que le mobile money.";

// What the customer handed over for a cash payment: optional, and never less than the payment itself.
const cashReceived = positiveAmount('Le montant reçu doit être supérieur à 0.', 'Le montant reçu est trop grand').optional();
const receivedFits = (p: { method: string; amount: number; cash_received?: number }) =>
  p.cash_received === undefined || (p.method === 'cash' && toCentimes(p.cash_received) >= toCentimes(p.amount));
const RECEIVED_REFUSAL = 'Le montant reçu ne concerne que les espèces et couvre au moins leur paiement.';

export const saleBody = z.object(
  {
    items: z
      .array(
        z.object(
          {
            product_id: z
              .string({ error: 'Produit invalide.' })
              .min(1, { error: 'Produit invalide.' })
              .max(64, { error: 'Produit invalide.' }),
            quantity: z
              .int({ error: "La quantité doit être un nombre entier d'au moins 1." })
              .min(1, { error: "La quantité doit être un nombre entier d'au moins 1." })
              .max(MAX_QUANTITY, { error: tooLarge('La quantité est trop grande', spelled(MAX_QUANTITY)) }),
            unit_price: amount('Le prix de vente doit être un nombre positif.', 'Le prix de vente est trop grand'),
          },
          { error: 'Ligne de vente invalide.' },
        ),
        { error: 'Ajoutez au moins un produit.' },
      )
      .min(1, { error: 'Ajoutez au moins un produit.' })
      .max(500, { error: 'Trop de lignes dans la vente.' }),
    customer_id: z
      .string({ error: 'Client invalide.' })
      .max(64, { error: 'Client introuvable.' })
      .nullish()
      .transform((v) => v || null),
    payments: z
      .array(
        z.object(
          {
            method,
            amount: positiveAmount(
              "Le montant d'un paiement doit être supérieur à 0.",
              'Le montant du paiement est trop grand',
            ),
            ...mobileMoneyDetails,
            cash_received: cashReceived,
          },
          { error: 'Paiement invalide.' },
        )
          .refine(onlyMobileMoney, { error: ONLY_MOBILE_MONEY })
          .refine(receivedFits, { error: RECEIVED_REFUSAL }),
        { error: 'Paiements invalides.' },
      )
      .max(10, { error: 'Trop de paiements.' })
      .nullish()
      .transform((v) => v ?? []),
    discount_type: z
      .enum(['percent', 'amount'], { error: 'Type de remise invalide.' })
      .nullish()
      .transform((v) => v ?? null),
    discount_value: amount('La remise doit être un nombre positif.', 'La remise est trop grande')
      .nullish()
      .transform((v) => v ?? 0),
  },
  { error: 'Requête invalide.' },
);

const OCCURRED_AT = "L'heure de la vente est invalide.";

/**
 * When and how a sale was made, read beside its body: a device that sells without network sends the moment
 * of the sale and marks it, and a retry under the same key may carry another mark, so neither is part of
 * what the key identifies.
 */
export const saleCircumstances = z.object({
  occurred_at: z.iso.datetime({ offset: true, error: OCCURRED_AT }).optional(),
  offline: z.boolean({ error: 'Requête invalide.' }).optional(),
});

export const paymentBody = z.object(
  {
    method,
    amount: positiveAmount('Saisissez un montant supérieur à 0.', 'Le montant du paiement est trop grand'),
    note: optionalText('La note est trop longue.', 300),
    ...mobileMoneyDetails,
  },
  { error: 'Requête invalide.' },
).refine(onlyMobileMoney, { error: ONLY_MOBILE_MONEY });

const memberId = z.string({ error: 'Membre invalide.' }).max(64, { error: 'Membre introuvable.' });

export const salesQuery = z.object({
  period: z.enum(['today', 'week', 'month', 'all'], { error: 'Période inconnue.' }).optional(),
  customer_id: z.string({ error: 'Client invalide.' }).max(64, { error: 'Client introuvable.' }).optional(),
  /** Only the sales this member recorded. */
  member_id: memberId.optional(),
  /** The deleted sales instead of the live ones. */
  deleted: z.enum(['1'], { error: 'Filtre invalide.' }).optional(),
  // Pages: `limit` sales from `cursor` on (the previous page's `next_cursor`).
  limit: z.coerce
    .number({ error: 'Taille de page invalide.' })
    .int({ error: 'Taille de page invalide.' })
    .min(1, { error: 'Taille de page invalide.' })
    .max(200, { error: 'Taille de page invalide.' })
    .optional(),
  cursor: z.string({ error: 'Curseur de page invalide.' }).max(200, { error: 'Curseur de page invalide.' }).optional(),
});

export const saleQuery = z.object({ deleted: z.enum(['1'], { error: 'Filtre invalide.' }).optional() });

export const dashboardQuery = z.object({ member_id: memberId.optional() });

export const deleteSaleQuery = z.object({
  reason: z
    .string({ error: 'Indiquez la raison de la suppression.' })
    .trim()
    .min(3, { error: 'Indiquez la raison de la suppression.' })
    .max(300, { error: 'La raison est trop longue.' }),
});

export type SaleBody = z.infer<typeof saleBody>;
export type SaleCircumstances = z.infer<typeof saleCircumstances>;
export type PaymentBody = z.infer<typeof paymentBody>;
export type SalesQuery = z.infer<typeof salesQuery>;
export type SaleQuery = z.infer<typeof saleQuery>;
