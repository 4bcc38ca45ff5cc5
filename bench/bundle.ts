/*
 * Builds the app's production web export and a minimal expo-router app one after the other, then
 * compares the gzipped size of their JavaScript. For each project, the export runs in a child
 * process, the output is finished, and a measuring pass adds up sizes per file and per package.
 * Finishing has to come before measuring, because that pass looks for the brotli files next to the
 * scripts and needs the list of scripts the page loads itself. The package shares of both builds
 * are then matched by name to show what the app adds. Both output folders stay on disk for later
 * benchmarks, while the temporary project is deleted even when a build fails.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundlesOf, finishWebExport } from '../scripts/finishWebExport';
import { breakdown, type PackageShare } from './bundleBreakdown';
import type { BenchResult } from './result';
import { fmt } from './stats';

/**
 * The parent of bench/, used both as the project to export and as the source of node_modules and
 * the Babel config for the bare app.
 */
const ROOT = path.resolve(__dirname, '..');
// The browser tests build their exports under this lock too: a --clear build empties Metro's shared cache.
const EXPORTS_DIR = path.join(ROOT, 'dist-e2e');
/**
 * The largest accepted ratio of our gzip total to the floor's. With a floor of 500 KB, the app may
 * reach 600 KB, which leaves an allowance of 100 KB.
 */
const GOAL = 1.2;
/**
 * Rows in the package table. The shares arrive sorted by gzip size, so the cut keeps the largest
 * ones.
 */
const SHOWN = 18;

/**
 * Resolves only on exit code 0. A process killed by a signal exits with a null code, so it rejects
 * as well. Standard output is discarded, and the error text goes into the rejection message.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      // Keeps the last 4,000 characters, so a long build log stays bounded while its end, where a
      // failure is usually explained, survives.
      errors = (errors + chunk.toString()).slice(-4000);
    });
    // A command that cannot be started, such as a missing flock, is reported through this event;
    // without a listener Node would throw it as an uncaught exception.
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} in ${cwd} ended with ${code}:\n${errors}`)),
    );
  });
}

/** Production web export with source maps; one build at a time, as the browser tests do, since --clear empties Metro's shared cache. */
async function exportWeb(projectDir: string, outDir: string): Promise<void> {
  // Chunk names carry a content hash, so files left from an earlier build would sit beside the new
  // ones and be counted by measure().
  rmSync(outDir, { recursive: true, force: true });
  // flock creates the lock file itself but not the folder around it.
  mkdirSync(EXPORTS_DIR, { recursive: true });
  const env = { ...process.env, CI: '1', NODE_ENV: 'production' as const, EXPO_PUBLIC_BACKEND_BASE_URL: '' };
  // flock holds the lock for as long as the npx command runs and passes on its exit code, so a
  // failed export reaches run() as a rejection.
  await run(
    'flock',
    [
      path.join(EXPORTS_DIR, '.lock'),
      'npx',
      'expo',
      'export',
      '-p',
      'web',
      '--clear',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    projectDir,
    env,
  );
}

/** A bare expo-router app of the same SDK: one layout with a stack, one screen with a text. */
function bareApp(): string {
  // A fresh folder with a random suffix, so runs do not collide. The caller has to delete it.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalyo-bench-floor-'));
  mkdirSync(path.join(dir, 'app'));
  // The repository's packages, so nothing is downloaded and both builds use the same versions.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The main entry hands start-up to expo-router, which finds its screens in the app folder, so
  // the project needs no entry file of its own.
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'floor', slug: 'floor', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] },
    }),
  );
  // With the same Babel settings, a size difference comes from the code that is bundled and not
  // from how it is compiled.
  writeFileSync(path.join(dir, 'babel.config.js'), readFileSync(path.join(ROOT, 'babel.config.js')));
  writeFileSync(
    path.join(dir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
  );
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    "import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View>\n      <Text>Bonjour</Text>\n    </View>\n  );\n}\n",
  );
  return dir;
}

/**
 * Sizes in bytes, summed over the JavaScript files of one export. The page and onDemand groups do
 * not cover everything: the signed-in chunk is in the totals but in neither group, and bundleBench
 * gets its size by subtracting both.
 */
interface Bundle {
  raw: number;
  gzip: number;
  /** The precompressed brotli files the server sends to a browser that accepts them. */
  served: number;
  /** The same two for the files the page loads itself, before any screen asks for more, and their packages. */
  page: { gzip: number; served: number; packages: Set<string> };
  /** The chunks loaded only when a screen asks for them (the camera's decoder, the label drawing): their names. */
  onDemand: { gzip: number; served: number; files: string[] };
  /**
   * Sorted by gzip size, largest first. A package present in several files has its sizes added
   * together.
   */
  shares: PackageShare[];
}

