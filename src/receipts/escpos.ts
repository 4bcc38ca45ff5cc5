import CodepageEncoder from '@point-of-sale/codepage-encoder';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

// Loaded when the first ticket is printed, as a chunk of its own: it imports nothing the rest of the app
// imports (types aside), or the web build would move what both use into a chunk loaded with the login.
import type { TicketCodepage, TicketFormat, TicketLine } from './ticket';
import { drawTicket, fontHasGlyph, type TicketBitmap } from './ticketRaster';

// The numbers ESC t selects these pages by, in the table of the common ESC/POS firmware.
const CODEPAGE_NUMBERS: Record<TicketCodepage, number> = { cp850: 2, windows1252: 16, cp858: 19 };

// Dots a raster block may take: small enough for the buffer of the cheapest printers.
const BAND_DOTS = 256;
// Paper fed before the cut, in lines, so the last line clears the cutter.
const FEED_BEFORE_CUT = 4;

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const QUESTION_MARK = 0x3f;

const bytesByPage = new Map<TicketCodepage, Map<number, number>>();

/** Each character the page prints, with its byte. */
function pageBytes(codepage: TicketCodepage): Map<number, number> {
  let table = bytesByPage.get(codepage);
  if (!table) {
    table = new Map();
    const codePoints = CodepageEncoder.getCodepoints(codepage, true);
    // The first 32 places and 127 are the printer's commands, whatever the page shows there.
    for (let place = 32; place < codePoints.length; place += 1) {
      if (place !== 127 && !table.has(codePoints[place])) table.set(codePoints[place], place);
    }
    bytesByPage.set(codepage, table);
  }
  return table;
}

/** The characters a format prints: its code page's in text mode, the drawing font's in image mode. */
export function printableFor(format: Pick<TicketFormat, 'mode' | 'codepage'>): (codePoint: number) => boolean {
  if (format.mode === 'image') return (codePoint) => codePoint >= 32 && fontHasGlyph(codePoint);
  const table = pageBytes(format.codepage);
  return (codePoint) => table.has(codePoint);
}

/** The paper's characters per line and dots per line. */
export type TicketPaper = { columns: number; dots: number };

function newEncoder(paper: TicketPaper) {
  return new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: paper.columns,
    newline: '\n',
    imageMode: 'raster',
    feedBeforeCut: FEED_BEFORE_CUT,
    codepageMapping: CODEPAGE_NUMBERS,
  });
}

// The band as the encoder reads pictures: RGBA, black where a dot prints.
function bandPixels(bitmap: TicketBitmap, top: number, height: number) {
  const rowBytes = bitmap.width >> 3;
  const data = new Uint8ClampedArray(bitmap.width * height * 4).fill(255);
  for (let y = 0; y < height; y += 1) {
    for (let byte = 0; byte < rowBytes; byte += 1) {
      const value = bitmap.bits[(top + y) * rowBytes + byte];
      if (value === 0) continue;
      for (let bit = 0; bit < 8; bit += 1) {
        if (!(value & (0x80 >> bit))) continue;
        const at = (y * bitmap.width + byte * 8 + bit) * 4;
        data[at] = 0;
        data[at + 1] = 0;
        data[at + 2] = 0;
      }
    }
  }
  return { data, width: bitmap.width, height };
}

/** The ESC/POS bytes of laid-out lines: initialise, the lines as text or as a picture, feed and cut. */
export function encodeTicketLines(lines: readonly TicketLine[], format: TicketFormat, paper: TicketPaper): Uint8Array {
  const encoder = newEncoder(paper).initialize();
  if (format.mode === 'image') {
    const bitmap = drawTicket(lines, paper.dots);
    // No gap between bands: the line feed after each picture moves the paper by nothing.
    encoder.lineSpacing('none');
    for (let top = 0; top < bitmap.height; top += BAND_DOTS) {
      const height = Math.min(BAND_DOTS, bitmap.height - top);
      encoder.image(bandPixels(bitmap, top, height), { width: bitmap.width, height, algorithm: 'threshold' });
    }
    encoder.lineSpacing('default');
  } else {
    // The code page's own table, read once: encoding each line through the generic encoder costs a
    // ticket several milliseconds on a slow phone.
    const table = pageBytes(format.codepage);
    const bytes: number[] = [ESC, 0x74, CODEPAGE_NUMBERS[format.codepage]];
    for (const line of lines) {
      if (line.bold) bytes.push(ESC, 0x45, 1);
      if (line.large) bytes.push(GS, 0x21, 0x11);
      for (const char of line.text) bytes.push(table.get(char.codePointAt(0)!) ?? QUESTION_MARK);
      if (line.large) bytes.push(GS, 0x21, 0);
      if (line.bold) bytes.push(ESC, 0x45, 0);
      bytes.push(LF);
    }
    encoder.raw(bytes);
  }
  return encoder.cut('partial').encode();
}
