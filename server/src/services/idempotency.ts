import type { Context } from '../context';
import { iso } from '../context';
import type { Db } from '../database';
import { HttpError, unprocessable } from '../lib/httpError';
import { jsonDigest } from '../lib/secrets';
import {
  claimIdempotencyKey,
  findIdempotencyKey,
  type IdempotencyKeyRow,
  reclaimIdempotencyKey,
} from '../repositories/idempotencyKeys';

// Every creating request may carry an Idempotency-Key: the first request with it makes its record, and a
// retry (its answer was lost, the seller tapped again) answers that record instead of making another.

// A sale's claim goes after a day, its row keeping the key for good.
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
// A claim left running this long belongs to a process that died: a retry may take it over.
const STALE_CLAIM_MS = 2 * 60 * 1000;

export interface KeyClaim {
  key: string;
  digest: string;
  /** Kept as long as the record it made, rather than swept after a day. */
  kept: boolean;
}

/**
 * The claim of a keyed request. `request` names what is asked (method and path): the same key sent to
 * another address, or about another sale, is another request even with the same body. A new sale's digest
 * is its body alone, as sales were keyed from the start, so the digests kept with recorded sales still match.
 *
 * A request that makes a record (a payment, a till operation, a customer...) keeps its claim as long as that
 * record: a device may send it again days later from its outbox, and a claim swept meanwhile would let that
 * retry make the record twice. A new sale's claim goes after a day, its row keeping the key for good; so
 * does a claim given `kept: false`.
 */
export function keyClaim(
  key: string | undefined,
  body: unknown,
  request?: string,
  { kept = request !== undefined }: { kept?: boolean } = {},
): KeyClaim | undefined {
  if (key === undefined) return undefined;
  return { key, digest: jsonDigest(request === undefined ? body : { request, body }), kept };
}

/** The refusals of a key, in the words of what the request makes. */
export interface KeyRefusals {
  otherRequest: string;
  inProgress: string;
}

const ANY_REQUEST: KeyRefusals = {
  otherRequest: "Cette clé d'idempotence a déjà servi pour une autre demande.",
  inProgress: "Cette demande est déjà en cours d'enregistrement.",
};

// The answer comes once the first request commits: a device should send the same key again shortly.
const inProgress = (refusals: KeyRefusals) => new HttpError(409, refusals.inProgress, { 'Retry-After': '1' });

/**
 * Claims the key for the record about to be written (inside the transaction that writes it), or gives the
 * id of the record it already made. The claim names that record at once: nobody sees it before the record
 * commits with it, and a refused request takes it back with its rollback, so the corrected request may
 * use the key again.
 */
export async function claimKey(
  ctx: Context,
  db: Db,
  shopId: string,
  { key, digest, kept }: KeyClaim,
  recordId: string,
  refusals: KeyRefusals = ANY_REQUEST,
): Promise<string | null> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const now = ctx.now();
    const fresh: IdempotencyKeyRow = {
      shop_id: shopId,
      key,
      request_hash: digest,
      record_id: recordId,
      started_at: iso(now),
      created_at: iso(now),
      kept: kept ? 1 : 0,
    };
    if (await claimIdempotencyKey(db, fresh)) return null;
    const held = await findIdempotencyKey(db, shopId, key);
    if (!held) continue;
    const expired = held.kept === 0 && Date.parse(held.created_at) + IDEMPOTENCY_KEY_LIFETIME_MS <= now;
    const abandoned = held.record_id === null && Date.parse(held.started_at) + STALE_CLAIM_MS <= now;
    if (expired || abandoned) {
      if (await reclaimIdempotencyKey(db, held, fresh)) return null;
      continue;
    }
    if (held.request_hash !== digest) throw unprocessable(refusals.otherRequest);
    if (held.record_id === null) throw inProgress(refusals);
    return held.record_id;
  }
  throw inProgress(refusals);
}
