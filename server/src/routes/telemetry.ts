import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { iso } from '../context';
import { HttpError } from '../lib/httpError';
import { countHit } from '../repositories/rateLimits';
import { insertTelemetryError } from '../repositories/telemetryErrors';
import { parse, telemetryBody } from '../schemas';

const BODY_LIMIT = 16 * 1024;
const PER_ADDRESS_PER_HOUR = 60;
const KEEP_REPORTS = 5000;

export async function telemetryRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;

  // No token: a phone reports even when nobody is signed in.
  app.post('/telemetry/error', { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    const report = parse(telemetryBody, req.body);
    const now = ctx.now();
    if ((await countHit(ctx.db, `telemetry:${req.ip}`, now, 60 * 60 * 1000)) > PER_ADDRESS_PER_HOUR) {
      throw new HttpError(429, 'Trop de rapports, réessayez plus tard.');
    }
    await insertTelemetryError(
      ctx.db,
      {
        id: randomUUID(),
        message: report.message,
        stack: report.stack ?? null,
        platform: report.platform ?? null,
        app_version: report.app_version ?? null,
        fatal: report.fatal ? 1 : 0,
        received_at: iso(now),
      },
      KEEP_REPORTS,
    );
    return reply.code(204).send();
  });
}
