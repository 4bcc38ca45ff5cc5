import { randomUUID } from 'node:crypto';

import { type Context, iso } from '../context';
import { HttpError, notFound } from '../lib/httpError';
import { burnPinCheck, hashPin, newToken, tokenHash, verifyPin } from '../lib/secrets';
import { failuresBeforeLock, lockMs } from '../lib/signInLimits';
import { isKnownDevice, rememberDevice } from '../repositories/knownDevices';
import { clearLoginGuard, countAttempt, findLoginGuard, lockPhone } from '../repositories/loginGuards';
import { countHit, peekHits, refundHit } from '../repositories/rateLimits';
import { findMember, findMemberByLoginPhone, type MemberRow } from '../repositories/members';
import { deleteSession, findSignedIn, insertSession, type SessionScope, type SignedInMember } from '../repositories/sessions';
import { findShop, insertShop, type Shop, updateSellerDiscountLimit, updateShopProfile } from '../repositories/shops';
import type { LoginBody, ProfileBody, RegisterBody } from '../../../domain/wire/auth';
import { zoneOfPhone } from '../../../domain/timezones';

const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
const EXPORT_TOKEN_LIFETIME_MS = 5 * 60 * 1000;
const ADDRESS_WINDOW_MS = 15 * 60 * 1000;
const ADDRESS_MAX_FAILURES = 20;
const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;
const PIN_CHECK_FAILURES = 5;

// One text for an unknown phone and a wrong PIN, so the answer tells nobody which phones have an account.
const BAD_CREDENTIALS = 'Téléphone ou PIN incorrect.';

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  if (minutes < 120) return `${minutes} minute${minutes > 1 ? 's' : ''}`;
  const hours = Math.ceil(minutes / 60);
  if (hours < 48) return `${hours} heures`;
  return `${Math.ceil(hours / 24)} jours`;
}

function tooMany(ms: number, prefix: string): HttpError {
  return new HttpError(429, `${prefix} Réessayez dans ${waitText(ms)}.`, {
    'retry-after': String(Math.ceil(ms / 1000)),
  });
}

// A registered account is named like this until its owner gives their own name.
const OWNER_NAME = 'Propriétaire';

export async function openSession(ctx: Context, member: MemberRow, scope: SessionScope = 'session') {
  const token = newToken();
  const now = ctx.now();
  await insertSession(ctx.db, {
    token_hash: tokenHash(token),
    shop_id: member.shop_id,
    member_id: member.id,
    created_at: iso(now),
    expires_at: iso(now + (scope === 'export' ? EXPORT_TOKEN_LIFETIME_MS : TOKEN_LIFETIME_MS)),
    scope,
  });
  return token;
}

