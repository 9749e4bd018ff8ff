// Stand-in for the avatar service (`/api/?size=..&name=..&background=random`)
// that also serves the seed content's pictures under /seed/.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { avatarPng, seedPng, type SeedPictureKind } from './pictures';
import { listen, type RunningServer } from './http';

/**
 * Anchored at both ends, and the slug admits neither a dot nor a slash, so just the names
 * seedPictureUrl builds get through.
 */
const SEED_PATH = /^\/seed\/(category|video|mission)-([a-z0-9-]+)\.png$/;

/** Address of a seed picture, e.g. seedPictureUrl(base, 'category', 'Nature'). */
export function seedPictureUrl(baseUrl: string, kind: SeedPictureKind, label: string): string {
  // 'Rock & Roll!' becomes 'rock-roll-' and then 'rock-roll'. The label needs an ASCII letter or
  // digit, as SEED_PATH wants a slug that is not empty.
  const slug = label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${baseUrl.replace(/\/$/, '')}/seed/${kind}-${slug}.png`;
}

/**
 * No size or an unreadable one gives 64; 1000 gives 512, 20.6 gives 21, and an empty value counts
 * as 0 and gives 16.
 */
function clampSize(raw: string | null): number {
  const n = Number(raw ?? 64);
  return Number.isFinite(n) ? Math.min(512, Math.max(16, Math.round(n))) : 64;
}

/**
 * Takes six digits with or without the #, and returns them without it; a short form such as #fff
 * gives undefined.
 */
function hex(raw: string | null): string | undefined {
  return raw && /^#?[0-9a-f]{6}$/i.test(raw) ? raw.replace('#', '') : undefined;
}

export function startAvatarServer(opts: { host: string; port: number }): Promise<RunningServer> {
  // Drawing is slow-ish in plain JS and the app asks for the same pictures again and again.
  const cache = new Map<string, Buffer>();
  // The key must name everything the drawing depends on, or one request gets another's picture.
  const cached = (key: string, draw: () => Buffer): Buffer => {
    let png = cache.get(key);
    if (!png) {
      png = draw();
      // Emptied whole rather than entry by entry, so the map holds at most 501 pictures.
      if (cache.size > 500) cache.clear();
      cache.set(key, png);
    }
    return png;
  };

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    // Set before the branches, so the preflight answer and the 404 carry it too.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': '*',
      });
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://avatar');
    let png: Buffer | undefined;
    if (req.method === 'GET' && (url.pathname === '/api/' || url.pathname === '/api')) {
      const name = url.searchParams.get('name') ?? '';
      const size = clampSize(url.searchParams.get('size'));
      const bg = url.searchParams.get('background');
      const background = bg === 'random' ? undefined : hex(bg);
      const color = hex(url.searchParams.get('color'));
      // The a and s prefixes keep the two kinds of picture apart. A name may itself hold a bar,
      // but the three parts after it cannot, so keys stay distinct.
      png = cached(`a|${name}|${size}|${background}|${color}`, () =>
        avatarPng(name, size, background, color),
      );
    } else if (req.method === 'GET') {
      const m = SEED_PATH.exec(url.pathname);
      if (m) {
        const kind = m[1] as SeedPictureKind;
        // The label comes back in lower case and without its punctuation: 'rock-roll' is drawn as
        // 'rock roll'.
        const label = m[2].replace(/-/g, ' ');
        png = cached(`s|${kind}|${label}`, () => seedPng(kind, label));
      }
    }
    if (!png) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'max-age=3600',
    });
    res.end(png);
  };

  return listen(createServer(handle), opts.host, opts.port);
}
