import type { FastifyInstance } from 'fastify';

import { userRecord } from '../records';
import { loginBody, profileBody, registerBody } from '../schemas/auth';
import { parse } from '../schemas/parse';
import { login, profile, register, updateProfile } from '../services/auth';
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

  app.get('/auth/me', { preHandler: requireShop }, async (req) => userRecord(await profile(ctx, req.shopId)));

  app.put('/auth/me', { preHandler: requireShop }, async (req) =>
    userRecord(await updateProfile(ctx, req.shopId, parse(profileBody, req.body))),
  );
}
