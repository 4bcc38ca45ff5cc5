import { decodeBase64 } from './base64';
import {
  TICKET_FONT_GLYPH_BYTES,
  TICKET_FONT_GLYPHS,
  TICKET_FONT_HEIGHT,
  TICKET_FONT_MAP,
  TICKET_FONT_WIDTH,
} from './ticketFont';
import type { TicketLine } from './ticket';

/** Dots from one line's top to the next: the glyph's 24 and a gap, a multiple of 8 as rasters need. */
export const TICKET_LINE_DOTS = 32;

/** A 1-bit picture, one bit per dot, rows of `width / 8` bytes, most significant bit leftmost. */
export type TicketBitmap = { width: number; height: number; bits: Uint8Array };

let font: { glyphs: Uint8Array; index: Map<number, number> } | null = null;

// Decoded once, when the first ticket is drawn: the base64 text stays as it is until then.
function loadFont() {
  if (font) return font;
  const glyphs = decodeBase64(TICKET_FONT_GLYPHS);
  const index = new Map<number, number>();
  for (let i = 0; i < TICKET_FONT_MAP.length; i += 2) index.set(TICKET_FONT_MAP[i], TICKET_FONT_MAP[i + 1]);
  font = { glyphs, index };
  return font;
}

/** Whether the font draws a character: what it lacks is fitted like a code page's gap. */
export function fontHasGlyph(codePoint: number): boolean {
  return loadFont().index.has(codePoint);
}

function setDot(bitmap: TicketBitmap, x: number, y: number): void {
  if (x < 0 || x >= bitmap.width || y < 0 || y >= bitmap.height) return;
  bitmap.bits[y * (bitmap.width >> 3) + (x >> 3)] |= 0x80 >> (x & 7);
}

function drawGlyph(bitmap: TicketBitmap, glyph: number, left: number, top: number, scale: number, bold: boolean) {
  const { glyphs } = loadFont();
  const rowBytes = Math.ceil(TICKET_FONT_WIDTH / 8);
  const start = glyph * TICKET_FONT_GLYPH_BYTES;
  for (let row = 0; row < TICKET_FONT_HEIGHT; row += 1) {
    for (let col = 0; col < TICKET_FONT_WIDTH; col += 1) {
      const byte = glyphs[start + row * rowBytes + (col >> 3)];
      if (!(byte & (0x80 >> (col & 7)))) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        for (let dx = 0; dx < scale + (bold ? scale : 0); dx += 1) {
          setDot(bitmap, left + col * scale + dx, top + row * scale + dy);
        }
      }
    }
  }
}

/** Height in dots of the lines once drawn. */
export function ticketBitmapHeight(lines: readonly TicketLine[]): number {
  return lines.reduce((sum, line) => sum + (line.large ? 2 : 1) * TICKET_LINE_DOTS, 0);
}

/**
 * Draws the lines as the printer's font A would print them: 12 dots a column, bold one dot thicker,
 * large twice as wide and high. The texts are fitted beforehand to what the font draws.
 */
export function drawTicket(lines: readonly TicketLine[], width: number): TicketBitmap {
  const { index } = loadFont();
  const bitmap: TicketBitmap = {
    width,
    height: ticketBitmapHeight(lines),
    bits: new Uint8Array((width >> 3) * ticketBitmapHeight(lines)),
  };
  const unknown = index.get(63) ?? 0;
  let top = 0;
  for (const line of lines) {
    const scale = line.large ? 2 : 1;
    let column = 0;
    for (const char of line.text) {
      if (char !== ' ') {
        const glyph = index.get(char.codePointAt(0)!) ?? unknown;
        drawGlyph(bitmap, glyph, column * TICKET_FONT_WIDTH * scale, top, scale, line.bold === true);
      }
      column += 1;
    }
    top += TICKET_LINE_DOTS * scale;
  }
  return bitmap;
}