/**
 * Reads each script once and adds it to the totals, to its loading group and to the package
 * shares. A script without a source map beside it makes the whole measurement throw.
 */
function measure(outDir: string): Bundle {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const { shell } = bundlesOf(outDir);
  let raw = 0;
  let gzip = 0;
  let served = 0;
  const page = { gzip: 0, served: 0, packages: new Set<string>() };
  const onDemand = { gzip: 0, served: 0, files: [] as string[] };
  const shares = new Map<string, PackageShare>();
  for (const file of files) {
    const code = readFileSync(path.join(dir, file), 'utf8');
    // Counts UTF-8 bytes, since the string length would undercount accented text.
    raw += Buffer.byteLength(code);
    const zipped = gzipSync(code, { level: 9 }).length;
    gzip += zipped;
    const br = path.join(dir, `${file}.br`);
    // A script without a brotli file counts at its full size, as it would be sent uncompressed.
    const sent = existsSync(br) ? statSync(br).size : Buffer.byteLength(code);
    served += sent;
    // The slash makes the whole file name match; without it, "a.js" would also match a path ending
    // in "data.js".
    const onPage = shell.some((f) => f.endsWith(`/${file}`));
    if (onPage) {
      page.gzip += zipped;
      page.served += sent;
    } else if (!file.startsWith('SignedInApp-')) {
      onDemand.gzip += zipped;
      onDemand.served += sent;
      // Drops the 32-digit hash and the extension, so "decoder-" followed by the hash and ".js" is
      // listed as "decoder".
      onDemand.files.push(file.replace(/-[0-9a-f]{32}\.js$/, ''));
    }
    const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8'));
    // Each file is split separately, so a package in two chunks gets the sum of two separate gzip
    // sizes, just as the chunks themselves compress apart.
    for (const share of breakdown(code, map)) {
      if (onPage) page.packages.add(share.name);
      const held = shares.get(share.name) ?? { name: share.name, bytes: 0, gzip: 0 };
      held.bytes += share.bytes;
      held.gzip += share.gzip;
      shares.set(share.name, held);
    }
  }
  return { raw, gzip, served, page, onDemand, shares: [...shares.values()].sort((a, b) => b.gzip - a.gzip) };
}

/**
 * A kilobyte is 1,024 bytes here, so 1,536 bytes are formatted from the value 1.5.
 */
const kb = (bytes: number) => `${fmt(bytes / 1024, 4)} KB`;

/**
 * Builds our web export as the server ships it (kept in `appOut` for the counter and data benchmarks)
 * and a bare expo-router app in the same run (kept in `floorOut`, precompressed the same way), and
 * compares the gzip size of their JavaScript.
 */
