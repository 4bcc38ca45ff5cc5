import type { FastifyInstance } from 'fastify';

import { notFound } from '../lib/httpError';
import { findMember } from '../repositories/members';
import { parse } from '../schemas/parse';
import { dashboardQuery } from '../schemas/sales';
import { dashboard } from '../services/dashboard';

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  app.get('/dashboard', async (req) => {
    const { member_id } = parse(dashboardQuery, req.query);
    if (member_id !== undefined && !(await findMember(app.kalyo.db, req.shopId, member_id))) {
      throw notFound('Membre introuvable.');
    }
    return dashboard(app.kalyo, req.shopId, member_id);
  });
}
