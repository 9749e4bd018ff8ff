// The Firebase Auth emulator of firebase-tools, started offline: a generated
// config in a scratch folder of this instance's own (firebase-debug.log and
// the hub's locator file land there, not in the repository or the shared
// temporary folder), no update check, no prompts.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { treeDigest } from './exportDigest';
import { waitForHttp } from './http';
import { startChild, type Child } from './processes';

type Env = Record<string, string | undefined>;

const ROOT = resolve(__dirname, '..');

export interface AuthEmulator {
  child: Child;
  /**
   * Writes the accounts to `dir` in firebase-tools' export layout (what
   * `--import` reads), replacing an earlier export; yields false and leaves
   * `dir` as it is when nothing changed.
   */
  exportTo(dir: string): Promise<boolean>;
  stop(): Promise<void>;
}

const EXPORT_METADATA = 'firebase-export-metadata.json';
const EXPORT_PATH = 'auth_export';

export async function startAuthEmulator(opts: {
  env: Env;
  host: string;
  port: number;
  projectId: string;
  /** Folder the accounts are imported from; null: start empty. */
  dataDir: string | null;
  log?: (line: string) => void;
}): Promise<AuthEmulator> {
  const scratch = mkdtempSync(join(tmpdir(), 'zintaro-auth-'));
  const config = join(scratch, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      // The hub and logging ports sit just above the emulator's, so that they move
      // with it: left to firebase-tools, two emulators starting at once could pick the same one.
      emulators: {
        auth: { host: opts.host, port: opts.port },
        hub: { host: opts.host, port: opts.port + 1 },
        logging: { host: opts.host, port: opts.port + 2 },
        ui: { enabled: false },
      },
    }),
  );
  const firebase = join(ROOT, 'node_modules', '.bin', 'firebase');
  const args = [
    'emulators:start',
    '--only',
    'auth',
    '--project',
    opts.projectId,
    '--config',
    config,
    '--non-interactive',
  ];
  // Exports are ours (exportTo), so that they can run while the emulator does.
  if (opts.dataDir && existsSync(join(opts.dataDir, EXPORT_METADATA))) args.push('--import', opts.dataDir);
  // Imported accounts go in after the emulator first answers; firebase-tools
  // says it is ready once they are in.
  let ready = false;
  const child = startChild('auth', firebase, args, {
    cwd: scratch,
    env: {
      ...process.env,
      ...opts.env,
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      // A signed-in CLI would use the developer's account; the emulator needs none.
      FIREBASE_TOKEN: '',
      GOOGLE_APPLICATION_CREDENTIALS: '',
      // The hub's locator file is named by the project alone: in the shared
      // temporary folder another checkout's emulators would find this one's hub.
      TMPDIR: scratch,
    } as NodeJS.ProcessEnv,
    log: (line) => {
      if (line.includes('All emulators ready')) ready = true;
      opts.log?.(line);
    },
  });
  const cleanup = () => rmSync(scratch, { recursive: true, force: true });
  try {
    await waitForHttp(`http://${opts.host}:${opts.port}/`, {
      timeoutMs: 90000,
      alive: () => (child.exited() ? `${child.exited()}:\n${child.tail()}` : null),
    });
    for (const deadline = Date.now() + 90000; !ready; await new Promise((r) => setTimeout(r, 100))) {
      if (child.exited()) throw new Error(`${child.exited()}:\n${child.tail()}`);
      if (Date.now() > deadline)
        throw new Error(`the Auth emulator never said it was ready:\n${child.tail()}`);
    }
  } catch (err) {
    await child.stop();
    cleanup();
    throw err;
  }
  return {
    child,
    exportTo: (dir) => exportAuth(opts, opts.projectId, dir),
    async stop() {
      await child.stop({ signal: 'SIGINT', graceMs: 20000 });
      cleanup();
    },
  };
}

function firebaseToolsVersion(): string {
  return (
    JSON.parse(readFileSync(join(ROOT, 'node_modules', 'firebase-tools', 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
}

/**
 * Writes the accounts of the Auth emulator at `at` to `dir` in the layout its
 * --import reads, replacing an earlier export; yields false, leaving `dir`,
 * when they have not changed. Also used on an emulator an earlier run left.
 */
export async function exportAuth(
  at: { host: string; port: number },
  projectId: string,
  dir: string,
): Promise<boolean> {
  const base = `http://${at.host}:${at.port}`;
  const owner = { headers: { Authorization: 'Bearer owner' } };
  const fetchText = async (path: string) => {
    // A hung emulator must not hold up the stop.
    const res = await fetch(`${base}${path}`, { ...owner, signal: AbortSignal.timeout(20000) });
    if (!res.ok) throw new Error(`Auth export failed: ${res.status} ${await res.text()}`);
    return res.text();
  };
  const [accounts, config] = await Promise.all([
    fetchText(`/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`),
    fetchText(`/emulator/v1/projects/${projectId}/config`),
  ]);
  // Written beside the old export and swapped in, so a failure keeps the last good one.
  const fresh = `${dir}.new`;
  rmSync(fresh, { recursive: true, force: true });
  mkdirSync(join(fresh, EXPORT_PATH), { recursive: true });
  writeFileSync(join(fresh, EXPORT_PATH, 'accounts.json'), accounts);
  writeFileSync(join(fresh, EXPORT_PATH, 'config.json'), config);
  if (
    existsSync(join(dir, EXPORT_PATH)) &&
    treeDigest(join(fresh, EXPORT_PATH)) === treeDigest(join(dir, EXPORT_PATH))
  ) {
    rmSync(fresh, { recursive: true, force: true });
    return false;
  }
  const version = firebaseToolsVersion();
  writeFileSync(
    join(fresh, EXPORT_METADATA),
    JSON.stringify({ version, auth: { version, path: EXPORT_PATH } }, undefined, 2),
  );
  rmSync(dir, { recursive: true, force: true });
  renameSync(fresh, dir);
  return true;
}
