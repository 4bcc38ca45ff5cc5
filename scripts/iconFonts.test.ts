/*
 * Guards the committed icon files against drifting from the icon list. The generator runs in
 * memory and its bytes are compared with the files on disk, then each phone and web font is parsed
 * and checked glyph by glyph against the library's font. The last tests scan the app's source for
 * listed icons nobody draws, and check that an unknown name is refused.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import * as fontkit from 'fontkit';

import { GLYPH_MODULE, ICON_SETS, codePoints, iconFontFiles, libraryFont } from './iconFonts';

const ROOT = path.resolve(__dirname, '..');

/**
 * Reads the font out of the module's text without importing it: the first quoted run made up
 * solely of base64 characters.
 */
const webFont = (source: string) => Buffer.from(/'([A-Za-z0-9+/=]+)'/.exec(source)?.[1] ?? '', 'base64');

function sources(dir: string, into: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) sources(full, into);
    else if (/\.tsx?$/.test(entry)) into.push(full);
  }
  return into;
}

describe('icon fonts', () => {
  test('the committed fonts and glyph maps are those the icon list gives', async () => {
    const stale = [];
    for (const [file, body] of await iconFontFiles()) {
      const committed =
        statSync(path.join(ROOT, file), { throwIfNoEntry: false }) && readFileSync(path.join(ROOT, file));
      // A missing file counts as stale too, so the failure lists every path to regenerate at once.
      if (!committed || !committed.equals(body)) stale.push(file);
    }
    // After a change to src/controls/iconNames.ts: npx tsx scripts/iconFonts.ts
    expect(stale).toEqual([]);
  });

  describe.each(ICON_SETS.map((set) => [set.library, set] as const))('%s', (_, set) => {
    const expected = codePoints(set).map(([, code]) => code);
    const original = fontkit.create(libraryFont(set)) as fontkit.Font;
    test.each([
      ['phone font', () => readFileSync(path.join(ROOT, set.font))],
      ['web font', () => webFont(readFileSync(path.join(ROOT, set.webModule), 'utf8'))],
    ])('the %s holds exactly the listed glyphs, drawn as in the library', (_, read) => {
      const font = fontkit.create(read()) as fontkit.Font;
      // The format-4 table's closing 0xFFFF segment maps to no glyph.
      const mapped = font.characterSet.filter((code) => font.glyphForCodePoint(code).id !== 0);
      // Sorted by number, since the default sort compares as text; `expected` is copied because
      // sort works in place and both fonts' tests share it.
      expect(mapped.sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));
      for (const code of expected) {
        const glyph = font.glyphForCodePoint(code);
        expect(glyph.id).not.toBe(0);
        // Glyphs are looked up by code point on both sides, as a glyph's id may differ between the
        // cut font and the library's.
        expect(glyph.path.toSVG()).toBe(original.glyphForCodePoint(code).path.toSVG());
        expect(glyph.advanceWidth).toBe(original.glyphForCodePoint(code).advanceWidth);
      }
    });
  });

  test('every listed icon is drawn somewhere in the app', () => {
    const code = sources(path.join(ROOT, 'src'))
      .filter((file) => !/\.test\.tsx?$/.test(file) && !file.endsWith(GLYPH_MODULE) && !file.endsWith('iconNames.ts'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    // The list and the glyph map are left out of the scan, or every name would be found there. A
    // name counts as drawn when it appears quoted anywhere else.
    const unused = ICON_SETS.flatMap((set) => set.names).filter(
      (name) => !code.includes(`'${name}'`) && !code.includes(`"${name}"`),
    );
    expect(unused).toEqual([]);
  });

  test('a name the icon library lacks is refused', () => {
    expect(() => codePoints({ library: 'Feather', names: ['check', 'no-such-icon'] })).toThrow(
      'Feather has no icon named "no-such-icon"',
    );
  });
});
