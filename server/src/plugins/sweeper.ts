import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { iso } from '../context';
import { deleteExpiredIdempotencyKeys } from '../repositories/idempotencyKeys';
import { forgetDevicesUnseenSince } from '../repositories/knownDevices';
import { deleteStaleHits } from '../repositories/rateLimits';
import { deleteExpiredSessions } from '../repositories/sessions';
import { IDEMPOTENCY_KEY_LIFETIME_MS } from '../services/idempotency';
import { sweepUnnamedPhotos } from '../services/products';

const EVERY_MS = 60 * 60 * 1000;
const HITS_KEPT_MS = 24 * 60 * 60 * 1000;
// A device unseen this long signs in as a stranger again (a phone sold or lost long ago keeps no budget).
const DEVICES_KEPT_MS = 180 * 24 * 60 * 60 * 1000;

/** Deletes the rows whose time is over (and the photos no row names), once at start and then every hour, so no table grows without end. */
export const sweeper = fp(async (app: FastifyInstance) => {
  const ctx = app.kalyo;
  const sweep = async () => {
    const now = ctx.now();
    await deleteExpiredSessions(ctx.db, iso(now));
    await deleteExpiredIdempotencyKeys(ctx.db, iso(now - IDEMPOTENCY_KEY_LIFETIME_MS));
    await deleteStaleHits(ctx.db, iso(now - HITS_KEPT_MS));
    await forgetDevicesUnseenSince(ctx.db, iso(now - DEVICES_KEPT_MS));
    await sweepUnnamedPhotos(ctx);
  };
  await sweep();
  const timer = setInterval(() => sweep().catch((e) => app.log.warn(e, 'sweep failed')), EVERY_MS);
  // The timer alone does not keep the process running.
  (timer as unknown as { unref?: () => void }).unref?.();
  app.addHook('onClose', async () => clearInterval(timer));
});
