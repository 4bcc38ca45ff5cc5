// Draws the icons of the installable web app (public/icons, named by public/manifest.webmanifest):
// the receipt logo's badge alone, at the two sizes Android asks for.
// Run: npx tsx scripts/appIcons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { badgeLayers, drawPng } from './raster';

const dir = join(__dirname, '..', 'public', 'icons');
mkdirSync(dir, { recursive: true });
for (const size of [192, 512]) {
  const file = drawPng(size, size, badgeLayers(0, 0, size, 18));
  writeFileSync(join(dir, `icon-${size}.png`), file);
  console.log(`icon ${size}x${size}: ${file.length} bytes`);
}
