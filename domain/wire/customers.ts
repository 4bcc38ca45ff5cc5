/*
 * Checks a customer's details: only the name is required, and a phone, email or note left out,
 * null or blank becomes null.
 */
import { z } from 'zod';

import { optionalText, text } from './fields';

export const customerBody = z.object(
  {
    name: text('Le nom du client est requis.', 120, 'Le nom du client est trop long'),
    phone: optionalText('Téléphone invalide.', 32),
    email: optionalText('Email invalide.', 254),
    notes: optionalText('Les notes sont trop longues.', 2000),
  },
  { error: 'Requête invalide.' },
);
export type CustomerBody = z.infer<typeof customerBody>;
