// Cuts the icon library's fonts and glyph maps down to the icons the app draws (src/controls/iconNames.ts):
// a TrueType font per set for the phone (assets/fonts), the same glyphs as WOFF2 inlined in the web bundle,
// and the glyph maps of the listed names. The files are committed; scripts/iconFonts.test.ts fails when they
// no longer match the list.
// Run: npx tsx scripts/iconFonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { COMMUNITY_NAMES, FEATHER_NAMES } from '../src/controls/iconNames';

const ROOT = path.resolve(__dirname, '..');
const LIBRARY = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

interface IconSet {
  /** Name of the set in the icon library: its font and glyph map. */
  library: string;
  names: readonly string[];
  /** The generated files: the phone's font, the web bundle's module, the glyph map's constant. */
  font: string;
  webModule: string;
  webConstant: string;
  glyphConstant: string;
  nameType: string;
}

export const ICON_SETS: readonly IconSet[] = [
  {
    library: 'Feather',
    names: FEATHER_NAMES,
    font: 'assets/fonts/Feather.ttf',
    webModule: 'src/controls/featherWoff2.ts',
    webConstant: 'FEATHER_WOFF2',
    glyphConstant: 'FEATHER_GLYPHS',
    nameType: 'FeatherName',
  },
  {
    library: 'MaterialCommunityIcons',
    names: COMMUNITY_NAMES,
    font: 'assets/fonts/CommunityIcons.ttf',
    webModule: 'src/controls/communityWoff2.ts',
    webConstant: 'COMMUNITY_WOFF2',
    glyphConstant: 'COMMUNITY_GLYPHS',
    nameType: 'CommunityName',
  },
];

export const GLYPH_MODULE = 'src/controls/iconGlyphs.ts';

/** Code point of each name, in the list's order; a name the library does not have is an error. */
export function codePoints(set: Pick<IconSet, 'library' | 'names'>): [string, number][] {
  const map: Record<string, number> = JSON.parse(
    readFileSync(path.join(LIBRARY, 'glyphmaps', `${set.library}.json`), 'utf8'),
  );
  return set.names.map((name) => {
    const code = map[name];
    if (typeof code !== 'number') throw new Error(`${set.library} has no icon named "${name}"`);
    return [name, code];
  });
}

export function libraryFont(set: Pick<IconSet, 'library'>): Buffer {
  return readFileSync(path.join(LIBRARY, 'Fonts', `${set.library}.ttf`));
}

const header = (what: string) =>
  `// Written by scripts/iconFonts.ts from src/controls/iconNames.ts: do not edit.\n// ${what}.\n`;

/** Every generated file, by its path from the repository's root. */
export async function iconFontFiles(): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  const maps: string[] = [];
  for (const set of ICON_SETS) {
    const codes = codePoints(set);
    const text = codes.map(([, code]) => String.fromCodePoint(code)).join('');
    const source = libraryFont(set);
    files.set(set.font, await subsetFont(source, text, { targetFormat: 'sfnt' }));
    const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
    files.set(
      set.webModule,
      Buffer.from(
        `${header(`The ${set.library} icons as a WOFF2 font in base64, for the web bundle`)}` +
          `export const ${set.webConstant} =\n  '${woff2.toString('base64')}';\n`,
      ),
    );
    maps.push(
      `export const ${set.glyphConstant}: Record<${set.nameType}, number> = {\n` +
        codes.map(([name, code]) => `  ${/^[a-z]\w*$/i.test(name) ? name : `'${name}'`}: ${code},\n`).join('') +
        '};\n',
    );
  }
  const types = ICON_SETS.map((set) => set.nameType).join(', ');
  files.set(
    GLYPH_MODULE,
    Buffer.from(
      `${header("The code point of each icon in its set's font")}` +
        `import type { ${types} } from './iconNames';\n\n${maps.join('\n')}`,
    ),
  );
  return files;
}

if (require.main === module) {
  iconFontFiles().then(
    (files) => {
      for (const [file, body] of files) {
        writeFileSync(path.join(ROOT, file), body);
        console.log(`${file}: ${body.length} bytes`);
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