export async function register(ctx: Context, body: RegisterBody, address: string) {
  const now = ctx.now();
  if ((await countHit(ctx.db, `register:${address}`, now, REGISTRATION_WINDOW_MS)) > (ctx.registrationsPerHour ?? 20)) {
    const { endsMs } = await peekHits(ctx.db, `register:${address}`, now, REGISTRATION_WINDOW_MS);
    throw tooMany(endsMs - now, "Trop d'inscriptions depuis ce réseau.");
  }
  const pinHash = await hashPin(body.pin, ctx.pinPepper);
  const createdAt = iso(ctx.now());
  const shop: Shop = {
    id: randomUUID(),
    login_phone: body.phone,
    pin_hash: pinHash,
    business_name: body.business_name,
    phone: body.phone,
    currency: 'XOF',
    created_at: createdAt,
    seller_discount_limit: 0,
    timezone: zoneOfPhone(body.phone) ?? ctx.timezone,
    till_control: 0,
    mobile_money_provider: null,
  };
  const member: MemberRow = {
    id: shop.id,
    shop_id: shop.id,
    name: OWNER_NAME,
    login_phone: body.phone,
    pin_hash: pinHash,
    role: 'owner',
    must_change_pin: 0,
    created_at: createdAt,
    removed_at: null,
  };
  if (!(await insertShop(ctx.db, shop, member))) throw new HttpError(409, 'Un compte existe déjà pour ce numéro.');
  if (body.device_id) await rememberDevice(ctx.db, body.phone, tokenHash(body.device_id), createdAt);
  return { shop, member, token: await openSession(ctx, member) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Signs in. A device that signed in with this phone before (its identifier, kept in the app's secure store,
 * sent as `device_id`) has a budget of wrong PINs of its own; every other device shares the phone's. Attempts
 * are counted before the PIN is checked, so guesses sent in parallel cannot outrun a lock. An address with too
 * many recent failures (a carrier puts thousands of phones behind one) only slows its unknown devices down: a
 * right PIN still gets in.
 */
export async function login(ctx: Context, body: LoginBody, address: string) {
  const now = ctx.now();
  const deviceHash = body.device_id ? tokenHash(body.device_id) : null;
  const known = deviceHash !== null && (await isKnownDevice(ctx.db, body.phone, deviceHash));
  const key = known ? `${body.phone}#${deviceHash}` : body.phone;
  const addressBucket = `login:${address}`;

  const guard = await findLoginGuard(ctx.db, key);
  if (guard?.locked_until && Date.parse(guard.locked_until) > now) {
    throw tooMany(Date.parse(guard.locked_until) - now, 'Trop de tentatives.');
  }
  if (!known) {
    // Past the budget each attempt waits, longer the further past it is (2 s per budget's worth, 30 s at most).
    const excess = (await countHit(ctx.db, addressBucket, now, ADDRESS_WINDOW_MS)) - ADDRESS_MAX_FAILURES;
    if (excess > 0) await (ctx.pause ?? sleep)((ctx.addressSlowdownMs ?? 2000) * Math.min(15, Math.ceil(excess / ADDRESS_MAX_FAILURES)));
  }
  const counted = await countAttempt(ctx.db, key, iso(now));
  if (counted.lockedUntil && Date.parse(counted.lockedUntil) > now) {
    throw tooMany(Date.parse(counted.lockedUntil) - now, 'Trop de tentatives.');
  }
  const lock = async () => {
    const until = await lockPhone(ctx.db, key, failuresBeforeLock, (earlier) => iso(now + lockMs(earlier)));
    return tooMany(Date.parse(until) - now, 'Trop de tentatives.');
  };
  const allowed = failuresBeforeLock(counted.earlierLocks);
  if (counted.attempt > allowed) throw await lock();

  const member = await findMemberByLoginPhone(ctx.db, body.phone);
  const ok = member
    ? await verifyPin(body.pin, member.pin_hash, ctx.pinPepper)
    : (await burnPinCheck(body.pin, ctx.pinPepper), false);
  const shop = ok && member ? await findShop(ctx.db, member.shop_id) : undefined;
  if (shop && member) {
    // Only failures use up the address's budget: a shop signing in often is never slowed.
    if (!known) await refundHit(ctx.db, addressBucket);
    await clearLoginGuard(ctx.db, key);
    if (deviceHash) await rememberDevice(ctx.db, body.phone, deviceHash, iso(now));
    return { shop, member, token: await openSession(ctx, member) };
  }
  if (counted.attempt === allowed) throw await lock();
  throw new HttpError(401, BAD_CREDENTIALS);
}

/** Ends the session of this token at once (sign-out). */
export async function logout(ctx: Context, tokenHashValue: string): Promise<void> {
  await deleteSession(ctx.db, tokenHashValue);
}

/** A token that opens the export alone, for a few minutes: it is the one that goes into an address. */
export async function exportToken(ctx: Context, member: MemberRow) {
  return { token: await openSession(ctx, member, 'export'), expires_in: EXPORT_TOKEN_LIFETIME_MS / 1000 };
}

/** The member a token (by its hash) signs in, removed ones included (the guard tells them apart), with their shop. */
export async function memberOfToken(ctx: Context, hash: string): Promise<SignedInMember | undefined> {
  return findSignedIn(ctx.db, hash, iso(ctx.now()));
}

/** Checks the signed-in member's PIN before a change of their own sign-in. */
export async function checkOwnPin(ctx: Context, shopId: string, memberId: string, pin: string): Promise<MemberRow> {
  const now = ctx.now();
  const bucket = `pin:${memberId}`;
  // Counted before the check, like sign-in: a phone left unlocked cannot be used to guess its PIN.
  if ((await countHit(ctx.db, bucket, now, ADDRESS_WINDOW_MS)) > PIN_CHECK_FAILURES) {
    throw tooMany(ADDRESS_WINDOW_MS, 'Trop de tentatives.');
  }
  const member = await findMember(ctx.db, shopId, memberId);
  if (!member || !(await verifyPin(pin, member.pin_hash, ctx.pinPepper))) {
    throw new HttpError(403, 'PIN actuel incorrect.');
  }
  await refundHit(ctx.db, bucket);
  return member;
}

/** The zone where the shop's days begin. */
export async function shopTimezone(ctx: Context, shopId: string): Promise<string> {
  return (await findShop(ctx.db, shopId))?.timezone ?? ctx.timezone;
}

/** The signed-in account: the shop and the member signed in. */
export async function profile(ctx: Context, shopId: string, memberId: string): Promise<{ shop: Shop; member: MemberRow }> {
  const [shop, member] = await Promise.all([findShop(ctx.db, shopId), findMember(ctx.db, shopId, memberId)]);
  if (!shop || !member) throw notFound('Compte introuvable.');
  return { shop, member };
}

/** The shop's phone printed on receipts changes here; sign-in phones change through changeOwnLoginPhone. */
export async function updateProfile(ctx: Context, shopId: string, memberId: string, body: ProfileBody) {
  const { timezone, till_control, mobile_money_provider, ...identity } = body;
  // The shop's day settings are additive: an app that does not send them leaves them as they are.
  await updateShopProfile(ctx.db, shopId, {
    ...identity,
    ...(timezone === undefined ? {} : { timezone }),
    ...(till_control === undefined ? {} : { till_control: till_control ? 1 : 0 }),
    ...(mobile_money_provider === undefined ? {} : { mobile_money_provider }),
  });
  return profile(ctx, shopId, memberId);
}

export async function updateTeamSettings(
  ctx: Context,
  shopId: string,
  memberId: string,
  body: { seller_discount_limit: number },
) {
  await updateSellerDiscountLimit(ctx.db, shopId, body.seller_discount_limit);
  return profile(ctx, shopId, memberId);
}
