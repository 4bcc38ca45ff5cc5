import CodepageEncoder from '@point-of-sale/codepage-encoder';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import type { Receipt } from './receipt';
import {
  TICKET_CODEPAGES,
  TICKET_PAPER,
  testTicketLines,
  ticketFit,
  ticketLines,
  type TicketCodepage,
  type TicketFit,
  type TicketFormat,
  type TicketLine,
} from './ticket';
import { drawTicket, fontHasGlyph, type TicketBitmap } from './ticketRaster';

// The numbers ESC t selects these pages by, in the table of the common ESC/POS firmware.
const CODEPAGE_NUMBERS: Record<TicketCodepage, number> = { cp850: 2, windows1252: 16, cp858: 19 };

// Dots a raster block may take: small enough for the buffer of the cheapest printers.
const BAND_DOTS = 256;
// Paper fed before the cut, in lines, so the last line clears the cutter.
const FEED_BEFORE_CUT = 4;

const printableByPage = new Map<TicketCodepage, Set<number>>();

function printableIn(codepage: TicketCodepage): Set<number> {
  let set = printableByPage.get(codepage);
  if (!set) {
    // The first 32 places and 127 are the printer's commands, whatever the page shows there.
    set = new Set(CodepageEncoder.getCodepoints(codepage, true).filter((_, place) => place >= 32 && place !== 127));
    printableByPage.set(codepage, set);
  }
  return set;
}

const fits = new Map<string, TicketFit>();

/** How texts are fitted for a format: to its code page in text mode, to the drawing font in image mode. */
export function ticketFitFor(format: Pick<TicketFormat, 'mode' | 'codepage'>): TicketFit {
  const key = format.mode === 'image' ? 'image' : format.codepage;
  let fit = fits.get(key);
  if (!fit) {
    const printable =
      format.mode === 'image'
        ? (codePoint: number) => codePoint >= 32 && fontHasGlyph(codePoint)
        : (codePoint: number) => printableIn(format.codepage).has(codePoint);
    fit = ticketFit(printable);
    fits.set(key, fit);
  }
  return fit;
}

function newEncoder(format: TicketFormat) {
  return new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: TICKET_PAPER[format.width].columns,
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
export function encodeTicketLines(lines: readonly TicketLine[], format: TicketFormat): Uint8Array {
  const encoder = newEncoder(format).initialize();
  if (format.mode === 'image') {
    const bitmap = drawTicket(lines, TICKET_PAPER[format.width].dots);
    // No gap between bands: the line feed after each picture moves the paper by nothing.
    encoder.lineSpacing('none');
    for (let top = 0; top < bitmap.height; top += BAND_DOTS) {
      const height = Math.min(BAND_DOTS, bitmap.height - top);
      encoder.image(bandPixels(bitmap, top, height), { width: bitmap.width, height, algorithm: 'threshold' });
    }
    encoder.lineSpacing('default');
  } else {
    encoder.codepage(format.codepage);
    for (const line of lines) {
      if (line.bold) encoder.bold(true);
      if (line.large) encoder.size(2, 2);
      encoder.line(line.text);
      if (line.large) encoder.size(1, 1);
      if (line.bold) encoder.bold(false);
    }
  }
  return encoder.cut('partial').encode();
}

/** The lines of a receipt's ticket for a format, fitted and laid out for its paper. */
export function receiptTicketLines(receipt: Receipt, format: TicketFormat): TicketLine[] {
  return ticketLines(receipt, TICKET_PAPER[format.width].columns, ticketFitFor(format));
}

export function encodeReceiptTicket(receipt: Receipt, format: TicketFormat): Uint8Array {
  return encodeTicketLines(receiptTicketLines(receipt, format), format);
}

export function testTicketLinesFor(format: TicketFormat): TicketLine[] {
  const page = TICKET_CODEPAGES.find((c) => c.value === format.codepage)?.label ?? format.codepage;
  const how = format.mode === 'image' ? 'Image' : `Texte ${page}`;
  return testTicketLines(TICKET_PAPER[format.width].columns, ticketFitFor(format), `${format.width} mm · ${how}`);
}

export function encodeTestTicket(format: TicketFormat): Uint8Array {
  return encodeTicketLines(testTicketLinesFor(format), format);
}
