// Serves a web export as a host would: gzipped when the browser asks for it,
// any path without an extension falls back to index.html, the page itself
// revalidated and the hashed files kept, so that a page asks for a file once.
// Runs stay cold: each starts on a profile without Chromium's caches.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { assertPortFree, listen, type RunningServer } from '../cloud/http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.md': 'text/markdown; charset=utf-8',
};

// Pictures and fonts are compressed already; hosts send them as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.md']);

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export async function serveExport(dir: string, port: number, host = '127.0.0.1'): Promise<RunningServer> {
  await assertPortFree(host, port, 'bench web server');
  // The same bytes on every run: compress each file once.
  const gzipped = new Map<string, Buffer>();
  // Node does not wait for the handler, which answers every failure itself.
  // eslint-disable-next-line @typescript-eslint/no-misused-promises
  const server = createServer(async (req, res) => {
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const candidate = join(dir, normalize(pathname));
      const found = (candidate === dir || candidate.startsWith(dir + sep)) && (await isFile(candidate));
      if (!found && extname(pathname) !== '') {
        res.writeHead(404).end();
        return;
      }
      const file = found ? candidate : join(dir, 'index.html');
      const ext = extname(file).toLowerCase();
      let body: Buffer = await readFile(file);
      const headers: Record<string, string> = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
      };
      if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        let packed = gzipped.get(file);
        if (!packed) {
          packed = gzipSync(body);
          gzipped.set(file, packed);
        }
        body = packed;
        headers['content-encoding'] = 'gzip';
        headers.vary = 'accept-encoding';
      }
      headers['content-length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (e) {
      res.writeHead(500).end(String(e));
    }
  });
  return listen(server, host, port);
}
