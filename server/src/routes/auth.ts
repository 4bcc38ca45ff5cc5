import type { FastifyInstance } from 'fastify';

import { notFound } from '../lib/httpError';
import { userRecord } from '../records';
import { findShop, updateShopProfile } from '../repositories/shops';
import { loginBody, parse, profileBody, registerBody } from '../schemas';
import { login, register } from '../services/auth';
import { requireShop } from './guard';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;

  app.post('/auth/register', async (req, reply) => {
    const { shop, token } = await register(ctx, parse(registerBody, req.body));
    return reply.code(201).send({ access_token: token, token_type: 'bearer', user: userRecord(shop) });
  });

  app.post('/auth/login', async (req) => {
    const { shop, token } = await login(ctx, parse(loginBody, req.body), req.ip);
    return { access_token: token, token_type: 'bearer', user: userRecord(shop) };
  });

  app.get('/auth/me', { preHandler: requireShop }, async (req) => {
    const shop = await findShop(ctx.db, req.shopId);
    if (!shop) throw notFound('Compte introuvable.');
    return userRecord(shop);
  });

  app.put('/auth/me', { preHandler: requireShop }, async (req) => {
    // The contact phone printed on receipts changes here; the sign-in phone stays.
    await updateShopProfile(ctx.db, req.shopId, parse(profileBody, req.body));
    const shop = await findShop(ctx.db, req.shopId);
    if (!shop) throw notFound('Compte introuvable.');
    return userRecord(shop);
  });
}
