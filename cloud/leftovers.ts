// A local cloud with a data folder keeps a record of its processes and ports
// there. A watchdog ends the cloud when the run that started it ends, however
// it ends; a start finds what an earlier run left (the watchdog killed too),
// exports it while it still answers, and ends it.
//
//   tsx cloud/leftovers.ts <data folder>   what the watchdog runs
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { HostPort } from '../src/app/core/buildSettings';
import { exportSnapshot } from './snapshot';

export const RECORD_FILE = 'cloud.pids.json';

export interface CloudRecord {
  /** The process that started the cloud. */
  owner: Running;
  /** The run it belongs to: once one of them has ended, the whole is a leftover. */
  watched: Running[];
  /** Process group leaders: the emulators, the web app. */
  children: (Running & { name: string })[];
  watchdog?: Running;
  projectId: string;
  firestore: HostPort;
  auth: HostPort;
}

interface Running {
  pid: number;
  /** When the process started (Linux: clock ticks since boot), so that a reused pid is not taken for it. */
  started: string | null;
}

export function running(pid: number): Running {
  return { pid, started: startedAt(pid) };
}

function startedAt(pid: number): string | null {
  try {
    // The fields after the command's name, which may hold spaces and brackets.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

export function alive(p: Running): boolean {
  try {
    process.kill(p.pid, 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  return p.started === null || startedAt(p.pid) === p.started;
}

export function recordFile(dataDir: string): string {
  return join(dataDir, RECORD_FILE);
}

export function writeRecord(dataDir: string, record: CloudRecord): void {
  writeFileSync(recordFile(dataDir), JSON.stringify(record, undefined, 2));
}

export function readRecord(dataDir: string): CloudRecord | null {
  try {
    return JSON.parse(readFileSync(recordFile(dataDir), 'utf8')) as CloudRecord;
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Gone already.
  }
}

/**
 * Ends the cloud an earlier run left on this data folder: exports its data
 * while it answers, then ends every process group of it. Refuses when the run
 * that started it is still going. Yields whether anything was left.
 */
export async function endLeftovers(
  dataDir: string,
  log: (line: string) => void,
  opts: { ownerMayLive?: boolean } = {},
): Promise<boolean> {
  const record = readRecord(dataDir);
  if (!record) return false;
  const whole = alive(record.owner) && (record.watched ?? []).every(alive);
  if (!opts.ownerMayLive && record.owner.pid !== process.pid && whole)
    throw new Error(
      `another local cloud (process ${record.owner.pid}) is running on ${dataDir}; stop it first`,
    );
  const left = record.children.filter(alive);
  if (left.length > 0) {
    log(`leftovers: ${left.map((c) => `${c.name} (${c.pid})`).join(', ')} of an earlier run`);
    try {
      if (await exportSnapshot(dataDir, record)) log('leftovers: their data exported');
    } catch (e) {
      log(`leftovers: could not export, keeping the last snapshot: ${(e as Error).message}`);
    }
    left.forEach((c) => signalGroup(c.pid, 'SIGTERM'));
    for (const deadline = Date.now() + 5000; left.some(alive) && Date.now() < deadline;) await sleep(100);
    left.forEach((c) => signalGroup(c.pid, 'SIGKILL'));
    for (const deadline = Date.now() + 5000; left.some(alive) && Date.now() < deadline;) await sleep(100);
    log('leftovers: ended');
  }
  // The run itself, when the watchdog found part of it gone (tsx killed, its node orphaned).
  if (record.owner.pid !== process.pid && alive(record.owner)) {
    try {
      process.kill(record.owner.pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
    for (const deadline = Date.now() + 5000; alive(record.owner) && Date.now() < deadline;) await sleep(100);
  }
  if (record.watchdog && record.watchdog.pid !== process.pid && alive(record.watchdog))
    signalGroup(record.watchdog.pid, 'SIGKILL');
  rmSync(recordFile(dataDir), { force: true });
  return left.length > 0;
}

const ROOT = resolve(__dirname, '..');

/**
 * Starts the watchdog: a process of its own group that, once any of `watched`
 * has ended, runs this file on the data folder and exits.
 */
export function startWatchdog(dataDir: string, watched: number[]): Running {
  const child = spawn(
    process.execPath,
    [
      join(ROOT, 'cloud', 'watchdog.cjs'),
      dataDir,
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      ...watched.map(String),
    ],
    { detached: true, stdio: 'ignore' },
  );
  child.unref();
  return running(child.pid!);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !existsSync(dir)) process.exit(2);
  const logFile = join(dir, 'cloud.log');
  const log = (line: string) =>
    writeFileSync(logFile, `${new Date().toISOString()} ${line}\n`, { flag: 'a' });
  // The watchdog runs this after the owner ended: it may not wait for it.
  endLeftovers(dir, log, { ownerMayLive: true }).then(
    () => process.exit(0),
    (e: Error) => {
      log(`leftovers: ${e.message}`);
      process.exit(1);
    },
  );
}
