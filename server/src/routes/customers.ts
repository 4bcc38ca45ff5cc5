import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { iso } from '../context';
import { notFound } from '../lib/httpError';
import { customerRecord } from '../records';
import { findCustomer, insertCustomer, listCustomers } from '../repositories/customers';
import { customerTotals } from '../repositories/sales';
import { customerBody, idParam, parse } from '../schemas';
import { requireShop } from './guard';

export async function customerRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;
  app.addHook('preHandler', requireShop);

  app.get('/customers', async (req) => {
    const [customers, totals] = await Promise.all([
      listCustomers(ctx.db, req.shopId),
      customerTotals(ctx.db, req.shopId),
    ]);
    const byCustomer = new Map(totals.map((t) => [t.customer_id, t]));
    return customers.map((c) => customerRecord(c, byCustomer.get(c.id)));
  });

  app.post('/customers', async (req, reply) => {
    const row = { id: randomUUID(), shop_id: req.shopId, ...parse(customerBody, req.body), created_at: iso(ctx.now()) };
    await insertCustomer(ctx.db, row);
    return reply.code(201).send(customerRecord(row, undefined));
  });

  app.get('/customers/:id', async (req) => {
    const { id } = parse(idParam, req.params);
    const customer = await findCustomer(ctx.db, req.shopId, id);
    if (!customer) throw notFound('Client introuvable.');
    const [totals] = await customerTotals(ctx.db, req.shopId, id);
    return customerRecord(customer, totals);
  });
}
