/*
 * Stores an error report sent by a client, once it has been counted against an hourly limit for
 * the sending address.
 */
import { randomUUID } from 'node:crypto';

import { type Context, iso } from '../context';
import { HttpError } from '../lib/httpError';
import { countHit } from '../repositories/rateLimits';
import { insertTelemetryError } from '../repositories/telemetryErrors';
import type { TelemetryBody } from '../../../domain/wire/telemetry';

const PER_ADDRESS_PER_HOUR = 60;
const KEEP_REPORTS = 5000;

export async function reportError(ctx: Context, address: string, report: TelemetryBody): Promise<void> {
  const now = ctx.now();
  // A count of exactly 60 still passes; 61 answers 429 and nothing is inserted.
  if ((await countHit(ctx.db, `telemetry:${address}`, now, 60 * 60 * 1000)) > PER_ADDRESS_PER_HOUR) {
    throw new HttpError(429, 'Trop de rapports, réessayez plus tard.');
  }
  // Optional fields left out are stored as null, and `fatal` as 1 or 0.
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
}
