// Turns `expo export -p web` output into what the server ships: the page linked to the web manifest
// with its favicon inlined, a Workbox service worker precaching the app shell (what the login screen
// needs; the bundle registers it) and keeping the signed-in app's chunks once loaded, and a brotli and a
// gzip copy beside every compressible file for the static plugin to serve as they are.
// Run: npx tsx scripts/finishWebExport.ts <export folder>
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

import { HASHED_WEB_FILE } from '../server/src/plugins/webApp';

const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|map|svg|ttf|otf|txt|ico|wasm)$/;
const FAVICON = path.join(__dirname, '..', 'assets', 'favicon.png');
const BUNDLES = '_expo/static/';
/** The worker's cache of the chunks loaded after the shell. */
export const APP_CHUNKS_CACHE = 'kalyo-app';

function listFiles(dir: string, root = dir, into: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, root, into);
    else into.push(path.relative(root, full).split(path.sep).join('/'));
  }
  return into;
}

const DECODER_WASM = require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [path.join(__dirname, '..')] });

/**
 * The camera's barcode decoder (WebAssembly, loaded when a scan opens) is served from our own origin, never a
 * CDN: named by the start of its SHA-256 like a hashed bundle, so it is kept for good (the scanner asks for
 * the same name), and cached by the worker with the other assets.
 */
export function copyBarcodeDecoder(dir: string): string {
  const bytes = readFileSync(DECODER_WASM);
  const name = `assets/zxing/zxing_reader.${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.wasm`;
  mkdirSync(path.join(dir, 'assets', 'zxing'), { recursive: true });
  writeFileSync(path.join(dir, name), bytes);
  return name;
}

