import { accessSync, constants, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, type SuiteContext, type TestContext } from 'node:test';
import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

/** Folder (git-ignored) for failure captures and the screenshots taken with E2E_SCREENSHOTS=1. */
const ARTIFACTS_DIR = path.resolve(__dirname, '..', '..', 'e2e-artifacts');

/** The phone the tests are run on: a common Android size, in portrait. */
const PHONE_VIEWPORT = { width: 390, height: 844 };

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Finds the Chromium to drive: the CHROMIUM_PATH setting when given, else `chromium`
 * (or `chromium-browser`) on PATH. Throws with a hint when there is none.
 */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * Launches headless Chromium. The sandbox only works for an unprivileged user, so it is
 * turned off when (and only when) the tests run as root. A test that needs a feature behind a
 * flag (Web Bluetooth) passes it in `extraArgs`.
 */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...chromiumArgs(), ...extraArgs] });
}

function chromiumArgs(): string[] {
  return process.getuid?.() === 0 ? [...CHROMIUM_FLAGS, '--no-sandbox'] : CHROMIUM_FLAGS;
}

/**
 * Chromium's own verdict on installing the app at `url`: the reasons it may not be installed, none when
 * it may. Asked once the page's worker is ready, in a profile of its own on disk, since Chromium never
 * installs from a private context (every `newPhonePage` is one).
 */
export async function installabilityErrors(url: string): Promise<string[]> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kalyo-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(),
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors: errors } = await cdp.send('Page.getInstallabilityErrors');
    return errors.map((error) => error.errorId);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const consoleLogs = new WeakMap<Page, string[]>();
const openPages = new Set<Page>();
// One set per running test (subtests stack on their parent): the pages it opened, closed when it ends.
const testPages: Set<Page>[] = [];
let snapCount = 0;

function describeConsole(message: ConsoleMessage): string {
  const where = message.location();
  const at = where.url ? ` (${where.url}:${where.lineNumber})` : '';
  return `[${message.type()}] ${message.text()}${at}`;
}

/**
 * Opens a fresh browser context (own storage, so own sign-in state) with one page sized and
 * set up like the shop's phone: 390 × 844, touch, French locale, the shop's time zone.
 * Relative addresses in `page.goto` resolve against E2E_BASE_URL (set by the runner).
 * The page's console, uncaught errors and failed requests are recorded; when a test fails,
 * a screenshot and that log of every page still open are written to `e2e-artifacts/failures/`.
 * A page opened inside a test is closed once the test has ended (after that capture); one
 * opened in a `before` hook stays open until `closePhonePage` or the browser is closed.
 */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
  });
  const page = await context.newPage();
  const log: string[] = [];
  consoleLogs.set(page, log);
  openPages.add(page);
  testPages.at(-1)?.add(page);
  page.on('console', (message) => log.push(describeConsole(message)));
  page.on('pageerror', (error) => log.push(`[pageerror] ${error.stack ?? error.message}`));
  page.on('requestfailed', (request) =>
    log.push(`[requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`),
  );
  page.on('close', () => openPages.delete(page));
  if (process.env.E2E_SCREENSHOTS === '1') snapEveryAddress(page);
  return page;
}

// Every screen reached under a new address gets its picture too, once it has had a moment to
// draw; tests add `snap` for what an address does not tell (sheets, toasts, refusals).
function snapEveryAddress(page: Page): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      const where = new URL(page.url()).pathname.replace(/^\/$/, '/start');
      // A page closed or navigating meanwhile simply has no picture.
      takeSnap(page, `at${where}`, 0).catch(() => undefined);
    }, 300);
  });
  page.on('close', () => clearTimeout(timer));
}

/** Closes a page opened by `newPhonePage` together with its browser context. */
export async function closePhonePage(page: Page): Promise<void> {
  openPages.delete(page);
  await page.context().close();
}

/** The console lines, uncaught errors and failed requests recorded for a page so far. */
function consoleLog(page: Page): readonly string[] {
  return consoleLogs.get(page) ?? [];
}

