import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { finishWebExport } from '../../scripts/finishWebExport';

const BUNDLES = path.join('_expo', 'static', 'js', 'web');
const HASH = /[0-9a-f]{32}/;
// Written by the finishing step: made again for the bundles' new names.
const FINISHED = /\.(br|gz)$|^sw\.js$/;

/**
 * Writes into `to` the export in `from` as the next deploy would ship it: every bundle under a new name
 * (the page and the bundles pointing at the new ones), the worker and the compressed copies made again.
 * The code is the same; what a browser must fetch anew is what a real new version changes.
 */
export async function nextVersion(from: string, to: string): Promise<void> {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true, filter: (file) => !FINISHED.test(path.basename(file)) });
  const dir = path.join(to, BUNDLES);
  const renames = readdirSync(dir)
    .filter((file) => file.endsWith('.js') && HASH.test(file))
    .map((file) => {
      const hash = createHash('sha256').update(`next ${file}`).digest('hex').slice(0, 32);
      return [file, file.replace(HASH, hash)] as const;
    });
  const rewrite = (file: string) => {
    let text = readFileSync(file, 'utf8');
    for (const [old, renamed] of renames) text = text.split(old).join(renamed);
    writeFileSync(file, text);
  };
  rewrite(path.join(to, 'index.html'));
  for (const [old, renamed] of renames) {
    rewrite(path.join(dir, old));
    renameSync(path.join(dir, old), path.join(dir, renamed));
  }
  await finishWebExport(to);
}

/** Replaces what `live` serves with the export in `next`, as a deploy does. */
export function deploy(next: string, live: string): void {
  for (const entry of readdirSync(live)) rmSync(path.join(live, entry), { recursive: true, force: true });
  cpSync(next, live, { recursive: true });
}
