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
  if (holdsNul(result.data)) throw new ValidationError('Requête invalide : un texte contient un caractère nul.');
  return result.data;
}

// Walks the parsed value, whose depth the schema bounds (not the raw body's).
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value !== null && typeof value === 'object') return Object.values(value).some(holdsNul);
  return false;
}
