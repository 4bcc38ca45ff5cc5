/**
 * `npm run test:e2e [files…]`: builds (or reuses) the web export, starts our server on a free
 * loopback port with a fresh database serving that export, runs the browser tests with
 * node:test (every e2e/*.test.ts, or the files given), stops the server and exits with the
 * tests' status. The variables the test files read are described in e2e/support/env.ts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './support/server';
import { ensureWebExport } from './support/webExport';

const E2E_DIR = __dirname;

function testFiles(args: string[]): string[] {
  if (args.length > 0) return args.map((file) => path.resolve(file));
  return readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join(E2E_DIR, name));
}

async function main(): Promise<number> {
  const files = testFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.error('e2e: no test files found');
    return 1;
  }
  const webDir = await ensureWebExport();

  let server: RunningServer | undefined;
  let tests: ChildProcess | undefined;
  let stopping = false;
  const stopAll = async () => {
    if (stopping) return;
    stopping = true;
    if (tests && tests.exitCode === null && tests.signalCode === null) tests.kill('SIGTERM');
    await server?.stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void stopAll().then(() => process.exit(130));
    });
  }

  try {
    server = await startServer({ webDir });
    console.log(`e2e: server at ${server.url}, ${files.length} test file(s)`);
    // Each file drives its own Chromium; a few at a time keeps timings steady on small machines.
    const concurrency = Math.max(1, Math.min(4, os.availableParallelism() - 1));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, '--test-timeout=180000', ...files],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_BASE_URL: server.url,
          E2E_API_URL: `${server.url}/api`,
          E2E_WEB_DIR: webDir,
          E2E_DATABASE: server.database,
        },
      },
    );
    tests = child;
    const code = await new Promise<number>((resolve) => {
      child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
    });
    return code;
  } finally {
    await stopAll();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
