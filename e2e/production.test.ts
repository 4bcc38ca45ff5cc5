import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage } from './support/browser';
import { webDir } from './support/env';
import { signInThroughUi } from './support/screens';
import { startServer } from './support/server';
import { registerShop } from './support/shop';

const ROOT = path.resolve(__dirname, '..');
// What a deployment does not copy: installs, builds, local data and caches.
const LEFT_OUT = new Set(['node_modules', '.git', '.tmp', '.expo', 'data', 'dist', 'dist-e2e', 'e2e-artifacts', 'bench']);
const ADDON = path.join('node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');

let browser: Browser;
let folder: string;

before(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(path.join(os.tmpdir(), 'kalyo-production-'));
});

after(async () => {
  await browser?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

test('a production install (npm ci --omit=dev) runs the server on the web export', { timeout: 300_000 }, async () => {
  for (const entry of readdirSync(ROOT)) {
    if (!LEFT_OUT.has(entry)) cpSync(path.join(ROOT, entry), path.join(folder, entry), { recursive: true });
  }
  // Scripts are skipped: on Node 22 and later the SQLite driver comes compiled; on Node 20 the checkout's own
  // build of the older driver (the same locked version, the same Node) is put in place, saving a minute.
  const install = spawnSync('npm', ['ci', '--omit=dev', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: folder,
    encoding: 'utf8',
  });
  assert.equal(install.status, 0, `npm ci --omit=dev failed:\n${install.stdout}\n${install.stderr}`);
  if (existsSync(path.join(ROOT, ADDON))) {
    mkdirSync(path.dirname(path.join(folder, ADDON)), { recursive: true });
    copyFileSync(path.join(ROOT, ADDON), path.join(folder, ADDON));
  }
  // The install really left the development tools out.
  for (const tool of ['jest-expo', 'eslint', 'playwright-core', 'fast-check']) {
    assert.equal(existsSync(path.join(folder, 'node_modules', tool)), false, `${tool} was installed`);
  }

  const server = await startServer({ webDir: webDir(), root: folder });
  try {
    const shop = await registerShop({ apiRoot: `${server.url}/api` });
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop, { origin: server.url });
  } finally {
    await server.stop();
  }
});
