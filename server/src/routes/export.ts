import type { FastifyInstance } from 'fastify';

import { HttpError } from '../lib/httpError';
import { exportQuery } from '../schemas/export';
import { parse } from '../schemas/parse';
import { shopOfToken } from '../services/auth';
import { exportFile } from '../services/export';
import { SESSION_EXPIRED } from './guard';

export async function exportRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;

  // Opened by the phone's browser, which can only carry the token in the address.
  app.get('/export', async (req, reply) => {
    const { type, t } = parse(exportQuery, req.query);
    const shop = await shopOfToken(ctx, t);
    if (!shop) throw new HttpError(401, SESSION_EXPIRED);
    const { fileName, body } = await exportFile(ctx, shop.id, type);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(body);
  });
}
