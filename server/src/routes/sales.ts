/*
 * Lists, records, reads and deletes sales, and takes payments on them. The whole req.member goes
 * to the services, not just its id, so they have the caller's role, discount limit and timezone at
 * hand.
 */
import type { FastifyInstance } from 'fastify';

import { can } from '../../../domain/roles';
import { idParam } from '../../../domain/wire/fields';
import { parse } from '../../../domain/wire/parse';
import { deleteSaleQuery, paymentBody, saleBody, saleCircumstances, saleQuery, salesQuery } from '../../../domain/wire/sales';
import { deleteSale, recordPayment, recordSale, saleFor, salesOf } from '../services/sales';
import { idempotencyKey } from './idempotencyKey';

export async function saleRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;

  app.get('/sales', async (req) => salesOf(ctx, req.shopId, parse(salesQuery, req.query), req.member));

  app.post('/sales', async (req, reply) => {
    // Null stands for a role free to set prices; other roles carry the shop's
    // seller_discount_limit, which the guard read with the token.
    const priceLimit = can(req.member.role, 'price.free') ? null : req.member.discountLimit;
    // The same body is parsed twice: once for the sale itself, once for its circumstances. Either
    // parse can refuse the request before recordSale runs.
    const sale = await recordSale(ctx, req.shopId, parse(saleBody, req.body), req.member, {
      idempotencyKey: idempotencyKey(req),
      priceLimit,
      circumstances: parse(saleCircumstances, req.body),
    });
    return reply.code(201).send(sale);
  });

  app.get('/sales/:id', async (req) =>
    saleFor(ctx, req.shopId, parse(idParam, req.params).id, parse(saleQuery, req.query), req.member),
  );

  app.post('/sales/:id/payments', async (req, reply) => {
    const { id } = parse(idParam, req.params);
    const sale = await recordPayment(ctx, req.shopId, id, parse(paymentBody, req.body), req.member, idempotencyKey(req));
    return reply.code(201).send(sale);
  });

  // The reason travels in the query string, so this DELETE needs no body.
  app.delete('/sales/:id', async (req, reply) => {
    const { id } = parse(idParam, req.params);
    // The reason is kept with the deleted sale, which leaves every list and figure.
    await deleteSale(ctx, req.shopId, id, parse(deleteSaleQuery, req.query).reason, req.member);
    return reply.code(204).send();
  });
}
