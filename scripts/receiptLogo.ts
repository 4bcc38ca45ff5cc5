// Draws the Kalyo wordmark printed at the top of every receipt and writes it both as
// assets/receipt-logo.png and as the data URI the receipt document embeds (src/receipts/logo.ts).
// Run: npx tsx scripts/receiptLogo.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const WIDTH = 360;
const HEIGHT = 96;
// Samples per pixel side: edges get smooth coverage without any font or raster library.
const SUPER = 4;

/**
 * Channel values run 0 to 255, in red, green, blue order.
 */
type Rgb = readonly [number, number, number];
/**
 * Says whether a point lies inside the drawing, in pixel units with y growing downwards. Shapes
 * carry no colour; the layers add it.
 */
type Shape = (x: number, y: number) => boolean;

const GREEN: Rgb = [0x07, 0x5e, 0x3f];
const ORANGE: Rgb = [0xff, 0x76, 0x14];
const WHITE: Rgb = [0xff, 0xff, 0xff];

/**
 * A stroke with round ends: t is the nearest point's position along the line, clamped to 0..1, so
 * points past an end are measured from that end. The two ends must differ, or len2 is 0, t becomes
 * NaN and nothing is drawn.
 */
function segment(ax: number, ay: number, bx: number, by: number, half: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
    const px = ax + t * dx - x;
    const py = ay + t * dy - y;
    return px * px + py * py <= half * half;
  };
}

/**
 * Clamps the point into the rectangle inset by r, then requires it within r of the result. For the
 * badge, corner (6, 8) clamps to (24, 26): 18² + 18² = 648 exceeds 324, so it is cut off. Keep r
 * at most half the shorter side.
 */
function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

/**
 * The thickness must stay below both radii: an equal one divides by zero, and a larger one brings
 * the hole back, since squaring hides the sign.
 */
function ring(cx: number, cy: number, rx: number, ry: number, thickness: number): Shape {
  return (x, y) => {
    const outer = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
    const inner = ((x - cx) / (rx - thickness)) ** 2 + ((y - cy) / (ry - thickness)) ** 2 < 1;
    return outer && !inner;
  };
}

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

// Badge: a green rounded square holding a white shopping bag with an orange tag.
const badge = roundedRect(6, 8, 86, 88, 18);
const bagBody = roundedRect(26, 38, 66, 76, 5);
/**
 * Only the upper half of the ring is kept. It ends at y 40, below the bag's top edge at 38, so the
 * two join without a gap.
 */
const bagHandle: Shape = (x, y) => y <= 40 && ring(46, 40, 12, 13, 4)(x, y);
const bagTag: Shape = (x, y) => (x - 46) ** 2 + (y - 57) ** 2 <= 36;

// Wordmark: capitals KALYO drawn with round-ended strokes.
const TOP = 18;
const BOTTOM = 72;
const MID = (TOP + BOTTOM) / 2;
const HALF = 6;
const letters: Shape[] = [];
let left = 104;
/**
 * Insets the stroke centres by HALF so round ends stay within the width, then moves left on by an
 * 8 pixel gap. Call order therefore sets the spelling, and the last letter ends at 356, just
 * inside WIDTH.
 */
function letter(width: number, make: (x0: number, x1: number) => Shape[]): void {
  letters.push(...make(left + HALF, left + width - HALF));
  left += width + 8;
}
letter(42, (x0, x1) => [
  segment(x0, TOP, x0, BOTTOM, HALF),
  segment(x1, TOP, x0 + 4, MID, HALF),
  segment(x0 + 10, MID - 4, x1, BOTTOM, HALF),
]);
letter(48, (x0, x1) => {
  const apex = (x0 + x1) / 2;
  return [
    segment(x0, BOTTOM, apex, TOP, HALF),
    segment(apex, TOP, x1, BOTTOM, HALF),
    segment(x0 + 9, MID + 8, x1 - 9, MID + 8, HALF - 1),
  ];
});
letter(36, (x0, x1) => [segment(x0, TOP, x0, BOTTOM, HALF), segment(x0, BOTTOM, x1, BOTTOM, HALF)]);
letter(46, (x0, x1) => {
  const middle = (x0 + x1) / 2;
  return [
    segment(x0, TOP, middle, MID + 2, HALF),
    segment(x1, TOP, middle, MID + 2, HALF),
    segment(middle, MID + 2, middle, BOTTOM, HALF),
  ];
});
// HALF is added back because a ring is given by its outer edge: radii 24 and 33 match the height
// of the stroked letters, y 12 to 78.
letter(48, (x0, x1) => [ring((x0 + x1) / 2, MID, (x1 - x0) / 2 + HALF, (BOTTOM - TOP) / 2 + HALF, 2 * HALF)]);
/**
 * Must follow the last letter call, since the spread copies the array as it stands.
 */
const wordmark = union(...letters);
const underline = roundedRect(104, 82, 196, 88, 3);

// Later layers paint over earlier ones.
const layers: { shape: Shape; color: Rgb }[] = [
  { shape: badge, color: GREEN },
  { shape: union(bagBody, bagHandle), color: WHITE },
  { shape: bagTag, color: ORANGE },
  { shape: wordmark, color: GREEN },
  { shape: underline, color: ORANGE },
];

/**
 * Each row is one filter byte plus four bytes per pixel, 1441 in all.
 */
function render(): Buffer {
  const stride = 1 + WIDTH * 4;
  const raw = Buffer.alloc(stride * HEIGHT);
  for (let py = 0; py < HEIGHT; py += 1) {
    raw[py * stride] = 0; // filter type None
    for (let px = 0; px < WIDTH; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPER; sy += 1) {
        for (let sx = 0; sx < SUPER; sx += 1) {
          const x = px + (sx + 0.5) / SUPER;
          const y = py + (sy + 0.5) / SUPER;
          let hit: Rgb | null = null;
          // No early exit: the last matching layer must win.
          for (const layer of layers) if (layer.shape(x, y)) hit = layer.color;
          if (hit) {
            r += hit[0];
            g += hit[1];
            b += hit[2];
            a += 1;
          }
        }
      }
      const at = py * stride + 1 + px * 4;
      // Uncovered pixels keep the zeros from alloc, fully transparent, and the division by zero is
      // avoided.
      if (a > 0) {
        // Colour averaged over covered samples only (straight alpha).
        raw[at] = Math.round(r / a);
        raw[at + 1] = Math.round(g / a);
        raw[at + 2] = Math.round(b / a);
        // Eight of 16 samples covered give 127.5, rounded to 128.
        raw[at + 3] = Math.round((255 * a) / (SUPER * SUPER));
      }
    }
  }
  return raw;
}

function chunk(kind: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(kind, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers kind and data but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(raw: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(WIDTH, 0);
  ihdr.writeUInt32BE(HEIGHT, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const root = join(__dirname, '..');
const file = png(render());
// Neither write creates folders, so both must exist.
writeFileSync(join(root, 'assets', 'receipt-logo.png'), file);
writeFileSync(
  join(root, 'src', 'receipts', 'logo.ts'),
  [
    '// Generated by scripts/receiptLogo.ts from the same drawing as assets/receipt-logo.png.',
    `export const RECEIPT_LOGO_DATA_URI =\n  'data:image/png;base64,${file.toString('base64')}';`,
    '',
  ].join('\n'),
);
console.log(`receipt logo: ${WIDTH}x${HEIGHT}, ${file.length} bytes`);
