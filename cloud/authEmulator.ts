// The Firebase Auth emulator of firebase-tools, started offline: a generated
// config in a scratch folder (so firebase-debug.log lands there, not in the
// repository), no update check, no prompts.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { waitForHttp } from './http';
import { startChild, type Child } from './processes';

type Env = Record<string, string | undefined>;

const ROOT = resolve(__dirname, '..');

export interface AuthEmulator {
  child: Child;
  stop(): Promise<void>;
}

export async function startAuthEmulator(opts: {
  env: Env;
  host: string;
  port: number;
  projectId: string;
  /** Folder the accounts are imported from and exported to on exit; null: nothing kept. */
  dataDir: string | null;
  log?: (line: string) => void;
}): Promise<AuthEmulator> {
  const scratch = mkdtempSync(join(tmpdir(), 'zintaro-auth-'));
  const config = join(scratch, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      // The hub and logging ports are left out on purpose: firebase-tools then
      // picks free ones, so the test cloud can run beside `npm start`.
      emulators: { auth: { host: opts.host, port: opts.port }, ui: { enabled: false } },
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
  if (opts.dataDir) {
    if (existsSync(join(opts.dataDir, 'firebase-export-metadata.json'))) args.push('--import', opts.dataDir);
    args.push('--export-on-exit', opts.dataDir);
  }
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
    } as NodeJS.ProcessEnv,
    log: opts.log,
  });
  const cleanup = () => rmSync(scratch, { recursive: true, force: true });
  try {
    await waitForHttp(`http://${opts.host}:${opts.port}/`, {
      timeoutMs: 90000,
      alive: () => (child.exited() ? `${child.exited()}:\n${child.tail()}` : null),
    });
  } catch (err) {
    await child.stop();
    cleanup();
    throw err;
  }
  return {
    child,
    async stop() {
      // SIGINT lets firebase-tools write the export before it exits.
      await child.stop({ signal: 'SIGINT', graceMs: 20000 });
      cleanup();
    },
  };
}
