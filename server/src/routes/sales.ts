import type { FastifyInstance } from 'fastify';

import { idParam } from '../schemas/fields';
import { parse } from '../schemas/parse';
import { deleteSaleQuery, paymentBody, saleBody, saleCircumstances, salesQuery } from '../schemas/sales';
import { deleteSale, getSale, recordPayment, recordSale, salesOf } from '../services/sales';
import { requireShop } from './guard';
import { idempotencyKey } from './idempotencyKey';

export async function saleRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;
  app.addHook('preHandler', requireShop);

  app.get('/sales', async (req) => salesOf(ctx, req.shopId, parse(salesQuery, req.query)));

  app.post('/sales', async (req, reply) => {
    const circumstances = parse(saleCircumstances, req.body);
    const sale = await recordSale(ctx, req.shopId, parse(saleBody, req.body), idempotencyKey(req), circumstances);
    return reply.code(201).send(sale);
  });

  app.get('/sales/:id', async (req) => getSale(ctx.db, req.shopId, parse(idParam, req.params).id));

  app.post('/sales/:id/payments', async (req, reply) => {
    const { id } = parse(idParam, req.params);
    const sale = await recordPayment(ctx, req.shopId, id, parse(paymentBody, req.body), idempotencyKey(req));
    return reply.code(201).send(sale);
  });

  app.delete('/sales/:id', async (req, reply) => {
    const { id } = parse(idParam, req.params);
    // The reason is kept with the deleted sale, which leaves every list and figure.
    await deleteSale(ctx, req.shopId, id, parse(deleteSaleQuery, req.query).reason);
    return reply.code(204).send();
  });
}
