// Serves the web export as a host would: files as they are, any other path
// without a file extension gets index.html so that the app's own router picks the route.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.md': 'text/markdown; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export async function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  // A failure (a malformed address) answers 500 instead of escaping as an unhandled rejection.
  const server = createServer(
    (req, res) => void serve(req, res).catch((e: unknown) => res.writeHead(500).end(String(e))),
  );
  async function serve(req: IncomingMessage, res: ServerResponse) {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // normalize() resolves "..", so a request can never leave dir.
    const candidate = join(dir, normalize(pathname));
    const inside = candidate === dir || candidate.startsWith(dir + sep);
    const found = inside && (await isFile(candidate));
    // A missing asset stays a 404, so that a broken reference shows in the test.
    if (!found && extname(pathname) !== '') {
      res.writeHead(404).end();
      return;
    }
    const file = found ? candidate : join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).pipe(res);
  }
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, ready);
  });
  return server;
}
