// A tiny RGBA raster and PNG encoder, so the local cloud can draw its own
// pictures (logo, seed content, avatars) without downloading anything.
import { deflateSync } from 'node:zlib';

/**
 * Red, green, blue and alpha, each 0 to 255, with the colour not premultiplied by alpha. Values
 * may be fractions, as mix yields them; blend rounds when it stores a pixel.
 */
export type Rgba = [number, number, number, number];

/**
 * Entry n is the CRC remainder of the single byte n, worked out bit by bit once so that crc32 can
 * take a whole byte per step. For n = 128, seven shifts bring the bit down to 1 and the eighth
 * step gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The XOR yields a signed number; >>> 0 makes it unsigned, as writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. The 13-byte IHDR thus
 * takes 4 + 4 + 13 + 4 = 25 bytes, and the empty IEND takes 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes 8-bit RGBA pixels (row-major, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Bytes 10 to 12 stay zero from alloc, which PNG reads as deflate, the standard filter set and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  const stride = width * 4;
  // One filter byte precedes each row: a 2x2 picture has a stride of 8 and needs 18 bytes here.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    // Buffer.from makes a view on the array's memory, so only copy() moves bytes. Adding
    // byteOffset keeps this right when `rgba` is itself a view into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  // The signature comes first, and the format requires IHDR to lead the chunks and IEND to close
  // them.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Expects six hex digits, with or without '#': '#e53935' gives [229, 57, 53, 255].
 */
