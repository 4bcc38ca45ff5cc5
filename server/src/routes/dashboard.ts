/*
 * Answers the dashboard of the caller's shop, using the shop's timezone, or the server's when the
 * shop has none, as the guard resolved it.
 */
import type { FastifyInstance } from 'fastify';

import { parse } from '../../../domain/wire/parse';
import { dashboardQuery } from '../../../domain/wire/sales';
import { dashboard } from '../services/dashboard';

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  app.get('/dashboard', async (req) => {
    const { member_id } = parse(dashboardQuery, req.query);
    return dashboard(app.kalyo, req.shopId, req.member.timezone, member_id);
  });
}
