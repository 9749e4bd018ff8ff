// Child processes of the local cloud. Each runs in its own process group so
// that stopping it also stops whatever it started (java under a wrapper,
// firebase-tools' helpers), and a terminal's Ctrl-C reaches only us: we decide
// the order of shutdown (exports first).
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface Child {
  name: string;
  process: ChildProcess;
  /** Null while running, else how it ended. */
  exited(): string | null;
  /** Last lines of output, for error messages. */
  tail(): string;
  stop(opts?: { signal?: NodeJS.Signals; graceMs?: number }): Promise<void>;
}

export function startChild(
  name: string,
  command: string,
  args: string[],
  opts: { cwd?: string; env?: NodeJS.ProcessEnv; log?: (line: string) => void },
): Child {
  const child = spawn(command, args, {
    cwd: opts.cwd,
    env: opts.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let ended: string | null = null;
  const lines: string[] = [];
  const exit = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      ended = `${name} exited (${signal ?? `code ${code}`})`;
      resolve();
    });
    child.once('error', (err) => {
      ended = `${name} could not start: ${err.message}`;
      resolve();
    });
  });
  const onData = (buf: Buffer) => {
    for (const line of buf.toString('utf8').split(/\r?\n/)) {
      if (!line.trim()) continue;
      lines.push(line);
      if (lines.length > 40) lines.shift();
      opts.log?.(`${name}: ${line}`);
    }
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);

  const signalGroup = (signal: NodeJS.Signals) => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // group already gone
    }
  };

  return {
    name,
    process: child,
    exited: () => ended,
    tail: () => lines.join('\n'),
    async stop({ signal = 'SIGTERM', graceMs = 10000 } = {}) {
      if (ended === null) {
        if (signal === 'SIGINT' && child.pid !== undefined) {
          // firebase-tools exports on SIGINT to itself; its group follows once it exits.
          child.kill('SIGINT');
        } else {
          signalGroup(signal);
        }
        const timer = new Promise<'late'>((r) => setTimeout(() => r('late'), graceMs).unref());
        if ((await Promise.race([exit, timer])) === 'late')
          opts.log?.(`${name}: did not stop in time, killing it`);
      }
      // Helpers the leader started may outlive it.
      signalGroup('SIGKILL');
      await exit;
    },
  };
}

/** The first executable called `name` on PATH. */
export function onPath(name: string, path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return null;
}
