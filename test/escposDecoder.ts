// Reads ESC/POS bytes back the way a printer would print them, so tests check the printed ticket rather
// than the bytes: lines of text with their style, the code page in force, pictures, the cut. Pictures
// made of the ticket font are read back as text too.
import CodepageEncoder, { type Codepage } from '@point-of-sale/codepage-encoder';

import {
  TICKET_FONT_GLYPH_BYTES,
  TICKET_FONT_GLYPHS,
  TICKET_FONT_HEIGHT,
  TICKET_FONT_MAP,
  TICKET_FONT_WIDTH,
} from '../src/receipts/ticketFont';

export type DecodedLine = {
  text: string;
  bold: boolean;
  /** Width and height multipliers of GS ! (1 for the normal size). */
  width: number;
  height: number;
  align: 'left' | 'center' | 'right';
  /** The ESC t number in force when the line was printed. */
  codepage: number;
};

export type DecodedImage = { width: number; height: number; bits: Uint8Array };

export type DecodedTicket = {
  initialised: boolean;
  lines: DecodedLine[];
  images: DecodedImage[];
  /** What came in order: the lines and pictures as they went on paper. */
  blocks: ({ kind: 'line'; line: DecodedLine } | { kind: 'image'; image: DecodedImage })[];
  cut: 'full' | 'partial' | null;
  /** Bytes after the cut: paper left in the printer. */
  afterCut: number;
  /** Commands this decoder does not know, as hex, so a test sees them rather than garbage text. */
  unknown: string[];
};

// ESC t numbers of the common firmware and the page each stands for.
const PAGES: Record<number, Codepage> = { 0: 'cp437', 2: 'cp850', 16: 'windows1252', 19: 'cp858' };

const tables = new Map<number, number[]>();
function pageTable(number: number): number[] {
  let table = tables.get(number);
  if (!table) {
    const page = PAGES[number];
    if (!page) throw new Error(`code page ${number} unknown to the decoder`);
    table = CodepageEncoder.getCodepoints(page, true);
    tables.set(number, table);
  }
  return table;
}

