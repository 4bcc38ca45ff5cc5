// Draws the icons of the installable web app (public/icons, named by public/manifest.webmanifest): the
// receipt logo's badge alone, at the two sizes Android asks for, and the page's favicon, which the web
// export inlines in index.html (scripts/finishWebExport.ts) so that it costs no request.
// Run: npx tsx scripts/appIcons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { badgeLayers, drawPng } from './raster';

const root = join(__dirname, '..');
mkdirSync(join(root, 'public', 'icons'), { recursive: true });
const icons: [string, number][] = [
  [join('public', 'icons', 'icon-192.png'), 192],
  [join('public', 'icons', 'icon-512.png'), 512],
  // A tab's icon is drawn 16 to 24 points wide: 48 pixels stay sharp at twice that.
  [join('assets', 'favicon.png'), 48],
];
for (const [file, size] of icons) {
  const png = drawPng(size, size, badgeLayers(0, 0, size, 18), { indexed: true });
  writeFileSync(join(root, file), png);
  console.log(`${file} ${size}x${size}: ${png.length} bytes`);
}
