// Runs every server test file with node's runner through tsx (node 20's --test takes no glob), once on
// SQLite and once on PostgreSQL. PostgreSQL needs KALYO_TEST_PG_URL, the address of a role that may create
// databases (server/scripts/pg-cluster.sh starts a throwaway cluster and prints it); without it that half
// is skipped with a warning, unless KALYO_REQUIRE_POSTGRES=1 (as in CI) makes it a failure.
// KALYO_TEST_ENGINES=sqlite or =postgres runs one engine only; arguments filter the files by name.
// An S3-compatible server (s3rver) runs for the whole run, so the photo store is tested on a bucket too
// (KALYO_TEST_S3_ENDPOINT).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';
import S3rver from 's3rver';

import dropDatabaseModule from './dropDatabase.cjs';

const { dropDatabase } = dropDatabaseModule;

const testDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test');
const only = process.argv.slice(2);
const files = fs
  .readdirSync(testDir)
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => path.join(testDir, f));

if (files.length === 0) {
  console.error('no server test files found');
  process.exit(1);
}

const engines = (process.env.KALYO_TEST_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());
const pgUrl = process.env.KALYO_TEST_PG_URL;
const requirePg = process.env.KALYO_REQUIRE_POSTGRES === '1';

function banner(lines) {
  const width = Math.max(...lines.map((l) => l.length));
  const rule = '!'.repeat(width + 4);
  console.warn(['', rule, ...lines.map((l) => `! ${l.padEnd(width)} !`), rule, ''].join('\n'));
}

async function postgresReachable() {
  const client = new pg.Client({ connectionString: pgUrl, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
    await client.query('select 1');
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await client.end().catch(() => {});
  }
}

/** Drops the databases the run's test files made, also those a crashed file could not drop itself. */
async function dropRunDatabases(run) {
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  try {
    const { rows } = await client.query('select datname from pg_database where datname like $1', [`kalyo_t_${run}_%`]);
    for (const { datname } of rows) await dropDatabase(client, datname);
  } finally {
    await client.end();
  }
}

// Not spawnSync: the S3 server the tests talk to runs in this process and must keep answering.
function runSuite(engine, extraEnv) {
  console.log(`\n=== server tests on ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} ===\n`);
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env: { ...process.env, KALYO_TEST_ENGINE: engine, ...extraEnv },
  });
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

const s3Folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kalyo-s3rver-'));
const s3 = new S3rver({ port: 0, address: '127.0.0.1', directory: s3Folder, silent: true });
const s3Address = await s3.run();
process.env.KALYO_TEST_S3_ENDPOINT = `http://127.0.0.1:${s3Address.port}`;

let failed = false;
if (engines.includes('sqlite')) failed = (await runSuite('sqlite', {})) !== 0 || failed;

if (engines.includes('postgres')) {
  const problem = pgUrl ? await postgresReachable() : 'KALYO_TEST_PG_URL is not set';
  if (problem) {
    banner([
      engines.includes('sqlite') ? 'PostgreSQL tests NOT RUN: the server suite ran on SQLite only.' : 'PostgreSQL tests NOT RUN.',
      `Reason: ${problem}`,
      'Start a throwaway cluster and run again:',
      '  eval "$(server/scripts/pg-cluster.sh start)" && npm run test:server',
    ]);
    if (requirePg) {
      console.error('KALYO_REQUIRE_POSTGRES=1: the PostgreSQL half must run, failing.');
      failed = true;
    }
  } else {
    const run = `${process.pid}${Date.now().toString(36)}`.toLowerCase();
    failed = (await runSuite('postgres', { KALYO_TEST_RUN: run })) !== 0 || failed;
    await dropRunDatabases(run);
  }
}

await s3.close();
fs.rmSync(s3Folder, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
