// Draws the Zintaro mark (a bold Z whose diagonal carries a play button) and writes the app's logo and icons. Run: npx tsx cloud/drawLogo.ts
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  circle,
  hexColour,
  mix,
  polygon,
  Raster,
  roundedRect,
  subtract,
  union,
  type Paint,
  type Rgba,
  type Shape,
} from './png';

const ROOT = resolve(__dirname, '..');

const VIOLET = hexColour('#6c2bd9');
const PINK = hexColour('#ff3d7f');
const ORANGE = hexColour('#ffa53b');
const WHITE: Rgba = [255, 255, 255, 255];

/** The mark inside a square box at (x, y) of side `s`, in unit coordinates of that box. */
function mark(x: number, y: number, s: number): Shape {
  const p = (u: number, v: number): [number, number] => [x + u * s, y + v * s];
  const rect = (u0: number, v0: number, u1: number, v1: number, r: number) =>
    roundedRect(x + u0 * s, y + v0 * s, x + u1 * s, y + v1 * s, r * s);
  const z = union(
    rect(0.2, 0.18, 0.8, 0.34, 0.06),
    rect(0.2, 0.66, 0.8, 0.82, 0.06),
    polygon([p(0.56, 0.3), p(0.8, 0.3), p(0.44, 0.7), p(0.2, 0.7)]),
  );
  // A play button sits on the diagonal, its triangle cut out so the tile shows through.
  const button = circle(x + 0.5 * s, y + 0.5 * s, 0.17 * s);
  const play = polygon([p(0.45, 0.42), p(0.58, 0.5), p(0.45, 0.58)]);
  return subtract(union(z, button), play);
}

/** Violet to pink to orange along the diagonal. */
function gradient(x: number, y: number, s: number): Paint {
  return (px, py) => {
    const t = Math.min(1, Math.max(0, (px - x + (py - y)) / (2 * s)));
    return t < 0.55 ? mix(VIOLET, PINK, t / 0.55) : mix(PINK, ORANGE, (t - 0.55) / 0.45);
  };
}

function draw(
  size: number,
  opts: { tile: 'rounded' | 'full' | 'none'; markScale: number; markPaint?: Paint },
): Buffer {
  const r = new Raster(size, size);
  if (opts.tile !== 'none') {
    const tile = opts.tile === 'rounded' ? roundedRect(0, 0, size, size, size * 0.22) : () => true;
    r.fill(tile, gradient(0, 0, size));
  }
  const s = size * opts.markScale;
  const o = (size - s) / 2;
  // Drop shadow first, then the mark.
  if (opts.tile !== 'none') r.fill(mark(o + s * 0.015, o + s * 0.03, s), [40, 0, 60, 60]);
  r.fill(mark(o, o, s), opts.markPaint ?? WHITE, { x0: o, y0: o, x1: o + s, y1: o + s });
  return r.png();
}

const outputs: [string, Buffer][] = [
  ['assets/images/logo.png', draw(512, { tile: 'rounded', markScale: 0.8 })],
  ['assets/icon.png', draw(1024, { tile: 'full', markScale: 0.72 })],
  ['assets/splash-icon.png', draw(1024, { tile: 'rounded', markScale: 0.8 })],
  ['assets/favicon.png', draw(48, { tile: 'rounded', markScale: 0.86 })],
  // Adaptive icons: the launcher masks the layers and crops to the middle two thirds.
  ['assets/android-icon-background.png', draw(512, { tile: 'full', markScale: 0 })],
  ['assets/android-icon-foreground.png', draw(512, { tile: 'none', markScale: 0.5 })],
  ['assets/android-icon-monochrome.png', draw(432, { tile: 'none', markScale: 0.5 })],
  // The status bar's notification icon: Android draws its alpha only, white on transparent.
  ['assets/notification-icon.png', draw(96, { tile: 'none', markScale: 0.92 })],
];

for (const [file, png] of outputs) {
  writeFileSync(join(ROOT, file), png);
  console.log(`wrote ${file} (${png.length} bytes)`);
}
