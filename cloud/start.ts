// `npm start`: the local cloud with persistent data and seed content, then the
// web app. Stdout carries one line per service; the chatter of the emulators
// and Metro goes to a log file in the data folder.
import { appendFileSync, existsSync, mkdirSync, renameSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildSettings } from '../src/app/core/buildSettings';
import { loadDotEnv } from './dotenv';
import { waitForHttp } from './http';
import { startLocalCloud, type LocalCloud } from './localCloud';
import { startChild, type Child } from './processes';

const ROOT = resolve(__dirname, '..');

async function main(): Promise<void> {
  loadDotEnv();
  const env = process.env;
  const settings = buildSettings(env);
  const dataDir = resolve(env.ZINTARO_DATA_DIR || join(ROOT, 'cloud', 'data'));
  mkdirSync(dataDir, { recursive: true });
  const logFile = join(dataDir, 'cloud.log');
  const verbose = env.ZINTARO_VERBOSE === '1';
  const log = (line: string) => {
    appendFileSync(logFile, `${new Date().toISOString()} ${line}\n`);
    if (verbose) process.stderr.write(`${line}\n`);
  };
  // One run per log, so the file does not grow forever; the run before stays
  // beside it, so that a start that fails at once keeps the log of a crash.
  if (existsSync(logFile)) renameSync(logFile, `${logFile}.1`);

  let cloud: LocalCloud | null = null;
  let web: Child | null = null;
  let stopping = false;
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await web?.stop();
    await cloud?.stop();
    process.exit(code);
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(sig, () => {
      if (stopping) {
        process.stderr.write('Still stopping (saving data); one moment.\n');
        return;
      }
      void shutdown(0);
    });
  }

  const fail = async (err: unknown) => {
    process.stderr.write(`\n${err instanceof Error ? err.message : String(err)}\n(details in ${logFile})\n`);
    await shutdown(1);
  };

  try {
    cloud = await startLocalCloud({ env, dataDir, seed: true, log, watch: runOf(env) });
  } catch (err) {
    return fail(err);
  }
  if (stopping) return;
  const at = (hp: { host: string; port: number }) => `${hp.host}:${hp.port}`;
  console.log(`Firestore emulator: ${at(cloud.firestore)}`);
  console.log(`Auth emulator: ${at(cloud.auth)}`);
  console.log(`Storage: ${at(cloud.storage)}`);
  console.log(`Functions emulator: ${at(cloud.functions)}`);
  console.log(`Ad network: ${at(cloud.adNetwork)}`);

  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  web = startChild('expo', expo, ['start', '--web', '--port', String(settings.webPort)], {
    cwd: ROOT,
    // CI=1: no prompts, no interactive terminal UI. BROWSER=none: we print the address instead.
    // EXPO_NO_TYPESCRIPT_SETUP: otherwise Expo rewrites our tsconfig.json on every start.
    env: { ...env, CI: '1', BROWSER: 'none', EXPO_NO_TYPESCRIPT_SETUP: '1' },
    log,
  });
  cloud.adopt('expo', web.process.pid!);
  const url = `http://localhost:${settings.webPort}`;
  try {
    await waitForHttp(url, {
      timeoutMs: 300000,
      alive: () =>
        web?.exited() && !stopping ? `the web app stopped: ${web.exited()}\n${web.tail()}` : null,
    });
  } catch (err) {
    if (!stopping) await fail(err);
    return;
  }
  console.log(`Zintaro web app: ${url}`);
  // From here on the web app only ends when we stop it; if it dies, take the cloud down too.
  web.process.once('exit', () => {
    if (!stopping) void fail(new Error(`the web app stopped:\n${web?.tail()}`));
  });
}

/**
 * The processes of this run: this one, its parent (tsx), and those that
 * `npm start` passes on (the bootstrap and npm itself). Whichever of them
 * ends, the cloud ends with it.
 */
function runOf(env: NodeJS.ProcessEnv): number[] {
  const passed = (env.ZINTARO_RUN_PIDS ?? '').split(',').map(Number).filter(Number.isSafeInteger);
  return [...new Set([process.pid, process.ppid, ...passed].filter((p) => p > 1))];
}

void main();
