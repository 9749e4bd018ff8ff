// Our adReward handler served by a plain Node HTTP server (express, as the
// functions framework of a deployed function serves it), so that the reward
// bench can tell the Functions emulator's own cost from our handler's. Run by
// the bench as a child process with the environment the emulator gives its
// workers (the Firestore emulator's address, the project, the ad network's keys).
//
//   GET /adReward?<signed query>     the handler itself
//   GET /credit?uid=<uid>&mission=<id>  one paying transaction alone: {"ms": n}
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

type Handler = (req: IncomingMessage, res: ServerResponse) => unknown;
interface Express {
  (): {
    get(path: string, handler: Handler): void;
    listen(port: number, host: string, done: () => void): { address(): { port: number } | string | null };
  };
}

// From the functions' own packages: their firebase-admin, not the bench's.
const fromFunctions = createRequire(join(resolve(__dirname, '..'), 'functions', 'package.json'));
const { adReward } = fromFunctions('./lib/index.js') as { adReward: Handler };
const { credit } = fromFunctions('./lib/credit.js') as {
  credit(db: unknown, req: { uid: string; mission: string; kind: 'ad' }, timeZone: string): Promise<unknown>;
};
const { getFirestore } = fromFunctions('firebase-admin/firestore') as { getFirestore(): unknown };
const express = fromFunctions('express') as Express;

const app = express();
app.get('/adReward', adReward);
app.get('/credit', (req, res) => {
  const q = new URL(req.url ?? '/', 'http://plain').searchParams;
  const started = performance.now();
  credit(
    getFirestore(),
    { uid: q.get('uid') ?? '', mission: q.get('mission') ?? '', kind: 'ad' },
    'UTC',
  ).then(
    () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ ms: performance.now() - started }));
    },
    (e: Error) => {
      res.writeHead(500);
      res.end(e.message);
    },
  );
});
const server = app.listen(0, process.env.PLAIN_HOST ?? '127.0.0.1', () => {
  const at = server.address();
  process.send?.({ port: typeof at === 'object' && at ? at.port : 0 });
});