export function decodeEscPos(bytes: Uint8Array): DecodedTicket {
  const out: DecodedTicket = {
    initialised: false,
    lines: [],
    images: [],
    blocks: [],
    cut: null,
    afterCut: 0,
    unknown: [],
  };
  let bold = false;
  let width = 1;
  let height = 1;
  let align: DecodedLine['align'] = 'left';
  let codepage = 0;
  let text = '';
  let pending = false;
  // A style applies to each character as it comes: a line is bold when all its letters are, and as large
  // as its largest letter, whatever is set again before its line feed.
  let lineBold: boolean | null = null;
  let lineWidth = 1;
  let lineHeight = 1;
  let lineCodepage: number | null = null;

  const endLine = () => {
    const line = {
      text,
      bold: lineBold ?? false,
      width: lineWidth,
      height: lineHeight,
      align,
      codepage: lineCodepage ?? codepage,
    };
    out.lines.push(line);
    out.blocks.push({ kind: 'line', line });
    text = '';
    pending = false;
    lineBold = null;
    lineWidth = lineHeight = 1;
    lineCodepage = null;
  };

  let i = 0;
  const need = (count: number) => {
    if (i + count > bytes.length) throw new Error(`command cut short at byte ${i}`);
  };
  while (i < bytes.length) {
    const b = bytes[i];
    if (out.cut) out.afterCut += 1;
    if (b === 0x1b) {
      need(2);
      const command = bytes[i + 1];
      if (command === 0x40) {
        out.initialised = true;
        bold = false;
        width = height = 1;
        align = 'left';
        codepage = 0;
        i += 2;
      } else if (command === 0x74) {
        need(3);
        codepage = bytes[i + 2];
        pageTable(codepage);
        i += 3;
      } else if (command === 0x45) {
        need(3);
        bold = (bytes[i + 2] & 1) === 1;
        i += 3;
      } else if (command === 0x61) {
        need(3);
        align = (['left', 'center', 'right'] as const)[bytes[i + 2] % 48] ?? 'left';
        i += 3;
      } else if (command === 0x4d || command === 0x33 || command === 0x21) {
        need(3);
        i += 3;
      } else if (command === 0x32) {
        i += 2;
      } else if (command === 0x64) {
        need(3);
        for (let n = 0; n < bytes[i + 2]; n += 1) endLine();
        i += 3;
      } else {
        out.unknown.push(Buffer.from(bytes.subarray(i, i + 3)).toString('hex'));
        i += 2;
      }
    } else if (b === 0x1d) {
      need(2);
      const command = bytes[i + 1];
      if (command === 0x21) {
        need(3);
        width = (bytes[i + 2] >> 4) + 1;
        height = (bytes[i + 2] & 0x0f) + 1;
        i += 3;
      } else if (command === 0x56) {
        need(3);
        const m = bytes[i + 2];
        out.cut = m === 0 || m === 48 ? 'full' : 'partial';
        i += m >= 65 ? 4 : 3;
      } else if (command === 0x76 && bytes[i + 2] === 0x30) {
        need(8);
        const rowBytes = bytes[i + 4] | (bytes[i + 5] << 8);
        const rows = bytes[i + 6] | (bytes[i + 7] << 8);
        need(8 + rowBytes * rows);
        const image = { width: rowBytes * 8, height: rows, bits: bytes.slice(i + 8, i + 8 + rowBytes * rows) };
        out.images.push(image);
        out.blocks.push({ kind: 'image', image });
        i += 8 + rowBytes * rows;
      } else {
        out.unknown.push(Buffer.from(bytes.subarray(i, i + 3)).toString('hex'));
        i += 2;
      }
    } else if (b === 0x1c) {
      // FS . leaves the double-byte mode of Asian firmware.
      need(2);
      if (bytes[i + 1] !== 0x2e) out.unknown.push(Buffer.from(bytes.subarray(i, i + 2)).toString('hex'));
      i += 2;
    } else if (b === 0x0a) {
      endLine();
      i += 1;
    } else if (b === 0x0d) {
      i += 1;
    } else if (b < 0x20) {
      out.unknown.push(b.toString(16).padStart(2, '0'));
      i += 1;
    } else {
      text += String.fromCodePoint(pageTable(codepage)[b]);
      if (b !== 0x20) {
        lineBold = (lineBold ?? true) && bold;
        lineWidth = Math.max(lineWidth, width);
        lineHeight = Math.max(lineHeight, height);
        if (lineCodepage !== null && lineCodepage !== codepage) throw new Error('two code pages on one line');
        lineCodepage = codepage;
      }
      pending = true;
      i += 1;
    }
  }
  if (pending) endLine();
  return out;
}

/** The pictures of a ticket one under the other, as the paper shows them. */
export function stackImages(images: readonly DecodedImage[]): DecodedImage {
  const width = Math.max(0, ...images.map((image) => image.width));
  const height = images.reduce((sum, image) => sum + image.height, 0);
  const bits = new Uint8Array((width / 8) * height);
  let row = 0;
  for (const image of images) {
    for (let y = 0; y < image.height; y += 1) {
      bits.set(image.bits.subarray((y * image.width) / 8, ((y + 1) * image.width) / 8), (row + y) * (width / 8));
    }
    row += image.height;
  }
  return { width, height, bits };
}