function fileSafe(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 120);
}

const prepared = new Set<string>();

/**
 * The artefact folder `kind`, emptied once per run of this test file of what an earlier run of
 * the same file left there (other files' artefacts stay, their runs may be going on).
 */
function artefactDir(kind: 'screens' | 'failures'): string {
  const dir = path.join(ARTIFACTS_DIR, kind);
  mkdirSync(dir, { recursive: true });
  if (!prepared.has(kind)) {
    prepared.add(kind);
    const name = testFileName().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const mine = new RegExp(kind === 'screens' ? `^${name}-\\d{2}-` : `^${name}--`);
    for (const name of readdirSync(dir)) if (mine.test(name)) rmSync(path.join(dir, name), { force: true });
  }
  return dir;
}

/** Name of the running test file, to prefix artefacts (each file runs in its own process). */
function testFileName(): string {
  const file = process.argv.find((arg) => arg.endsWith('.test.ts'));
  return file ? path.basename(file, '.test.ts') : 'e2e';
}

/**
 * With E2E_SCREENSHOTS=1, saves a full-page screenshot of the current screen as
 * `e2e-artifacts/screens/<test file>-<nn>-<name>.png`, numbered in the order taken.
 * Does nothing otherwise, so tests can call it on every screen they visit. (Pages from
 * `newPhonePage` are also pictured by themselves each time their address changes.)
 */
export async function snap(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS !== '1') return;
  // Let the toast's fade and any transition settle so the picture shows the screen as seen.
  await takeSnap(page, name, 250);
}

async function takeSnap(page: Page, name: string, settleMs: number): Promise<void> {
  const dir = artefactDir('screens');
  snapCount += 1;
  const file = `${testFileName()}-${String(snapCount).padStart(2, '0')}-${fileSafe(name)}.png`;
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  await page.screenshot({ path: path.join(dir, file), fullPage: true });
}

// Only inside a test run: a plain script importing this module must not start a test root.
const underTest = process.env.NODE_TEST_CONTEXT !== undefined || process.argv.some((arg) => arg.endsWith('.test.ts'));

if (underTest) {
  beforeEach(() => {
    testPages.push(new Set());
  });
  afterEach(async (t) => {
    try {
      await captureFailure(t);
    } finally {
      for (const page of testPages.pop() ?? []) {
        if (openPages.has(page)) await closePhonePage(page).catch(() => undefined);
      }
    }
  });
}

async function captureFailure(t: TestContext | SuiteContext): Promise<void> {
  if (t.passed || openPages.size === 0) return;
  const dir = artefactDir('failures');
  let index = 0;
  for (const page of openPages) {
    index += 1;
    const base = path.join(dir, `${testFileName()}--${fileSafe(t.name)}${openPages.size > 1 ? `-${index}` : ''}`);
    try {
      await page.screenshot({ path: `${base}.png`, fullPage: true, timeout: 5000 });
    } catch (error) {
      consoleLogs.get(page)?.push(`[capture] screenshot failed: ${String(error)}`);
    }
    const screenText = await page
      .evaluate(() => document.body.innerText)
      .catch((error: unknown) => `(unreadable: ${String(error)})`);
    const lines = [
      `url: ${page.url()}`,
      `error: ${'error' in t ? String(t.error) : 'unknown'}`,
      '',
      '--- on screen',
      screenText,
      '',
      '--- log',
      ...consoleLog(page),
    ];
    writeFileSync(`${base}.console.txt`, `${lines.join('\n')}\n`);
    // A run elsewhere (CI) keeps only its output: what the screen showed and the log's end go there too.
    process.stderr.write(
      [
        `[failure] ${t.name} at ${page.url()}`,
        `[on screen] ${screenText.replace(/\s+/g, ' ').slice(0, 1500)}`,
        ...consoleLog(page)
          .slice(-30)
          .map((line) => `[log] ${line.slice(0, 400)}`),
        '',
      ].join('\n'),
    );
  }
}
