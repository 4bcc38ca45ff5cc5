/*
 * Checks an app's error report, capping each text so that no report grows without limit; only
 * `message` is required, and whichever field is wrong, the refusal is the same short sentence.
 */
import { z } from 'zod';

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

export type TelemetryBody = z.infer<typeof telemetryBody>;
