import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { HttpError } from './httpError';
import { limiter } from './limiter';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

// The pepper lives outside the database, so a stolen database alone cannot be brute-forced offline.
function peppered(pin: string, pepper: string): Buffer {
  return crypto.createHmac('sha256', pepper).update(pin, 'utf8').digest();
}

/** A PIN as a request's key digest carries it: keyed by the pepper, so the stored digest gives no PIN away. */
export function pinForDigest(pin: string, pepper: string): string {
  return peppered(pin, pepper).toString('base64');
}

const busy = () =>
  new HttpError(503, 'Le serveur est très occupé, réessayez dans un instant.', { 'retry-after': '5' });
// scrypt runs on libuv's four threads, which files and name lookups share. New PINs (registrations, PIN
// changes) hash one at a time and checks two at a time, each in its own queue: a flood of registrations
// waits behind itself, never in front of a sign-in, and a thread stays free for everything else.
const newPins = limiter(1, 100, busy);
const checks = limiter(2, 400, busy);

export async function hashPin(pin: string, pepper: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await newPins(() => scrypt(peppered(pin, pepper), salt, KEY_LENGTH, SCRYPT));
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPin(pin: string, stored: string, pepper: string): Promise<boolean> {
  return checks(() => checkPin(pin, stored, pepper));
}

async function checkPin(pin: string, stored: string, pepper: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(peppered(pin, pepper), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

// Spent on unknown phones so that they answer as slowly as a wrong PIN.
let decoy: Promise<string> | null = null;
export async function burnPinCheck(pin: string, pepper: string): Promise<void> {
  decoy ??= hashPin('decoy', pepper);
  await verifyPin(pin, await decoy, pepper);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A stable digest of a JSON value: object keys are sorted, so key order does not matter. */
export function jsonDigest(value: unknown): string {
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical);
    if (v && typeof v === 'object') {
      return Object.fromEntries(
        Object.keys(v as object)
          .sort()
          .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
      );
    }
    return v;
  };
  return crypto.createHash('sha256').update(JSON.stringify(canonical(value))).digest('hex');
}

/** 32 random bytes (256 bits) in base64url: the whole secret of a photo's token-free address. */
export function newPhotoKey(): string {
  return crypto.randomBytes(32).toString('base64url');
}
