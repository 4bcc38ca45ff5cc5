import type { z } from 'zod';

/** Parses or refuses with the first problem's message (status 422). */
export class ValidationError extends Error {
  constructor(readonly detail: string) {
    super(detail);
    this.name = 'ValidationError';
  }
}

export function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw new ValidationError(result.error.issues[0]?.message || 'Requête invalide.');
  // PostgreSQL cannot hold a NUL character in a text, so no engine is given one.
  if (holdsNul(result.data)) throw new ValidationError('Requête invalide\u00a0: un texte contient un caractère nul.');
  // Half of a UTF-16 pair alone is no character: storing it would change the text silently.
  if (holds(result.data, (text) => LONE_SURROGATE.test(text))) {
    throw new ValidationError('Requête invalide\u00a0: un texte contient un caractère mal formé.');
  }
  return result.data;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const holdsNul = (value: unknown) => holds(value, (text) => text.includes('\u0000'));

// Walks the parsed value, whose depth the schema bounds (not the raw body's).
function holds(value: unknown, test: (text: string) => boolean): boolean {
  if (typeof value === 'string') return test(value);
  if (Array.isArray(value)) return value.some((v) => holds(v, test));
  if (value !== null && typeof value === 'object') return Object.values(value).some((v) => holds(v, test));
  return false;
}
