import { randomUUID } from 'node:crypto';

import { type Context, iso } from '../context';
import { HttpError, notFound } from '../lib/httpError';
import { burnPinCheck, hashPin, newToken, tokenHash, verifyPin } from '../lib/secrets';
import { clearLoginGuard, countAttempt, findLoginGuard, lockPhone } from '../repositories/loginGuards';
import { countHit, peekHits, refundHit } from '../repositories/rateLimits';
import { findSessionShopId, insertSession } from '../repositories/sessions';
import { findShop, findShopByLoginPhone, insertShop, type Shop, updateShopProfile } from '../repositories/shops';
import type { LoginBody, ProfileBody, RegisterBody } from '../schemas/auth';

const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
const MAX_FAILURES = 5;
const FIRST_LOCK_MS = 15 * 60 * 1000;
const ADDRESS_WINDOW_MS = 15 * 60 * 1000;
const ADDRESS_MAX_FAILURES = 20;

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

async function openSession(ctx: Context, shop: Shop) {
  const token = newToken();
  const now = ctx.now();
  await insertSession(ctx.db, {
    token_hash: tokenHash(token),
    shop_id: shop.id,
    created_at: iso(now),
    expires_at: iso(now + TOKEN_LIFETIME_MS),
  });
  return token;
}

export async function register(ctx: Context, body: RegisterBody) {
  const shop: Shop = {
    id: randomUUID(),
    login_phone: body.phone,
    pin_hash: await hashPin(body.pin, ctx.pinPepper),
    business_name: body.business_name,
    phone: body.phone,
    currency: 'XOF',
    created_at: iso(ctx.now()),
  };
  if (!(await insertShop(ctx.db, shop))) throw new HttpError(409, 'Un compte existe déjà pour ce numéro.');
  return { shop, token: await openSession(ctx, shop) };
}

export async function login(ctx: Context, body: LoginBody, address: string) {
  const now = ctx.now();
  const addressBucket = `login:${address}`;
  const recent = await peekHits(ctx.db, addressBucket, now, ADDRESS_WINDOW_MS);
  if (recent.count >= ADDRESS_MAX_FAILURES) {
    throw tooMany(recent.endsMs - now, 'Trop de tentatives de connexion depuis cet appareil.');
  }
  const guard = await findLoginGuard(ctx.db, body.phone);
  if (guard?.locked_until && Date.parse(guard.locked_until) > now) {
    throw tooMany(Date.parse(guard.locked_until) - now, 'Trop de tentatives.');
  }

  // Counted before the PIN is checked: parallel guesses cannot outrun the limits.
  if ((await countHit(ctx.db, addressBucket, now, ADDRESS_WINDOW_MS)) > ADDRESS_MAX_FAILURES) {
    throw tooMany(recent.endsMs - now, 'Trop de tentatives de connexion depuis cet appareil.');
  }
  const counted = await countAttempt(ctx.db, body.phone, iso(now));
  if (counted.lockedUntil && Date.parse(counted.lockedUntil) > now) {
    throw tooMany(Date.parse(counted.lockedUntil) - now, 'Trop de tentatives.');
  }
  const attempt = counted.attempt;
  // Each new lock lasts twice the one before: 5 guesses, then 15 min, 30 min, 1 h…
  const lock = async () => {
    const until = await lockPhone(ctx.db, body.phone, MAX_FAILURES, (earlier) =>
      iso(now + FIRST_LOCK_MS * 2 ** Math.min(earlier, 20)),
    );
    return tooMany(Date.parse(until) - now, 'Trop de tentatives.');
  };
  if (attempt > MAX_FAILURES) throw await lock();

  const shop = await findShopByLoginPhone(ctx.db, body.phone);
  const ok = shop
    ? await verifyPin(body.pin, shop.pin_hash, ctx.pinPepper)
    : (await burnPinCheck(body.pin, ctx.pinPepper), false);
  if (ok && shop) {
    // Only failures use up the address's budget: a shop signing in often is never stopped.
    await refundHit(ctx.db, addressBucket);
    await clearLoginGuard(ctx.db, body.phone);
    return { shop, token: await openSession(ctx, shop) };
  }
  if (attempt === MAX_FAILURES) throw await lock();
  throw new HttpError(401, BAD_CREDENTIALS);
}

export async function shopOfToken(ctx: Context, token: string): Promise<Shop | undefined> {
  const shopId = await findSessionShopId(ctx.db, tokenHash(token), iso(ctx.now()));
  return shopId ? findShop(ctx.db, shopId) : undefined;
}

export async function profile(ctx: Context, shopId: string): Promise<Shop> {
  const shop = await findShop(ctx.db, shopId);
  if (!shop) throw notFound('Compte introuvable.');
  return shop;
}

/** The contact phone printed on receipts changes here; the sign-in phone stays. */
export async function updateProfile(ctx: Context, shopId: string, body: ProfileBody): Promise<Shop> {
  await updateShopProfile(ctx.db, shopId, body);
  return profile(ctx, shopId);
}