export async function bundleBench(appOut: string, floorOut: string): Promise<BenchResult> {
  const floorDir = bareApp();
  try {
    await exportWeb(ROOT, appOut);
    await finishWebExport(appOut);
    await exportWeb(floorDir, floorOut);
    await finishWebExport(floorOut, { installable: false });
    const ours = measure(appOut);
    const floor = measure(floorOut);
    // The verdict compares whole-export gzip totals, including chunks that load later. Moving code
    // from the page into a chunk therefore does not by itself lower this ratio.
    const ratio = ours.gzip / floor.gzip;
    const floorShare = new Map(floor.shares.map((s) => [s.name, s]));
    const rows = ours.shares.slice(0, SHOWN).map((s) => {
      // A package the floor lacks counts as 0: the table shows a dash for it, and its difference
      // is its full gzip size.
      const f = floorShare.get(s.name)?.gzip ?? 0;
      return `| ${s.name} | ${kb(s.bytes)} | ${kb(s.gzip)} | ${f ? kb(f) : '—'} | ${kb(s.gzip - f)} |`;
    });
    // The "app: " prefix comes from packageOf(), which gives it to sources under a src folder
    // outside node_modules. Changing it there would move our own code into the library figures.
    const appCode = ours.shares.filter((s) => s.name.startsWith('app: ')).reduce((n, s) => n + s.gzip, 0);
    const extraLibraries = ours.shares.filter((s) => !s.name.startsWith('app: ') && !floorShare.has(s.name));
    const extraNames = extraLibraries
      .slice(0, 6)
      .map((s) => `${s.name} ${kb(s.gzip)}`)
      .join(', ');
    // Libraries missing from the floor that still weigh on the first load, because at least one of
    // their slices lies in a script the page loads itself.
    const extraOnPage = extraLibraries.filter((s) => ours.page.packages.has(s.name)).map((s) => s.name);
    return {
      name: 'Web bundle (gzip JavaScript)',
      ours: kb(ours.gzip),
      reference: `${kb(floor.gzip)} bare expo-router app`,
      ratio,
      ratioLabel: 'ours ÷ floor',
      goal: `≤ ${GOAL} × floor`,
      met: ratio <= GOAL,
      notes: [
        `Production web export (\`expo export -p web\`), every JavaScript file gzipped at level 9: ours ${kb(ours.gzip)} (${kb(ours.raw)} minified), ` +
          `bare expo-router app of the same SDK built in the same run ${kb(floor.gzip)} (${kb(floor.raw)}). Sizes do not vary between builds: one build each.`,
        `What the server actually sends (the brotli files written beside the bundle at build time): ours ${kb(ours.served)}, the floor ${kb(floor.served)}.`,
        `Our own code (src/) is ${kb(appCode)} of it; the allowance over the floor at ${GOAL}× is ${kb(floor.gzip * (GOAL - 1))}, ` +
          `the ratio unrounded ${fmt(ratio, 4)}.`,
        `Split in two: the bundle the page loads itself (the login screen's path: the navigation, react-native-web, ` +
          `react-dom, our sign-in code and the Feather icon font) is ${kb(ours.page.gzip)} gzip, ${kb(ours.page.served)} as sent ` +
          `(${fmt(ours.page.gzip / floor.gzip, 3)} × the floor's ${kb(floor.gzip)}); the signed-in app (every other screen, ` +
          `the query cache, the device database, the image component, the outbox, the sync bar and the community icon ` +
          `font) is one chunk of ` +
          `${kb(ours.gzip - ours.page.gzip - ours.onDemand.gzip)} gzip, ` +
          `${kb(ours.served - ours.page.served - ours.onDemand.served)} as sent, loaded when a stored ` +
          'sign-in is found or while the sign-in is sent, and kept by the service worker from then on; ' +
          `${kb(ours.onDemand.gzip)} gzip (${kb(ours.onDemand.served)} as sent) more load only when a screen asks for them ` +
          `(${ours.onDemand.files.join(', ')}).`,
        'Left out of the web build by web layers of our own beside the native calls: the icon font loading stack ' +
          '(expo-font, expo-asset, fontfaceobserver and the icon component: our glyph component and the fonts registered ' +
          'with the page), expo-crypto (the sale key from the Web Crypto API), expo-image-picker (a file input) and ' +
          'the async-storage library (localStorage under the same keys); earlier, the gesture library and its ' +
          'animation engine.',
        'The icons: glyph maps and fonts cut to the icons the app draws (src/controls/iconNames.ts) and inlined ' +
          "as WOFF2, so no font file is fetched on the web: Feather's in the page's bundle (about 3.2 KB), the " +
          "community set's few glyphs in the signed-in chunk (about 0.7 KB).",
      ],
      missed:
        `Our own code (${kb(appCode)}) already takes more than the ${kb(floor.gzip * (GOAL - 1))} allowed over the floor, ` +
        `and the libraries the floor does not have add ${kb(extraLibraries.reduce((n, s) => n + s.gzip, 0))} (${extraNames}). ` +
        `All but ${extraOnPage.length ? extraOnPage.join(', ') : 'none'} of them now sit in the signed-in chunk, off the ` +
        "first load (see the data benchmark); splitting does not make the whole smaller (two files compress apart). Route-level splitting (expo-router's web async routes) was " +
        'tried first and measured: its shared chunk, loaded up front, kept almost all the code and the split app sent ' +
        'more (338 KB brotli against 310); one chunk for the whole signed-in app has nothing to share. What would ' +
        'reach 1.2× for the whole: less code in the features themselves, the largest being src/sales, the query cache ' +
        'and the image component.',
      details: [
        'Where the bytes of our bundle come from (source map of the export; each package gzipped on its own, so the',
        'column adds up to a little more than the whole):',
        '',
        '| Package | Minified | Gzip | Gzip in the floor | Difference |',
        '|---|---|---|---|---|',
        ...rows,
      ].join('\n'),
    };
  } finally {
    // Recursive removal unlinks the node_modules symlink without following it, so the repository's
    // packages stay in place.
    rmSync(floorDir, { recursive: true, force: true });
  }
}