function dot(image: DecodedImage, x: number, y: number): boolean {
  if (x < 0 || y < 0 || x >= image.width || y >= image.height) return false;
  return (image.bits[y * (image.width / 8) + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
}

type Glyph = { char: string; rows: boolean[][] };
let glyphs: Glyph[] | null = null;

function fontGlyphs(): Glyph[] {
  if (glyphs) return glyphs;
  const data = Buffer.from(TICKET_FONT_GLYPHS, 'base64');
  const byGlyph = new Map<number, string>();
  for (let k = 0; k < TICKET_FONT_MAP.length; k += 2) {
    // One character per glyph is enough to read it back: the first listed, a printable one.
    const [codePoint, glyph] = [TICKET_FONT_MAP[k], TICKET_FONT_MAP[k + 1]];
    if (!byGlyph.has(glyph) && codePoint >= 32) byGlyph.set(glyph, String.fromCodePoint(codePoint));
  }
  const rowBytes = Math.ceil(TICKET_FONT_WIDTH / 8);
  glyphs = [...byGlyph].map(([glyph, char]) => {
    const rows: boolean[][] = [];
    for (let y = 0; y < TICKET_FONT_HEIGHT; y += 1) {
      const row: boolean[] = [];
      for (let x = 0; x < TICKET_FONT_WIDTH; x += 1) {
        const byte = data[glyph * TICKET_FONT_GLYPH_BYTES + y * rowBytes + (x >> 3)];
        row.push((byte & (0x80 >> (x & 7))) !== 0);
      }
      rows.push(row);
    }
    return { char, rows };
  });
  return glyphs;
}

// A cell drawn as the ticket draws a glyph: each dot `scale` times, one more dot thick when bold.
function cellMatches(image: DecodedImage, glyph: Glyph, left: number, top: number, scale: number, bold: boolean) {
  const cellWidth = TICKET_FONT_WIDTH * scale;
  for (let y = 0; y < TICKET_FONT_HEIGHT * scale; y += 1) {
    for (let x = 0; x < cellWidth; x += 1) {
      const gy = Math.floor(y / scale);
      let inked = false;
      for (let gx = 0; gx < TICKET_FONT_WIDTH && !inked; gx += 1) {
        if (!glyph.rows[gy][gx]) continue;
        const from = gx * scale;
        const to = from + scale + (bold ? scale : 0);
        inked = x >= from && x < to;
      }
      if (dot(image, left + x, top + y) !== inked) return false;
    }
  }
  return true;
}

function readCell(image: DecodedImage, left: number, top: number, scale: number, bold: boolean): string | null {
  let blank = true;
  for (let y = 0; y < TICKET_FONT_HEIGHT * scale && blank; y += 1) {
    for (let x = 0; x < TICKET_FONT_WIDTH * scale && blank; x += 1) blank = !dot(image, left + x, top + y);
  }
  if (blank) return ' ';
  for (const glyph of fontGlyphs()) if (cellMatches(image, glyph, left, top, scale, bold)) return glyph.char;
  return null;
}

export type ReadLine = { text: string; bold: boolean; large: boolean };

/**
 * Reads a picture drawn with the ticket font back into lines, trying each line as normal, bold, large and
 * large bold. A cell that matches no glyph reads as "\u25a1", so a wrong drawing shows in the text.
 */
export function readImageText(image: DecodedImage, lineDots: number): ReadLine[] {
  const lines: ReadLine[] = [];
  let top = 0;
  while (top < image.height) {
    let best: { line: ReadLine; misses: number } | null = null;
    for (const [scale, bold] of [
      [1, false],
      [1, true],
      [2, true],
      [2, false],
    ] as const) {
      if (top + lineDots * scale > image.height) continue;
      const cells = Math.floor(image.width / (TICKET_FONT_WIDTH * scale));
      let text = '';
      let misses = 0;
      for (let c = 0; c < cells; c += 1) {
        const char = readCell(image, c * TICKET_FONT_WIDTH * scale, top, scale, bold);
        if (char === null) misses += 1;
        text += char ?? '\u25a1';
      }
      const line = { text: text.trimEnd(), bold, large: scale === 2 };
      if (!best || misses < best.misses) best = { line, misses };
      if (misses === 0) break;
    }
    lines.push(best!.line);
    top += lineDots * (best!.line.large ? 2 : 1);
  }
  return lines;
}
