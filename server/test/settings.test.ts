import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { readSettings } from '../src/settings';
import { tempDatabasePath } from './helpers';

test('defaults, and the environment overrides them', () => {
  const warnings: string[] = [];
  const defaults = readSettings({ KALYO_PIN_PEPPER: 'p' }, (m) => warnings.push(m));
  assert.deepEqual(defaults, {
    port: 8080,
    host: '127.0.0.1',
    databasePath: 'data/kalyo.sqlite',
    databaseUrl: null,
    databasePoolSize: 10,
    photos: { dir: path.resolve('data/photos') },
    timezone: 'Africa/Abidjan',
    pinPepper: 'p',
    corsOrigins: [],
    trustProxy: false,
    webRoot: null,
    registrationsPerHour: 20,
  });
  assert.deepEqual(warnings, []);
  const set = readSettings(
    { PORT: '9000', HOST: '0.0.0.0', DATABASE: ':memory:', KALYO_TIMEZONE: 'Africa/Dakar', KALYO_PIN_PEPPER: 'q', CORS_ORIGINS: ' https://a.example , ,https://b.example', TRUST_PROXY: '1', WEB_ROOT: 'dist' },
    () => {},
  );
  assert.deepEqual([set.port, set.host, set.timezone, set.corsOrigins, set.trustProxy, set.webRoot], [9000, '0.0.0.0', 'Africa/Dakar', ['https://a.example', 'https://b.example'], true, 'dist']);
  assert.deepEqual(readSettings({ KALYO_PIN_PEPPER: 'p', CORS_ORIGINS: '' }, () => {}).corsOrigins, []);
  // The development server's origins only when asked for.
  assert.deepEqual(readSettings({ KALYO_PIN_PEPPER: 'p', CORS_ORIGINS: 'development' }, () => {}).corsOrigins, [
    'http://localhost:8081',
    'http://127.0.0.1:8081',
  ]);
  assert.equal(readSettings({ KALYO_PIN_PEPPER: 'p', KALYO_REGISTRATIONS_PER_HOUR: '500' }, () => {}).registrationsPerHour, 500);
  assert.throws(() => readSettings({ PORT: 'http', KALYO_PIN_PEPPER: 'p' }, () => {}), /Invalid PORT/);
});

test('photos: a folder beside the database, another folder, memory with a throwaway database, or an S3 bucket', () => {
  const photos = (env: Record<string, string>) => readSettings({ KALYO_PIN_PEPPER: 'p', ...env }, () => {}).photos;
  assert.deepEqual(photos({ DATABASE: '/srv/kalyo/shop.sqlite' }), { dir: '/srv/kalyo/photos' });
  assert.deepEqual(photos({ PHOTOS_DIR: '/mnt/photos' }), { dir: '/mnt/photos' });
  assert.deepEqual(photos({ DATABASE: ':memory:' }), { memory: true });
  assert.deepEqual(
    photos({ PHOTOS_S3_BUCKET: 'kalyo', PHOTOS_S3_ENDPOINT: 'http://127.0.0.1:9000', PHOTOS_S3_PATH_STYLE: '1', PHOTOS_DIR: '/x' }),
    { s3: { bucket: 'kalyo', endpoint: 'http://127.0.0.1:9000', region: undefined, prefix: undefined, forcePathStyle: true } },
  );
});

test('PostgreSQL by DATABASE_URL: a postgres address, a pool size, and a pepper every process shares', () => {
  const url = 'postgres://kalyo:s3cret@db.internal:5432/kalyo';
  const set = readSettings({ DATABASE_URL: url, DATABASE_POOL_SIZE: '4', KALYO_PIN_PEPPER: 'p' }, () => {});
  assert.deepEqual([set.databaseUrl, set.databasePoolSize], [url, 4]);
  const refusals: [Record<string, string>, RegExp][] = [
    // A pepper drawn by each process would make PINs set through one process fail on the others.
    [{ DATABASE_URL: url }, /KALYO_PIN_PEPPER must be set when DATABASE_URL is/],
    [{ DATABASE_URL: 'mysql://kalyo:s3cret@db/kalyo', KALYO_PIN_PEPPER: 'p' }, /^DATABASE_URL must be a postgres:\/\/ address$/],
    [{ DATABASE_URL: url, DATABASE_POOL_SIZE: '0', KALYO_PIN_PEPPER: 'p' }, /Invalid DATABASE_POOL_SIZE/],
  ];
  for (const [env, message] of refusals) {
    assert.throws(() => readSettings(env, () => {}), (error: Error) => message.test(error.message) && !error.message.includes('s3cret'));
  }
});

test('without a pepper setting one is made once, kept beside the database for its owner only, and reused', () => {
  const database = tempDatabasePath();
  const warnings: string[] = [];
  const first = readSettings({ DATABASE: database }, (m) => warnings.push(m)).pinPepper;
  const again = readSettings({ DATABASE: database }, (m) => warnings.push(m)).pinPepper;
  assert.equal(first, again);
  assert.ok(first.length >= 40);
  assert.equal(warnings.length, 1, 'warned once, when it was made');
  assert.match(warnings[0], /KALYO_PIN_PEPPER/);
  assert.ok(!warnings[0].includes(first), 'the warning does not show the secret');
  const file = path.join(path.dirname(database), 'kalyo.sqlite.pepper');
  assert.equal(fs.statSync(file).mode & 0o777, 0o600);
});
