import { z } from 'zod';

// Every message is shown to the shop owner word for word: short French sentences.

export const text = (error: string, max: number) => z.string({ error }).trim().min(1, { error }).max(max, { error });
export const optionalText = (error: string, max: number) =>
  z
    .string({ error })
    .trim()
    .max(max, { error })
    .nullish()
    .transform((v) => (v ? v : null));
export const amount = (error: string) => z.number({ error }).min(0, { error }).max(1e12, { error });
export const wholeNumber = (error: string) => z.int({ error }).min(-1e9, { error }).max(1e9, { error });

// Any text is looked up: an id that matches nothing answers the resource's own 404.
export const idParam = z.object({ id: z.string() });