export function hexColour(hex: string, alpha = 255): Rgba {
  const v = parseInt(hex.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
}

/**
 * Alpha is mixed like the colours. `t` is not clamped here, so callers keep it within 0 to 1;
 * linearGradient does so itself.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t) as Rgba;
}

/** Tells whether a point (in pixel units, pixel centres at .5) lies inside a shape. */
export type Shape = (x: number, y: number) => boolean;
/** Colour of a shape at a point; lets gradients fill shapes. */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

// Edge pixels are sampled on a grid so shapes come out anti-aliased.
const SAMPLES = 4;

/**
 * Starts fully transparent, as the new array is all zeros. Fills land in call order, later ones
 * over earlier ones, so a background has to be painted first.
 */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Paints `shape` over what is there (source-over), optionally only within a bounding box. */
  fill(shape: Shape, paint: Paint, box = { x0: 0, y0: 0, x1: this.width, y1: this.height }): void {
    const colourAt = typeof paint === 'function' ? paint : () => paint;
    // The box is rounded outwards to whole pixels and clipped to the raster, so shapes may reach
    // past the edges without writing into a neighbouring row. A box from 12.8 to 51.2 covers rows
    // 12 to 51.
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel in each direction, 16 in
            // all.
            if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        if (hits === 0) continue;
        // The paint is asked once, at the pixel's centre; only the shape's coverage is sampled
        // more finely.
        const [r, g, b, a] = colourAt(x + 0.5, y + 0.5);
        // Coverage scales the alpha: 8 hits of 16 with an opaque paint give 127.5, which blend
        // lays half over what is there.
        this.blend(x, y, [r, g, b, (a * hits) / (SAMPLES * SAMPLES)]);
      }
    }
  }

  /**
   * Weights each colour by its alpha, then divides by the resulting alpha to store it
   * unmultiplied. White at alpha 127.5 over opaque black gives 128 per channel and stays opaque.
   */
  private blend(x: number, y: number, [r, g, b, a]: Rgba): void {
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const sa = a / 255;
    const da = p[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    // Nothing on nothing: going on would divide by zero.
    if (oa === 0) return;
    p[i] = Math.round((r * sa + p[i] * da * (1 - sa)) / oa);
    p[i + 1] = Math.round((g * sa + p[i + 1] * da * (1 - sa)) / oa);
    p[i + 2] = Math.round((b * sa + p[i + 2] * da * (1 - sa)) / oa);
    p[i + 3] = Math.round(oa * 255);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

// Shapes ---------------------------------------------------------------------

export function roundedRect(x0: number, y0: number, x1: number, y1: number, radius: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // The nearest point of the inner rectangle, which is the outer one shrunk by the radius. With
    // a square from 0 to 10 and radius 3, (1, 1) maps to (3, 3), squared distance 8 against 9, so
    // it is inside; (0.5, 0.5) gives 12.5 and is cut. The radius must not exceed half the shorter
    // side, or the clamp bounds cross.
    const cx = Math.min(Math.max(x, x0 + radius), x1 - radius);
    const cy = Math.min(Math.max(y, y0 + radius), y1 - radius);
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** Even-odd polygon test. */
export function polygon(points: [number, number][]): Shape {
  return (x, y) => {
    let inside = false;
    // `j` trails `i` and starts at the last point, so the outline closes without repeating the
    // first.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Counts the edges crossed by a ray going right from the point. The first test skips
      // horizontal edges, so the division never meets a zero, and counts a corner shared by two
      // edges consistently.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

export function union(...shapes: Shape[]): Shape {
  return (x, y) => shapes.some((s) => s(x, y));
}

export function subtract(shape: Shape, hole: Shape): Shape {
  return (x, y) => shape(x, y) && !hole(x, y);
}

/** A straight gradient from `from` at point (x0, y0) to `to` at (x1, y1). */
export function linearGradient(x0: number, y0: number, x1: number, y1: number, from: Rgba, to: Rgba): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  // Projects the point onto the gradient's line and clamps, so the end colours continue beyond
  // both ends. From (0, 0) to (640, 360), the point (320, 180) gives 0.5. The two ends must
  // differ, as len2 is the divisor.
  return (x, y) => mix(from, to, Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2)));
}

// Text -----------------------------------------------------------------------

// 5x7 capitals and digits: enough for initials on avatars and seed pictures.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
};

/** Text centred on (cx, cy); `cell` is the size of one font dot. Outer corners are rounded. */
export function text(value: string, cx: number, cy: number, cell: number): Shape {
  // Characters without a glyph are drawn as '?'.
  const chars = [...value.toUpperCase()].map((c) => GLYPHS[c] ?? GLYPHS['?']);
  // Five dots and a gap column per character, without a gap after the last: two letters make 11
  // columns.
  const cols = chars.length * 6 - 1;
  const left = cx - (cols * cell) / 2;
  const top = cy - (7 * cell) / 2;
  // Anything outside the text or in a gap column counts as unlit, so the neighbour lookups below
  // need no bounds checks. Column 7 is column 1 of the second character.
  const bit = (col: number, row: number): boolean => {
    if (col < 0 || row < 0 || row >= 7 || col >= cols || col % 6 === 5) return false;
    return chars[Math.floor(col / 6)][row][col % 6] === '1';
  };
  const r = 0.35;
  // Distance from (px, py) to the segment (ax, ay)-(bx, by).
  const toSegment = (px: number, py: number, ax: number, ay: number, bx: number, by: number) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - ax - t * dx, py - ay - t * dy);
  };
  return (x, y) => {
    // From here on positions are in font dots, one unit per dot, whatever the cell size.
    const fx = (x - left) / cell;
    const fy = (y - top) / cell;
    // Dots that touch only at a corner are joined by a stroke, so diagonals look drawn, not stepped.
    const c0 = Math.round(fx) - 1;
    // With c0, the upper left dot of the 2x2 block around the nearest grid corner: a y of 3.2
    // rounds to corner 3, so the rows are 2 and 3.
    const r0 = Math.round(fy) - 1;
    // A stroke needs the two opposite dots lit and the other two unlit; Infinity rules it out
    // otherwise. The 0.5 limit makes it as wide as a dot.
    const diagonal =
      (bit(c0, r0) && bit(c0 + 1, r0 + 1) && !bit(c0 + 1, r0) && !bit(c0, r0 + 1)
        ? toSegment(fx, fy, c0 + 0.5, r0 + 0.5, c0 + 1.5, r0 + 1.5)
        : Infinity) <= 0.5 ||
      (bit(c0 + 1, r0) && bit(c0, r0 + 1) && !bit(c0, r0) && !bit(c0 + 1, r0 + 1)
        ? toSegment(fx, fy, c0 + 1.5, r0 + 0.5, c0 + 0.5, r0 + 1.5)
        : Infinity) <= 0.5;
    // This has to precede the lit-dot test, because the stroke also covers parts of unlit dots.
    if (diagonal) return true;
    const col = Math.floor(fx);
    const row = Math.floor(fy);
    if (!bit(col, row)) return false;
    const u = fx - col;
    const v = fy - row;
    const dx = u < 0.5 ? -1 : 1;
    const dy = v < 0.5 ? -1 : 1;
    // The neighbours on the side nearest the point: if either is lit, the corner stays square, so
    // that joined dots show no notch.
    if (bit(col + dx, row) || bit(col, row + dy)) return true;
    // How far the point reaches into the corner zone, zero outside it. At u = v = 0.1 both are
    // 0.25, and 0.125 exceeds 0.1225, so the corner is cut; at 0.2 the sum is 0.045 and the point
    // is kept.
    const ex = Math.max(0, dx < 0 ? r - u : u - (1 - r));
    const ey = Math.max(0, dy < 0 ? r - v : v - (1 - r));
    return ex * ex + ey * ey <= r * r;
  };
}
