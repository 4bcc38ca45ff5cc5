import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** A server process started by `startServer`. */
export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:41234; the API root is this followed by "/api". */
  url: string;
  /** SQLite file the server writes. */
  database: string;
  /** The PIN pepper it runs with: a server restarted on the same database needs the same. */
  pepper: string;
  /** The server process's id (benchmarks read its CPU time). */
  pid: number;
  /** Stops the process (SIGTERM, then SIGKILL after 5 s) and waits until it has exited. */
  stop: () => Promise<void>;
}

const LISTENING = /kalyo server listening on (http:\/\/\S+)/;

// The server prints its address once it listens; port 0 lets the system pick a free one.
function listeningAddress(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start within 30 s:\n${output()}`)), 30_000);
    const look = () => {
      const match = LISTENING.exec(output());
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', look);
      resolve(match[1].replace('localhost', '127.0.0.1'));
    };
    child.stdout?.on('data', look);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${signal ?? code}) before listening:\n${output()}`));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Starts our server (server/src/main.ts) as its own process on a free loopback port with a
 * fresh database in a temporary folder, serving the web export in `webDir` when given (the
 * API alone otherwise). Test files may start their own, e.g. to stop it while a page is open.
 * Pass `database` (and the first run's `pepper`) to start again on an existing database, which
 * `stop` then leaves in place; a fresh one's folder is removed by `stop`. `root` runs the server of
 * another install (a folder with `server/src` and its own `node_modules`) instead of this checkout's; `env`
 * adds to or overrides its environment; `nodeArgs` go to Node before the script (a benchmark's --cpu-prof).
 * The server's log is kept in memory and shown if it fails to start;
 * set E2E_SERVER_LOG=1 to see it live.
 */
// As package.json's server scripts start it: a young generation large enough that a busy server's
// short-lived request objects die there instead of costing a collection every few milliseconds (about a
// fifth of a process's CPU per request at the many-shops day).
const SERVER_NODE_FLAGS = ['--max-semi-space-size=64'];

export async function startServer({
  webDir,
  database: given,
  pepper = randomBytes(32).toString('hex'),
  root = ROOT,
  env: extra = {},
  nodeArgs = [],
}: {
  webDir?: string;
  database?: string;
  pepper?: string;
  root?: string;
  env?: Record<string, string>;
  nodeArgs?: string[];
} = {}): Promise<RunningServer> {
  // A database of the caller's survives `stop`; a fresh one lives in a folder of our own.
  const folder = given ? null : mkdtempSync(path.join(os.tmpdir(), 'kalyo-e2e-'));
  const database = given ?? path.join(folder as string, 'kalyo.sqlite');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE: database,
    KALYO_PIN_PEPPER: pepper,
    WEB_ROOT: webDir ?? '',
    // Every test file registers its shops from this one loopback address.
    KALYO_REGISTRATIONS_PER_HOUR: '10000',
    ...extra,
  };
  const child = spawn(
    process.execPath,
    [...SERVER_NODE_FLAGS, ...nodeArgs, '--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  const keep = (chunk: Buffer) => {
    // The request log grows with every call: the start and the latest part are what explain a failure.
    log = (log + chunk.toString()).slice(-200_000);
    if (process.env.E2E_SERVER_LOG === '1') process.stderr.write(chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  // A test process that ends without stopping its server (a crash, process.exit) takes it along.
  const orphanGuard = () => child.kill('SIGKILL');
  process.once('exit', orphanGuard);

  const stop = async () => {
    process.off('exit', orphanGuard);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited(child);
      clearTimeout(killer);
    }
    if (folder) rmSync(folder, { recursive: true, force: true });
  };

  let url: string;
  try {
    url = await listeningAddress(child, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, database, pepper, pid: child.pid!, stop };
}
