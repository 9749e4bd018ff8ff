import type { Server } from 'node:http';
import { connect } from 'node:net';

export interface RunningServer {
  host: string;
  port: number;
  close(): Promise<void>;
}

export function listen(server: Server, host: string, port: number): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => {
      reject(
        err.code === 'EADDRINUSE'
          ? new Error(`port ${port} on ${host} is already in use (is another local cloud running?)`)
          : err,
      );
    });
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        host,
        // Port 0 asks the system for a free one.
        port: typeof address === 'object' && address !== null ? address.port : port,
        close: () =>
          new Promise<void>((done) => {
            // Browsers keep connections alive; without this close() waits for them.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls `url` until it answers with any HTTP status. `alive` lets the caller
 * give up early when the process that should answer has died.
 */
export async function waitForHttp(
  url: string,
  opts: { timeoutMs: number; alive?: () => string | null },
): Promise<void> {
  const deadline = Date.now() + opts.timeoutMs;
  for (;;) {
    const dead = opts.alive?.();
    if (dead) throw new Error(dead);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${opts.timeoutMs / 1000} s`);
    await sleep(250);
  }
}

/** Throws when something already listens on host:port, so we never talk to a stranger's server. */
export function assertPortFree(host: string, port: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    socket.setTimeout(1000);
    socket.once('connect', () => {
      socket.destroy();
      reject(
        new Error(`${what}: port ${port} on ${host} is already in use (is another local cloud running?)`),
      );
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve();
    });
    socket.once('error', () => resolve());
  });
}
