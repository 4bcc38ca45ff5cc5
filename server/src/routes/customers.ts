/*
 * Lists, creates and reads customers, with the shop id taken from the guard and not from what the
 * client sends.
 */
import type { FastifyInstance } from 'fastify';

import { customerBody } from '../../../domain/wire/customers';
import { idParam } from '../../../domain/wire/fields';
import { parse } from '../../../domain/wire/parse';
import { createCustomer, customerList, getCustomer } from '../services/customers';
import { idempotencyKey } from './idempotencyKey';

export async function customerRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;

  app.get('/customers', async (req) => customerList(ctx, req.shopId));

  // A bad body is refused first, then a malformed idempotency key, both before createCustomer
  // runs.
  app.post('/customers', async (req, reply) =>
    reply.code(201).send(await createCustomer(ctx, req.shopId, parse(customerBody, req.body), idempotencyKey(req))),
  );

  app.get('/customers/:id', async (req) => getCustomer(ctx, req.shopId, parse(idParam, req.params).id));
}
