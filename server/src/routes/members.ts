/*
 * Manages the members of the caller's shop, for roles holding the team permission. Stored members
 * pass through memberRecord before they are sent, so a new answer here should do the same.
 */
import type { FastifyInstance } from 'fastify';

import { memberRecord } from '../records';
import { idParam } from '../../../domain/wire/fields';
import { memberBody, memberChangeBody } from '../../../domain/wire/members';
import { parse } from '../../../domain/wire/parse';
import { addMember, changeMember, removeMember, shopMembers } from '../services/members';
import { idempotencyKey } from './idempotencyKey';

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;

  app.get('/members', async (req) => (await shopMembers(ctx, req.shopId)).map(memberRecord));

  app.post('/members', async (req, reply) => {
    const member = await addMember(ctx, req.shopId, parse(memberBody, req.body), idempotencyKey(req));
    return reply.code(201).send(memberRecord(member));
  });

  app.put('/members/:id', async (req) => {
    const { id } = parse(idParam, req.params);
    // The caller's id comes before the id of the member being changed; swapping them would aim the
    // change at the caller.
    return memberRecord(await changeMember(ctx, req.shopId, req.member.id, id, parse(memberChangeBody, req.body)));
  });

  app.delete('/members/:id', async (req, reply) => {
    await removeMember(ctx, req.shopId, parse(idParam, req.params).id);
    return reply.code(204).send();
  });
}
