// Our Cloud Functions (functions/) in the Functions emulator of firebase-tools,
// connected to the Firestore emulator our own launcher runs and to the Auth
// emulator. Built first, so that what runs is what the sources say.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { HostPort } from '../src/app/core/buildSettings';
import { deployRuntime, functionsNode } from './functionsRuntime';
import { startChild, type Child } from './processes';

type Env = Record<string, string | undefined>;

const ROOT = resolve(__dirname, '..');
export const FUNCTIONS_DIR = join(ROOT, 'functions');
/** Where the functions are deployed; the app's callable client uses the same. */
export const FUNCTIONS_REGION = 'us-central1';

export interface FunctionsEmulator {
  child: Child;
  /** The address of an HTTPS function, e.g. adReward. */
  url(name: string): string;
  stop(): Promise<void>;
}

export function functionUrl(at: HostPort, projectId: string, name: string): string {
  return `http://${at.host}:${at.port}/${projectId}/${FUNCTIONS_REGION}/${name}`;
}

/** Compiles functions/src into functions/lib with the package's own TypeScript. */
export function buildFunctions(): void {
  const tsc = join(FUNCTIONS_DIR, 'node_modules', '.bin', 'tsc');
  if (!existsSync(tsc))
    throw new Error(
      'functions/node_modules is missing: run `npm ci --prefix functions` (npm start and npm test do)',
    );
  const r = spawnSync(tsc, ['-p', FUNCTIONS_DIR], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`the functions do not compile:\n${r.stdout}${r.stderr}`);
}

export async function startFunctionsEmulator(opts: {
  env: Env;
  host: string;
  port: number;
  projectId: string;
  firestore: HostPort;
  auth: HostPort;
  /** The storage stand-in, which the Admin SDK reaches as an emulator. */
  storage: HostPort;
  /** Environment of the functions themselves (their settings). */
  functionsEnv: Record<string, string>;
  log?: (line: string) => void;
}): Promise<FunctionsEmulator> {
  buildFunctions();
  const runtime = deployRuntime();
  // firebase-tools runs the functions on its own Node when that is the runtime's
  // version, so it is started on the Node the functions deploy on.
  const node = functionsNode();
  const scratch = mkdtempSync(join(tmpdir(), 'zintaro-functions-'));
  writeFileSync(
    join(scratch, 'firebase.json'),
    JSON.stringify({
      // firebase-tools joins the source to the config's folder.
      functions: { source: relative(scratch, FUNCTIONS_DIR), runtime },
      // Hub, logging, Eventarc and Tasks on the ports just above the functions':
      // left to firebase-tools, two emulators starting at once could pick the same one.
      emulators: {
        functions: { host: opts.host, port: opts.port },
        hub: { host: opts.host, port: opts.port + 1 },
        logging: { host: opts.host, port: opts.port + 2 },
        eventarc: { host: opts.host, port: opts.port + 3 },
        tasks: { host: opts.host, port: opts.port + 4 },
        ui: { enabled: false },
      },
    }),
  );
  const firebase = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const args = [firebase, 'emulators:start', '--only', 'functions', '--project', opts.projectId];
  args.push('--config', join(scratch, 'firebase.json'), '--non-interactive');
  const child = startChild('functions', node, args, {
    cwd: scratch,
    env: {
      ...process.env,
      ...opts.env,
      ...opts.functionsEnv,
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      FIREBASE_TOKEN: '',
      GOOGLE_APPLICATION_CREDENTIALS: '',
      // The emulators this firebase-tools does not run itself; the functions inherit these.
      FIRESTORE_EMULATOR_HOST: `${opts.firestore.host}:${opts.firestore.port}`,
      FIREBASE_AUTH_EMULATOR_HOST: `${opts.auth.host}:${opts.auth.port}`,
      STORAGE_EMULATOR_HOST: `http://${opts.storage.host}:${opts.storage.port}`,
      GCLOUD_PROJECT: opts.projectId,
      // Reading the functions' definitions may take longer than firebase-tools' 10 s on a busy machine.
      FUNCTIONS_DISCOVERY_TIMEOUT: process.env.FUNCTIONS_DISCOVERY_TIMEOUT || '120',
      // As the Auth emulator's: the hub's locator file is named by the project
      // alone, and in the shared temporary folder another checkout would find it.
      TMPDIR: scratch,
    } as NodeJS.ProcessEnv,
    log: opts.log,
  });
  const url = (name: string) => functionUrl({ host: opts.host, port: opts.port }, opts.projectId, name);
  const cleanup = () => rmSync(scratch, { recursive: true, force: true });
  try {
    await loaded(url('adReward'), 120000, () =>
      child.exited() ? `${child.exited()}:\n${child.tail()}` : null,
    );
  } catch (err) {
    await child.stop();
    cleanup();
    throw err;
  }
  return {
    child,
    url,
    async stop() {
      await child.stop({ signal: 'SIGINT', graceMs: 10000 });
      cleanup();
    },
  };
}

// The emulator answers 404 until it has loaded the functions; adReward, asked
// without a query, then refuses with 400.
async function loaded(url: string, timeoutMs: number, dead: () => string | null): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const why = dead();
    if (why) throw new Error(why);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
      await res.arrayBuffer();
      if (res.status !== 404) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline)
      throw new Error(`the Functions emulator did not serve ${url} within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 250));
  }
}
