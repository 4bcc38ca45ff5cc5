import { z } from 'zod';

// The pieces every answer schema is made of: read as the app reads them, so a backend that leaves an
// optional field out, or sends null, is still understood.

/** Absent or null: the app shows its fallback. */
export const maybe = <T extends z.ZodType>(schema: T) => schema.nullable().optional();
/** An amount in XOF, as every answer carries it. */
export const money = z.number();
