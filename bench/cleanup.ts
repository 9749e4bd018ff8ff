// Everything a run starts (the cloud, servers, browsers, build processes) is
// registered here, so that the end of the run, a failure and Ctrl-C all stop it.
import { spawn, type SpawnOptions } from 'node:child_process';

type Stop = () => Promise<void> | void;

const stops = new Set<Stop>();

/** Registers stop; the returned function stops it now and forgets it. */
export function onCleanup(stop: Stop): () => Promise<void> {
  stops.add(stop);
  return async () => {
    if (!stops.delete(stop)) return;
    await stop();
  };
}

/** Stops everything still registered, the latest first. */
export async function cleanupAll(): Promise<void> {
  const pending = [...stops].reverse();
  stops.clear();
  for (const stop of pending) {
    try {
      await stop();
    } catch (e) {
      console.error(`bench: cleanup failed: ${(e as Error).message}`);
    }
  }
}

let interrupted = false;

/** After Ctrl-C, what fails is what the stop pulled away: not worth reporting. */
export function wasInterrupted(): boolean {
  return interrupted;
}

/** Ctrl-C and termination stop what is running before the process exits. */
export function cleanupOnSignals(): void {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (interrupted) return;
      interrupted = true;
      console.error(`\nbench: ${signal}, stopping everything it started`);
      void cleanupAll().finally(() => {
        console.error('bench: stopped');
        process.exit(130);
      });
    });
  }
}

/**
 * Runs a command to its end with its output kept for the error message. It
 * gets a process group of its own so that a stop also ends what it spawned
 * (npx starts npm, which starts node).
 */
export function runCommand(
  cmd: string,
  args: string[],
  opts: SpawnOptions & { cwd: string },
): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { ...opts, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    const forget = onCleanup(() => {
      if (child.exitCode === null && child.pid) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    });
    child.on('error', (e) => {
      void forget();
      fail(e);
    });
    child.on('exit', (code, signal) => {
      void forget();
      if (code === 0) done(output);
      else fail(new Error(`\`${cmd} ${args.join(' ')}\` failed (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
}
