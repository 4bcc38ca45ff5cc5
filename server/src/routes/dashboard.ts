import type { FastifyInstance } from 'fastify';

import { dashboard } from '../services/dashboard';
import { requireShop } from './guard';

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  app.get('/dashboard', { preHandler: requireShop }, async (req) => dashboard(app.kalyo, req.shopId));
}
