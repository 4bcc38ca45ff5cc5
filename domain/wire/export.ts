/*
 * Accepts an export query only with one of four listed types and a `t` of 1 to 200 characters.
 */
import { z } from 'zod';

export const exportQuery = z.object({
  type: z.enum(['products', 'sales', 'customers', 'movements'], { error: "Type d'export inconnu." }),
  t: z.string({ error: 'Authentification requise.' }).min(1, { error: 'Authentification requise.' }).max(200, { error: 'Session expirée, reconnectez-vous.' }),
});

export type ExportQuery = z.infer<typeof exportQuery>;
