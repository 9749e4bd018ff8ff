// Pictures drawn on the fly by the avatar stand-in: initials avatars and the
// seed content's category, video and mission pictures.
import { circle, hexColour, linearGradient, mix, polygon, Raster, roundedRect, text, type Rgba } from './png';

const PALETTE = [
  '#e53935',
  '#d81b60',
  '#8e24aa',
  '#5e35b1',
  '#3949ab',
  '#1e88e5',
  '#00897b',
  '#43a047',
  '#f4511e',
  '#6d4c41',
];

function hash(value: string): number {
  let h = 2166136261;
  for (const c of value) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** The same colour for the same name, so a user's avatar does not flicker between loads. */
export function colourFor(name: string): string {
  return PALETTE[hash(name) % PALETTE.length];
}

export function initials(name: string): string {
  const words = name
    .trim()
    .split(/[\s+_.-]+/)
    .filter(Boolean);
  const letters = words.slice(0, 2).map((w) => [...w][0]);
  return letters.join('').toUpperCase() || '?';
}

/** A square avatar: the initials in white on a flat colour. */
export function avatarPng(name: string, size: number, background?: string, foreground = 'ffffff'): Buffer {
  const bg = hexColour(background ?? colourFor(name));
  const raster = new Raster(size, size);
  raster.fill(() => true, bg);
  const label = initials(name);
  const cell = Math.min(size / (label.length * 6 + 3), size / 13);
  raster.fill(text(label, size / 2, size / 2, cell), hexColour(foreground), {
    x0: 0,
    y0: size * 0.2,
    x1: size,
    y1: size * 0.8,
  });
  return raster.png();
}

export type SeedPictureKind = 'category' | 'video' | 'mission';

const SEED_SIZES: Record<SeedPictureKind, [number, number]> = {
  category: [480, 320],
  video: [640, 360],
  mission: [480, 320],
};

/** A seed picture: a gradient with a mark and the label's initials, e.g. "category-nature". */
export function seedPng(kind: SeedPictureKind, label: string): Buffer {
  const [w, h] = SEED_SIZES[kind];
  const base = hexColour(colourFor(label));
  const light = mix(base, [255, 255, 255, 255], 0.45);
  const raster = new Raster(w, h);
  raster.fill(() => true, linearGradient(0, 0, w, h, light, base));
  const white: Rgba = [255, 255, 255, 255];
  const r = h * 0.3;
  if (kind === 'video') {
    raster.fill(circle(w / 2, h / 2, r), [0, 0, 0, 90]);
    raster.fill(
      polygon([
        [w / 2 - r * 0.35, h / 2 - r * 0.5],
        [w / 2 + r * 0.55, h / 2],
        [w / 2 - r * 0.35, h / 2 + r * 0.5],
      ]),
      white,
    );
  } else {
    const shape =
      kind === 'category'
        ? circle(w / 2, h / 2, r)
        : roundedRect(w / 2 - r, h / 2 - r, w / 2 + r, h / 2 + r, r / 3);
    raster.fill(shape, [255, 255, 255, 70]);
    raster.fill(text(initials(label), w / 2, h / 2, r / 7), white);
  }
  return raster.png();
}
