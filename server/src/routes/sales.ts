import type { FastifyInstance } from 'fastify';

import { iso } from '../context';
import { HttpError, notFound } from '../lib/httpError';
import { findCustomer } from '../repositories/customers';
import { deleteSaleQuery, idParam, parse, paymentBody, saleBody, salesQuery } from '../schemas';
import { periodStart } from '../services/periods';
import { deleteSale, getSale, recordPayment, recordSale, saleList } from '../services/sales';
import { requireShop } from './guard';

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

export async function saleRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;
  app.addHook('preHandler', requireShop);

  app.get('/sales', async (req) => {
    const query = parse(salesQuery, req.query);
    const filter: { sinceIso?: string; customerId?: string } = {};
    if (query.customer_id !== undefined) {
      if (!(await findCustomer(ctx.db, req.shopId, query.customer_id))) throw notFound('Client introuvable.');
      filter.customerId = query.customer_id;
    }
    const start = periodStart(query.period ?? 'all', ctx.now(), ctx.timezone);
    if (start !== null) filter.sinceIso = iso(start);
    return saleList(ctx.db, req.shopId, filter);
  });

  app.post('/sales', async (req, reply) => {
    const header = req.headers['idempotency-key'];
    let key: string | undefined;
    if (header !== undefined) {
      if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
        throw new HttpError(400, "L'en-tête Idempotency-Key est invalide.");
      }
      key = header;
    }
    const sale = await recordSale(ctx, req.shopId, parse(saleBody, req.body), key);
    return reply.code(201).send(sale);
  });

  app.get('/sales/:id', async (req) => getSale(ctx.db, req.shopId, parse(idParam, req.params).id));

  app.post('/sales/:id/payments', async (req, reply) => {
    const { id } = parse(idParam, req.params);
    const sale = await recordPayment(ctx, req.shopId, id, parse(paymentBody, req.body));
    return reply.code(201).send(sale);
  });

  app.delete('/sales/:id', async (req, reply) => {
    const { id } = parse(idParam, req.params);
    // The reason is kept with the deleted sale, which leaves every list and figure.
    await deleteSale(ctx, req.shopId, id, parse(deleteSaleQuery, req.query).reason);
    return reply.code(204).send();
  });
}
