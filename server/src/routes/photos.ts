import type { FastifyInstance } from 'fastify';

import { notFound } from '../lib/httpError';
import { PHOTO_PATH } from '../records';
import { photoAt } from '../services/products';

const PHOTO_KEY = /^[A-Za-z0-9_-]{43}$/;

/**
 * Product photos at token-free addresses, for image tags and their caches. An address names one photo for
 * good (a new photo gets a new one), so it may be kept for a year without asking again.
 */
export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;
  app.get<{ Params: { key: string } }>(`${PHOTO_PATH}:key`, async (req, reply) => {
    if (!PHOTO_KEY.test(req.params.key)) throw notFound('Photo introuvable.');
    const photo = await photoAt(ctx, req.params.key);
    return reply
      .header('content-type', 'image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(photo);
  });
}
