import type { FastifyInstance } from 'fastify';

import { parse } from '../../../domain/wire/parse';
import { telemetryBody } from '../../../domain/wire/telemetry';
import { reportError } from '../services/telemetry';

const BODY_LIMIT = 16 * 1024;

export async function telemetryRoutes(app: FastifyInstance): Promise<void> {
  // No token: a phone reports even when nobody is signed in.
  app.post('/telemetry/error', { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    await reportError(app.kalyo, req.ip, parse(telemetryBody, req.body));
    return reply.code(204).send();
  });
}
