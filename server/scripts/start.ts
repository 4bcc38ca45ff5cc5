// `npm start`: builds the web export when it is missing or older than the app's sources, then serves it
// and the API from one process. `npm run demo`: the same on data/demo.sqlite, seeded with a demo shop.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { demoSignIns, seedDemo } from '../src/demo/seed';
import { serve } from '../src/main';
import { readSettings } from '../src/settings';

const ROOT = path.resolve(__dirname, '..', '..');
const SOURCES = [
  'src',
  'assets',
  'public',
  'scripts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package-lock.json',
];
const STAMP = '.kalyo-build.json';

function newestSource(entry: string): number {
  const full = path.join(ROOT, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(full)) {
    if (/\.test\.[jt]sx?$/.test(child)) continue;
    newest = Math.max(newest, newestSource(path.join(entry, child)));
  }
  return newest;
}

/**
 * The app is built to call the backend at PUBLIC_URL when it is set (the address the TLS proxy
 * answers at), else at the origin that served the page: this server, under whatever name or address
 * a browser or phone reached it by.
 */
async function ensureWebExport(webRoot: string, backendBaseUrl: string): Promise<void> {
  const stampFile = path.join(webRoot, STAMP);
  const sourcesTime = Math.max(...SOURCES.map(newestSource));
  let reason = '';
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) reason = 'no web export yet';
  else if (!fs.existsSync(stampFile)) reason = 'the web export was not built by npm start';
  else {
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8')) as { builtAt: number; backendBaseUrl: string };
    if (stamp.backendBaseUrl !== backendBaseUrl) reason = 'the backend address changed';
    else if (stamp.builtAt < sourcesTime) reason = 'the sources changed since the last build';
  }
  if (!reason) {
    console.log(`web export in ${path.relative(ROOT, webRoot) || '.'} is up to date`);
    return;
  }
  console.log(`building the web export (${reason})…`);
  const builtAt = Date.now();
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, ['expo', 'export', '-p', 'web', '--clear', '--output-dir', webRoot], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_BACKEND_BASE_URL: backendBaseUrl },
  });
  if (result.status !== 0) throw new Error('the web export failed to build');
  // The build's last step runs as the command it is, so the server imports nothing of the app's tooling.
  const finished = spawnSync(npx, ['tsx', path.join('scripts', 'finishWebExport.ts'), webRoot], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (finished.status !== 0) throw new Error('the web export failed to finish');
  fs.writeFileSync(stampFile, JSON.stringify({ builtAt, backendBaseUrl }, null, 2));
}

async function main(): Promise<void> {
  const demo = process.argv.includes('--demo');
  const env = { ...process.env };
  if (demo) env.DATABASE ||= path.join('data', 'demo.sqlite');
  const settings = readSettings(env, (m) => console.warn(`warning: ${m}`));
  const webRoot = path.resolve(ROOT, settings.webRoot ?? 'dist');
  const backendBaseUrl = (process.env.PUBLIC_URL ?? '').replace(/\/+$/, '');
  await ensureWebExport(webRoot, backendBaseUrl);

  const account = { phone: process.env.KALYO_DEMO_PHONE || '+22670000000', pin: process.env.KALYO_DEMO_PIN || '1234' };
  const app = await serve({ ...settings, webRoot }, async (server) => {
    if (!demo) return;
    if (await seedDemo(server.kalyo, account)) console.log('demo shop created');
    server.kalyo.demo = demoSignIns(account);
  });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  console.log(`\nKalyo is open at http://${host}:${port}/`);
  if (demo) {
    console.log('demo shop, sign in as:');
    for (const m of demoSignIns(account)) console.log(`  ${m.role} ${m.name}: phone ${m.phone}, PIN ${m.pin}`);
    console.log('');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
