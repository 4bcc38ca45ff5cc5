// Shapes drawn by code and written as PNG, for the pictures the app ships (receipt logo, app icons)
// without any font or raster library.
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];
export type Shape = (x: number, y: number) => boolean;

export const GREEN: Rgb = [0x07, 0x5e, 0x3f];
export const ORANGE: Rgb = [0xff, 0x76, 0x14];
export const WHITE: Rgb = [0xff, 0xff, 0xff];

export function segment(ax: number, ay: number, bx: number, by: number, half: number): Shape {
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

export function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

export function ring(cx: number, cy: number, rx: number, ry: number, thickness: number): Shape {
  return (x, y) => {
    const outer = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
    const inner = ((x - cx) / (rx - thickness)) ** 2 + ((y - cy) / (ry - thickness)) ** 2 < 1;
    return outer && !inner;
  };
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

/** Later layers paint over earlier ones. */
export interface Layer {
  shape: Shape;
  color: Rgb;
}

/** The shop's badge in a box of `size` at (x, y): a green rounded square holding a white bag with an orange tag. */
export function badgeLayers(x: number, y: number, size: number, corner: number): Layer[] {
  // Drawn on an 80-unit grid, the badge's size in the receipt logo.
  const k = size / 80;
  const at = (u: number, v: number) => [x + u * k, y + v * k] as const;
  const [bx0, by0] = at(20, 30);
  const [bx1, by1] = at(60, 68);
  const [hx, hy] = at(40, 32);
  const [tx, ty] = at(40, 49);
  return [
    { shape: roundedRect(x, y, x + size, y + size, corner * k), color: GREEN },
    {
      shape: union(
        roundedRect(bx0, by0, bx1, by1, 5 * k),
        (px, py) => py <= hy && ring(hx, hy, 12 * k, 13 * k, 4 * k)(px, py),
      ),
      color: WHITE,
    },
    { shape: (px, py) => (px - tx) ** 2 + (py - ty) ** 2 <= 36 * k * k, color: ORANGE },
  ];
}

// Samples per pixel side: edges get smooth coverage.
const SUPER = 4;

function render(width: number, height: number, layers: Layer[]): Buffer {
  const stride = 1 + width * 4;
  const raw = Buffer.alloc(stride * height);
  for (let py = 0; py < height; py += 1) {
    raw[py * stride] = 0; // filter type None
    for (let px = 0; px < width; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPER; sy += 1) {
        for (let sx = 0; sx < SUPER; sx += 1) {
          const x = px + (sx + 0.5) / SUPER;
          const y = py + (sy + 0.5) / SUPER;
          let hit: Rgb | null = null;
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
      if (a > 0) {
        // Colour averaged over covered samples only (straight alpha).
        raw[at] = Math.round(r / a);
        raw[at + 1] = Math.round(g / a);
        raw[at + 2] = Math.round(b / a);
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
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The pixels as palette indices, when they hold 256 colours or fewer (a drawing of a few flat colours with
 * smooth edges does), with the palette and each colour's opacity.
 */
function toPalette(rgba: Buffer, width: number, height: number) {
  const stride = 1 + width * 4;
  const indexOf = new Map<number, number>();
  const colours: number[] = [];
  const out = Buffer.alloc((1 + width) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = y * stride + 1 + x * 4;
      // Every fully transparent pixel is the same colour.
      const colour = rgba[at + 3] === 0 ? 0 : rgba.readUInt32BE(at);
      let index = indexOf.get(colour);
      if (index === undefined) {
        if (colours.length === 256) return null;
        index = colours.push(colour) - 1;
        indexOf.set(colour, index);
      }
      out[y * (1 + width) + 1 + x] = index;
    }
  }
  const palette = Buffer.alloc(colours.length * 3);
  const alpha = Buffer.alloc(colours.length);
  colours.forEach((colour, i) => {
    palette.writeUIntBE(colour >>> 8, i * 3, 3);
    alpha[i] = colour & 0xff;
  });
  return { pixels: out, palette, alpha };
}

/**
 * A PNG of the layers: RGBA, or with `indexed` a palette image when the drawing has 256 colours or fewer,
 * the same pixels in about a third of the bytes.
 */
export function drawPng(width: number, height: number, layers: Layer[], { indexed = false } = {}): Buffer {
  const rgba = render(width, height, layers);
  const paletted = indexed ? toPalette(rgba, width, height) : null;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel, or per palette index
  ihdr[9] = paletted ? 3 : 6; // palette or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(paletted ? [chunk('PLTE', paletted.palette), chunk('tRNS', paletted.alpha)] : []),
    chunk('IDAT', deflateSync(paletted ? paletted.pixels : rgba, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
