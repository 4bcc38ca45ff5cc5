import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../lib/httpError';
import { shopOfToken } from '../services/auth';

export const SESSION_EXPIRED = 'Session expirée, reconnectez-vous.';

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** Resolves the token to its shop; every later query is scoped by `req.shopId`. */
export async function requireShop(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(req.headers.authorization);
  if (!token) throw new HttpError(401, 'Connectez-vous pour continuer.');
  const shop = await shopOfToken(req.server.kalyo, token);
  if (!shop) throw new HttpError(401, SESSION_EXPIRED);
  req.shopId = shop.id;
}
