import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

/** Bytes of the minified bundle that came from one package (or from the app's own sources). */
export interface PackageShare {
  name: string;
  bytes: number;
  gzip: number;
}

// Metro maps its module wrappers, polyfills and JSON modules (such as icon glyph maps) to no real file.
export const BUNDLER = '(module wrappers, polyfills, JSON data)';

/** The package a source path belongs to: the last node_modules segment decides, scoped names kept. */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at === -1 || at + 1 >= parts.length) {
    const src = parts.indexOf('src');
    return src === -1 ? BUNDLER : `app: ${parts.slice(src, src + 2).join('/')}`;
  }
  const first = parts[at + 1];
  return first.startsWith('@') && at + 2 < parts.length ? `${first}/${parts[at + 2]}` : first;
}

/**
 * Splits a minified bundle by package using its source map: each generated segment runs from its
 * mapping to the next one and is charged to the source it maps to. Unmapped code goes to the runtime.
 * Gzip is measured on each package's own slices, so the shares add up to a little more than the whole.
 */
export function breakdown(code: string, rawMap: RawSourceMap): PackageShare[] {
  const consumer = new SourceMapConsumer(rawMap);
  const lines = code.split('\n');
  const lineStart: number[] = [];
  let offset = 0;
  for (const line of lines) {
    lineStart.push(offset);
    offset += line.length + 1;
  }
  const marks: { at: number; pkg: string }[] = [];
  consumer.eachMapping((m) => {
    const at = lineStart[m.generatedLine - 1] + m.generatedColumn;
    marks.push({ at, pkg: m.source ? packageOf(m.source) : BUNDLER });
  });
  marks.sort((a, b) => a.at - b.at);
  const slices = new Map<string, string[]>();
  let cursor = 0;
  let owner = BUNDLER;
  const charge = (to: number) => {
    if (to <= cursor) return;
    const list = slices.get(owner) ?? [];
    list.push(code.slice(cursor, to));
    slices.set(owner, list);
    cursor = to;
  };
  for (const mark of marks) {
    charge(mark.at);
    owner = mark.pkg;
  }
  charge(code.length);
  return [...slices.entries()]
    .map(([name, parts]) => {
      const text = parts.join('');
      return { name, bytes: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