/** Writes `.br` and `.gz` beside each compressible file, when they are smaller than the file itself. */
export function precompress(dir: string): { files: number; raw: number; brotli: number } {
  let files = 0;
  let raw = 0;
  let brotli = 0;
  for (const file of listFiles(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const full = path.join(dir, file);
    const body = readFileSync(full);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(`${full}.br`, br);
    if (gz.length < body.length) writeFileSync(`${full}.gz`, gz);
    files += 1;
    raw += body.length;
    brotli += Math.min(br.length, body.length);
  }
  return { files, raw, brotli };
}

// Until the bundle draws, the page shows the app's loading frame (the same indicator, in the theme's text
// colour, centred) rather than a blank page: an opening, and the reload that brings a new release, never flash
// white between two frames. The bundle's first drawing replaces it.
const BOOT_CIRCLE = '<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="#172326"';
const BOOT_FRAME = [
  '<div id="root"><div style="margin:auto;width:20px;height:20px;animation:boot .75s linear infinite">',
  `<svg viewBox="0 0 32 32" width="100%" height="100%">${BOOT_CIRCLE} opacity=".2"/>`,
  `${BOOT_CIRCLE} stroke-dasharray="80" stroke-dashoffset="60"/></svg></div></div>`,
  // The margin the bundle's own reset takes away, so the indicator does not move when the bundle draws.
  '<style>body{margin:0}@keyframes boot{to{transform:rotate(360deg)}}</style>',
].join('');

/**
 * The page is fetched twice on a first visit (the browser's navigation, then the worker's precache) and
 * again whenever it changes: the template's comments go, and the favicon rides inside it rather than
 * costing a request of its own.
 */
function linkPage(dir: string): void {
  const file = path.join(dir, 'index.html');
  const page = readFileSync(file, 'utf8');
  if (page.includes('rel="manifest"')) return;
  const favicon = `data:image/png;base64,${readFileSync(FAVICON).toString('base64')}`;
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<meta name="theme-color" content="#075E3F" />',
    `<link rel="icon" href="${favicon}" />`,
  ].join('\n    ');
  const bare = page.replace(/\s*<!--[\s\S]*?-->/g, '').replace(/\s*\/\*[\s\S]*?\*\//g, '');
  writeFileSync(file, bare.replace('</head>', `  ${head}\n  </head>`).replace('<div id="root"></div>', BOOT_FRAME));
}

/** The bundles the page loads itself (the shell), and the chunks its code loads later (the signed-in app). */
export function bundlesOf(dir: string): { shell: string[]; chunks: string[] } {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const all = listFiles(dir).filter((file) => file.startsWith(BUNDLES) && /\.(js|css)$/.test(file));
  const shell = all.filter((file) => page.includes(`/${file}`));
  return { shell, chunks: all.filter((file) => !shell.includes(file)).map((file) => `/${file}`) };
}

// Run by the worker before Workbox's own code. A browser that loaded the signed-in app keeps its chunks: a
// new version's install fetches its own of the pieces that browser had (the signed-in app; the camera or the
// printer only where they were used), so it still opens offline after an update without downloading what it
// never opened; a browser that never signed in downloads none of them. Chunks the page fetched before the worker
// controlled it are handed over by the page (from the browser's HTTP cache, not the network).
function chunkKeeper(chunks: string[]): string {
  return `const APP_CHUNKS = ${JSON.stringify(chunks)};
const APP_CHUNKS_CACHE = ${JSON.stringify(APP_CHUNKS_CACHE)};
const keptChunks = (cache) => cache.keys().then((requests) => requests.map((r) => new URL(r.url).pathname));
// A chunk's address without its content hash: the same piece of the app in another release.
const pieceOf = (chunk) => chunk.replace(/-[0-9a-f]{8,}(\\.\\w+)$/, '$1');
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(APP_CHUNKS_CACHE).then(async (cache) => {
      const kept = await keptChunks(cache);
      const pieces = kept.map(pieceOf);
      await cache.addAll(APP_CHUNKS.filter((chunk) => !kept.includes(chunk) && pieces.includes(pieceOf(chunk))));
    }),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.open(APP_CHUNKS_CACHE).then(async (cache) => {
      for (const chunk of await keptChunks(cache)) if (!APP_CHUNKS.includes(chunk)) await cache.delete(chunk);
    }),
  );
});
self.addEventListener('message', (event) => {
  const loaded = event.data && event.data.type === 'chunks-loaded' ? event.data.paths : [];
  const wanted = APP_CHUNKS.filter((chunk) => loaded.includes(chunk));
  if (wanted.length > 0) event.waitUntil(caches.open(APP_CHUNKS_CACHE).then((cache) => cache.addAll(wanted)));
});
`;
}

/**
 * The worker precaches the shell: the page and the bundle it loads. The signed-in app's chunks are kept
 * once loaded (through the worker, so never twice), the pictures of the bundle once a screen has loaded
 * them. The manifest and its icons stay out: the browser reads them from the network when it offers to
 * install the app, and an open app never asks for them. Nothing under /api goes through the worker's
 * caches: every answer there comes from the network (or the browser's own HTTP cache for the immutable
 * photos).
 */
async function writeServiceWorker(dir: string): Promise<number> {
  const { shell, chunks } = bundlesOf(dir);
  const swFile = path.join(dir, 'sw.js');
  const { count, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['index.html', ...shell],
    swDest: swFile,
    dontCacheBustURLsMatching: HASHED_WEB_FILE,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/],
    runtimeCaching: [
      {
        // The shell's own bundle is answered by the precache before this rule is asked.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/_expo/static/'),
        handler: 'CacheFirst',
        options: { cacheName: APP_CHUNKS_CACHE },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'kalyo-assets' },
      },
    ],
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  // Ahead of Workbox's code, in the same file: no request of its own.
  writeFileSync(swFile, `${chunkKeeper(chunks)}\n${readFileSync(swFile, 'utf8')}`);
  return count;
}

export interface FinishOptions {
  /** Manifest and service worker; off for an export that only needs serving compressed (the benchmark's floor). */
  installable?: boolean;
}

/** Finishes the export in `dir` in place; returns a line saying what was done. */
export async function finishWebExport(dir: string, { installable = true }: FinishOptions = {}): Promise<string> {
  let precached = 0;
  if (installable) {
    for (const needed of ['manifest.webmanifest', 'icons/icon-192.png']) {
      if (!statSync(path.join(dir, needed), { throwIfNoEntry: false })) {
        throw new Error(`${needed} is missing from ${dir}: is public/ copied by the export?`);
      }
    }
    linkPage(dir);
    copyBarcodeDecoder(dir);
    precached = await writeServiceWorker(dir);
  }
  const { files, raw, brotli } = precompress(dir);
  return (
    `web export finished: ${installable ? `service worker precaching ${precached} files, ` : ''}` +
    `${files} files precompressed (${Math.round(raw / 1024)} KB raw, ${Math.round(brotli / 1024)} KB brotli)`
  );
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/finishWebExport.ts <export folder>');
    process.exit(2);
  }
  finishWebExport(path.resolve(dir)).then(
    (line) => console.log(line),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
