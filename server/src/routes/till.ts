/*
 * Opens and closes the till, records cash movements and reads past sessions. Opening, movements
 * and closing need the till permission, while the session history needs till.review.
 */
import type { FastifyInstance } from 'fastify';

import { idParam } from '../../../domain/wire/fields';
import { parse } from '../../../domain/wire/parse';
import { tillCircumstances, tillCloseBody, tillMovementBody, tillOpenBody, tillSessionsQuery } from '../../../domain/wire/till';
import { closeTill, currentTill, openTill, recordMovement, tillSession, tillSessions } from '../services/till';
import { idempotencyKey } from './idempotencyKey';

export async function tillRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;

  app.get('/till', async (req) => currentTill(ctx, req.shopId, req.member));

  app.post('/till/open', async (req, reply) => {
    // The body is read by two schemas, the opening itself and its circumstances; both must pass
    // before openTill is called.
    const session = await openTill(ctx, req.shopId, parse(tillOpenBody, req.body), req.member, idempotencyKey(req), parse(tillCircumstances, req.body));
    return reply.code(201).send(session);
  });

  app.post('/till/movements', async (req, reply) => {
    // Without an Idempotency-Key header the key is undefined, and the movement is still passed on
    // to be recorded.
    const movement = await recordMovement(
      ctx,
      req.shopId,
      parse(tillMovementBody, req.body),
      req.member,
      idempotencyKey(req),
      parse(tillCircumstances, req.body),
    );
    return reply.code(201).send(movement);
  });

  // Answers 200, not 201 as the two routes above, since it ends a session and creates none.
  app.post('/till/close', async (req) =>
    closeTill(ctx, req.shopId, parse(tillCloseBody, req.body), req.member, idempotencyKey(req), parse(tillCircumstances, req.body)),
  );

  app.get('/till/sessions', async (req) => tillSessions(ctx, req.shopId, parse(tillSessionsQuery, req.query), req.member));

  app.get('/till/sessions/:id', async (req) => tillSession(ctx, req.shopId, parse(idParam, req.params).id, req.member));
}
