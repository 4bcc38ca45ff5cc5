/*
 * Checks that the palette form of a PNG loses nothing against the RGBA form. A small decoder turns
 * either form back into plain RGBA pixels, so the same drawing encoded both ways can be compared
 * byte for byte. One drawing fits a palette; the other has too many colours and must fall back to
 * RGBA.
 */
import { inflateSync } from 'node:zlib';

import { badgeLayers, drawPng, roundedRect, type Layer, type Rgb } from './raster';

/** Colour type and RGBA pixels of one of our PNGs (8 bits, filter None on every row). */
function decode(png: Buffer): { colourType: number; rgba: Buffer } {
  const chunks = new Map<string, Buffer[]>();
  // Starts after the 8-byte signature. Each step adds the data's length plus 12: 4 bytes of
  // length, 4 of kind and 4 of checksum.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const kind = png.toString('ascii', at + 4, at + 8);
    chunks.set(kind, [...(chunks.get(kind) ?? []), png.subarray(at + 8, at + 8 + length)]);
    at += 12 + length;
  }
  const ihdr = chunks.get('IHDR')![0];
  const [width, height, colourType] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[9]];
  const raw = inflateSync(Buffer.concat(chunks.get('IDAT')!));
  const channels = colourType === 3 ? 1 : 4;
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (1 + width * channels)]).toBe(0);
    for (let x = 0; x < width; x++) {
      // Each row opens with its filter byte. At width 48 in RGBA a row takes 193 bytes, so pixel
      // (2, 1) starts at 193 + 1 + 8 = 202.
      const at = y * (1 + width * channels) + 1 + x * channels;
      if (colourType === 3) {
        const index = raw[at];
        chunks.get('PLTE')![0].copy(rgba, (y * width + x) * 4, index * 3, index * 3 + 3);
        // PLTE holds three colour bytes per index; opacity comes from tRNS, one byte per index.
        rgba[(y * width + x) * 4 + 3] = chunks.get('tRNS')![0][index];
      } else {
        raw.copy(rgba, (y * width + x) * 4, at, at + 4);
      }
    }
  }
  return { colourType, rgba };
}

// 20 × 20 squares of 400 different colours: more than a palette holds.
const manyColours: Layer[] = Array.from({ length: 400 }, (_, i) => ({
  shape: roundedRect((i % 20) * 2, Math.floor(i / 20) * 2, (i % 20) * 2 + 2, Math.floor(i / 20) * 2 + 2, 0),
  color: [i % 256, Math.floor(i / 256) * 100, 50] as Rgb,
}));

describe('drawPng', () => {
  test.each([
    ['the app icon, smooth edges and a transparent corner', 48, badgeLayers(0, 0, 48, 18), 3],
    ['a drawing of more colours than a palette holds', 40, manyColours, 6],
  ])('indexed, %s keeps exactly the RGBA pixels', (_, size, layers, colourType) => {
    const full = decode(drawPng(size, size, layers));
    const indexed = decode(drawPng(size, size, layers, { indexed: true }));
    expect(full.colourType).toBe(6);
    expect(indexed.colourType).toBe(colourType);
    expect(indexed.rgba.equals(full.rgba)).toBe(true);
  });
});
