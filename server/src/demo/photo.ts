/*
 * Paints a simple product picture pixel by pixel and returns it as base64 JPEG text. Each pixel is
 * mapped to unit coordinates, tested against the chosen silhouette, and given a body, label,
 * shadow or background colour derived from one hue. The RGBA buffer is then encoded at quality 70.
 */
import jpeg from 'jpeg-js';

export type Shape = 'bottle' | 'bag' | 'bar' | 'loaf' | 'box' | 'fruit' | 'can';

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  // Each channel reads the same curve at a different offset (0, 8, 4). For h 0, s 0.6, l 0.45, a
  // is 0.27, so red is 0.72 and the others 0.18, giving [184, 46, 46].
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as Rgb;
}

// Signed-distance tests for the few silhouettes a shop shelf needs, in unit coordinates.
function inside(shape: Shape, x: number, y: number): boolean {
  // Takes a centre and full width and height, edges included; y grows downwards, as row 0 is the
  // top of the picture.
  const box = (cx: number, cy: number, w: number, h: number) => Math.abs(x - cx) <= w / 2 && Math.abs(y - cy) <= h / 2;
  const disc = (cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  switch (shape) {
    case 'bottle':
      return box(0.5, 0.62, 0.3, 0.56) || box(0.5, 0.27, 0.12, 0.18) || disc(0.5, 0.34, 0.15);
    case 'bag':
      return box(0.5, 0.58, 0.56, 0.6) || disc(0.5, 0.3, 0.12);
    case 'bar':
      return box(0.5, 0.55, 0.66, 0.3);
    case 'loaf':
      return ((x - 0.5) / 0.36) ** 2 + ((y - 0.56) / 0.2) ** 2 <= 1;
    case 'box':
      return box(0.5, 0.55, 0.5, 0.5);
    case 'fruit':
      return disc(0.5, 0.56, 0.28) || box(0.53, 0.24, 0.04, 0.1);
    case 'can':
      return box(0.5, 0.55, 0.36, 0.5) || ((x - 0.5) / 0.18) ** 2 + ((y - 0.3) / 0.05) ** 2 <= 1;
  }
}

/** A small square JPEG of a product silhouette on a soft background, as base64 without prefix. */
export function drawProductPhoto(shape: Shape, hue: number, size = 160): string {
  const data = Buffer.alloc(size * size * 4);
  const background = hsl(hue, 0.35, 0.92);
  const body = hsl(hue, 0.6, 0.45);
  const label = hsl((hue + 40) % 360, 0.2, 0.97);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = px / size;
      const y = py / size;
      let colour = background;
      if (inside(shape, x, y)) {
        colour = Math.abs(y - 0.58) < 0.06 && Math.abs(x - 0.5) < 0.12 ? label : body;
        // A light from the top left gives the silhouette some volume.
        const shade = 1 - 0.25 * (x + y - 0.6);
        colour = colour.map((c) => Math.max(0, Math.min(255, Math.round(c * shade)))) as Rgb;
      } else if (((x - 0.52) / 0.34) ** 2 + ((y - 0.88) / 0.05) ** 2 <= 1) {
        colour = hsl(hue, 0.2, 0.8);
      }
      // Four bytes per pixel, row by row: with size 160, px 3 and py 2 start at byte 1292.
      const i = (py * size + px) * 4;
      data[i] = colour[0];
      data[i + 1] = colour[1];
      data[i + 2] = colour[2];
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: size, height: size }, 70).data.toString('base64');
}
