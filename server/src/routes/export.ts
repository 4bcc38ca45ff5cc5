import type { FastifyInstance } from 'fastify';

import { exportQuery } from '../../../domain/wire/export';
import { parse } from '../../../domain/wire/parse';
import { exportFile } from '../services/export';

export async function exportRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;

  // Opened by the phone's browser, which can only carry the token in the address (the guard reads it there).
  app.get('/export', async (req, reply) => {
    const { type } = parse(exportQuery, req.query);
    const { fileName, body } = await exportFile(ctx, req.shopId, type);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(body);
  });
}
