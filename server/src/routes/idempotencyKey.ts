import type { FastifyRequest } from 'fastify';

import { HttpError } from '../lib/httpError';

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/** The request's Idempotency-Key, when it sends one (printable ASCII, at most 200 characters). */
export function idempotencyKey(req: FastifyRequest): string | undefined {
  const header = req.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
    throw new HttpError(400, "L'en-tête Idempotency-Key est invalide.");
  }
  return header;
}
