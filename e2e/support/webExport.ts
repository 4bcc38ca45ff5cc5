import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { finishWebExport } from '../../scripts/finishWebExport';

const ROOT = path.resolve(__dirname, '..', '..');

/** Where the browser-test builds of the web export live, one folder per source hash. */
const EXPORTS_DIR = path.join(ROOT, 'dist-e2e');

// What goes into the bundle: the app's sources and the files that configure the bundler.
const SOURCE_DIRS = ['src', 'domain', 'assets', 'public', 'scripts'];
const SOURCE_FILES = ['app.json', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'tsconfig.json'];
const TEST_FILE = /\.test\.[jt]sx?$/;

function listFiles(dir: string, into: string[]): void {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, into);
    else if (entry.isFile() && !TEST_FILE.test(entry.name)) into.push(full);
  }
}

/**
 * The settings the bundle is built with. An explicitly empty backend address makes the app
 * call "/api" on whatever origin serves it, so one build serves every ephemeral port.
 * Other EXPO_PUBLIC_* values of the environment are inlined too, so they count.
 */
function buildSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[name] = value;
  }
  settings.EXPO_PUBLIC_BACKEND_BASE_URL = '';
  return settings;
}

/** Hash of every bundled source file (path and content) and of the build settings. */
function sourceHash(settings: Record<string, string>): string {
  const files: string[] = [];
  for (const dir of SOURCE_DIRS) listFiles(path.join(ROOT, dir), files);
  for (const file of SOURCE_FILES) if (existsSync(path.join(ROOT, file))) files.push(path.join(ROOT, file));
  files.sort();
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(settings).sort()));
  for (const file of files) {
    hash.update(`\0${path.relative(ROOT, file)}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

const STAMP = 'e2e-build.json';

/**
 * Gives the folder of a web export built from the current sources, building it when no
 * fresh one exists. Builds go to a folder named after the source hash and are renamed into
 * place only once complete (with the stamp written last), so a failed or interrupted build
 * is never reused and a parallel run keeps serving the export it started with.
 */
export async function ensureWebExport(): Promise<string> {
  const settings = buildSettings();
  const hash = sourceHash(settings);
  const target = path.join(EXPORTS_DIR, hash);
  if (existsSync(path.join(target, STAMP))) {
    console.log(`e2e: reusing the web export ${path.relative(ROOT, target)}`);
    return target;
  }

  mkdirSync(EXPORTS_DIR, { recursive: true });
  const scratch = path.join(EXPORTS_DIR, `.build-${hash}-${process.pid}`);
  rmSync(scratch, { recursive: true, force: true });
  console.log(`e2e: building the web export (${hash})`);
  const started = Date.now();
  const env = { ...process.env, ...settings, CI: '1', NODE_ENV: 'production' as const };
  // Metro's cache does not key on EXPO_PUBLIC_* values: --clear keeps another build's address out.
  // The lock keeps two clearing builds of parallel test runs from trampling each other's cache.
  const exportArgs = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', scratch];
  try {
    await run('flock', [path.join(EXPORTS_DIR, '.lock'), 'npx', ...exportArgs], env);
    // Served like production: precompressed, with the manifest and the service worker.
    console.log(`e2e: ${await finishWebExport(scratch)}`);
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
  writeFileSync(
    path.join(scratch, STAMP),
    `${JSON.stringify({ hash, settings, builtAt: new Date().toISOString() }, null, 2)}\n`,
  );
  try {
    renameSync(scratch, target);
  } catch (error) {
    // Another run finished the same build first: use its copy.
    if (!existsSync(path.join(target, STAMP))) throw error;
    rmSync(scratch, { recursive: true, force: true });
  }
  console.log(`e2e: web export built in ${Math.round((Date.now() - started) / 1000)} s`);
  pruneExports(target);
  return target;
}

// Keeps the newest few builds: enough for runs still serving an older one, without piling up.
function pruneExports(keep: string): void {
  const builds = readdirSync(EXPORTS_DIR)
    .filter((name) => !name.startsWith('.'))
    .map((name) => path.join(EXPORTS_DIR, name))
    .filter((dir) => dir !== keep)
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const dir of builds.slice(2)) rmSync(dir, { recursive: true, force: true });
}
