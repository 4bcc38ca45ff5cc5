import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { PhotoStoreTarget } from './lib/openPhotoStore';

type Environment = Record<string, string | undefined>;

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  /** PostgreSQL instead of the SQLite file when set (DATABASE_URL). */
  databaseUrl: string | null;
  databasePoolSize: number;
  photos: PhotoStoreTarget;
  timezone: string;
  pinPepper: string;
  corsOrigins: string[];
  trustProxy: boolean;
  webRoot: string | null;
  /** Shops one address may register in an hour. */
  registrationsPerHour: number;
}

// Expo's development server, let in only when asked (CORS_ORIGINS=development), so `expo start` in a browser
// can reach a local server; by default no other origin may call the API.
const DEVELOPMENT_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/**
 * The pepper comes from KALYO_PIN_PEPPER; without it one is made once and kept beside the database
 * (readable by its owner only), so PINs keep verifying across restarts.
 */
export function resolvePepper(
  env: Environment,
  databasePath: string,
  warn: (message: string) => void,
): string {
  if (env.KALYO_PIN_PEPPER) return env.KALYO_PIN_PEPPER;
  if (env.DATABASE_URL) {
    // Several processes share one PostgreSQL database: a pepper drawn by each would lock everyone out.
    throw new Error('KALYO_PIN_PEPPER must be set when DATABASE_URL is: every server process needs the same pepper');
  }
  if (databasePath === ':memory:') return crypto.randomBytes(32).toString('base64url');
  const file = path.join(path.dirname(path.resolve(databasePath)), `${path.basename(databasePath)}.pepper`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
    warn(`KALYO_PIN_PEPPER is not set: a random pepper was written to ${file}. Set it in production.`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return fs.readFileSync(file, 'utf8').trim();
}

/**
 * An S3-compatible bucket when PHOTOS_S3_BUCKET is set (for several machines), else a folder: PHOTOS_DIR, by
 * default `photos` beside the SQLite file (which several processes of one machine may share).
 */
export function photoSettings(env: Environment, databasePath: string): PhotoStoreTarget {
  const bucket = env.PHOTOS_S3_BUCKET?.trim();
  if (bucket) {
    return {
      s3: {
        bucket,
        endpoint: env.PHOTOS_S3_ENDPOINT || undefined,
        region: env.PHOTOS_S3_REGION || undefined,
        prefix: env.PHOTOS_S3_PREFIX || undefined,
        forcePathStyle: env.PHOTOS_S3_PATH_STYLE === '1' || env.PHOTOS_S3_PATH_STYLE === 'true',
      },
    };
  }
  if (env.PHOTOS_DIR) return { dir: env.PHOTOS_DIR };
  if (databasePath === ':memory:') return { memory: true };
  return { dir: path.join(path.dirname(path.resolve(databasePath)), 'photos') };
}

export function readSettings(env: Environment, warn: (message: string) => void): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid PORT: ${env.PORT}`);
  const databasePath = env.DATABASE || 'data/kalyo.sqlite';
  const databaseUrl = env.DATABASE_URL || null;
  // The address is not repeated in the message: it may hold a password.
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
  const databasePoolSize = Number(env.DATABASE_POOL_SIZE ?? 10);
  if (!Number.isInteger(databasePoolSize) || databasePoolSize < 1) {
    throw new Error(`Invalid DATABASE_POOL_SIZE: ${env.DATABASE_POOL_SIZE}`);
  }
  const registrationsPerHour = Number(env.KALYO_REGISTRATIONS_PER_HOUR ?? 20);
  if (!Number.isInteger(registrationsPerHour) || registrationsPerHour < 1) {
    throw new Error(`Invalid KALYO_REGISTRATIONS_PER_HOUR: ${env.KALYO_REGISTRATIONS_PER_HOUR}`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    databasePath,
    databaseUrl,
    databasePoolSize,
    photos: photoSettings(env, databasePath),
    timezone: env.KALYO_TIMEZONE || 'Africa/Abidjan',
    pinPepper: resolvePepper(env, databasePath, warn),
    corsOrigins:
      env.CORS_ORIGINS?.trim() === 'development'
        ? DEVELOPMENT_ORIGINS
        : (env.CORS_ORIGINS ?? '')
            .split(',')
            .map((o) => o.trim())
            .filter(Boolean),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    webRoot: env.WEB_ROOT === undefined ? null : env.WEB_ROOT || null,
    registrationsPerHour,
  };
}
