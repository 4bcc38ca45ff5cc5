/*
 * Checks the bodies that add a team member, change one, and set the sellers' discount limit.
 * Adding needs all four fields; a change reuses the same rules for name, role and PIN, each
 * optional, and takes no phone.
 */
import { z } from 'zod';

import { loginPhone, pin, text } from './fields';

const memberName = text('Le nom est requis.', 80, 'Le nom est trop long');
// The owner's role is the registered account's alone: it is neither given nor taken here.
const teamRole = z.enum(['manager', 'seller'], { error: 'Rôle inconnu\u00a0: choisissez Gérant ou Vendeur.' });

export const memberBody = z.object(
  { name: memberName, phone: loginPhone, pin, role: teamRole },
  { error: 'Requête invalide.' },
);

/**
 * An absent field stays undefined: `{ role: 'seller' }` passes, while `{}` is refused.
 */
export const memberChangeBody = z
  .object(
    { name: memberName.optional(), role: teamRole.optional(), pin: pin.optional() },
    { error: 'Requête invalide.' },
  )
  .refine((b) => b.name !== undefined || b.role !== undefined || b.pin !== undefined, {
    error: 'Rien à modifier.',
  });

/**
 * A percentage, not a fraction: 12.5 passes, as do 0 and 100.
 */
export const teamBody = z.object(
  {
    seller_discount_limit: z
      .number({ error: 'La remise maximale doit être un pourcentage entre 0 et 100.' })
      .min(0, { error: 'La remise maximale doit être un pourcentage entre 0 et 100.' })
      .max(100, { error: 'La remise maximale doit être un pourcentage entre 0 et 100.' }),
  },
  { error: 'Requête invalide.' },
);

export type MemberBody = z.infer<typeof memberBody>;
export type MemberChangeBody = z.infer<typeof memberChangeBody>;
