// `npm test`: every check in one command. The local cloud is started once, on
// the test ports with empty data, and shared by the jest projects that need it.
// Every step runs even after a failure; the exit code says whether all passed.
//
//   npm test                  all steps
//   npm test -- e2e node      only these steps
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

import { startLocalCloud, type LocalCloud } from '../cloud/localCloud';
import { TEST_ENV } from '../test/testEnv';

const root = resolve(__dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

interface Step {
  name: string;
  cmd: string;
  args: string[];
  /** Runs against the local cloud. */
  cloud: boolean;
  /** Minutes the step may take before it is ended: a hung step must not eat CI's whole budget. */
  limit: number;
}

const jest = (project: string, extra: string[] = []): Omit<Step, 'name' | 'cloud' | 'limit'> => ({
  cmd: bin('jest'),
  args: ['--selectProjects', project, ...(process.env.CI ? ['--ci'] : []), ...extra],
});

// The functions' tests import the functions' code: they run on the Node it deploys on.
const onFunctionsNode = (
  step: Omit<Step, 'name' | 'cloud' | 'limit'>,
): Omit<Step, 'name' | 'cloud' | 'limit'> => ({
  cmd: join(root, 'functions-node', 'node_modules', 'node', 'bin', 'node'),
  args: [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), ...step.args],
});

const STEPS: Step[] = [
  { name: 'typecheck', cmd: bin('tsc'), args: ['--noEmit', '-p', '.'], cloud: false, limit: 10 },
  // The same with Android's module resolution (`.native` files first).
  {
    name: 'typecheck-android',
    cmd: bin('tsx'),
    args: ['scripts/typecheckAndroid.ts'],
    cloud: false,
    limit: 10,
  },
  { name: 'lint', cmd: bin('eslint'), args: ['.'], cloud: false, limit: 10 },
  { name: 'node', ...jest('node'), cloud: true, limit: 20 },
  { name: 'functions', ...onFunctionsNode(jest('functions')), cloud: true, limit: 10 },
  { name: 'ui', ...jest('ui'), cloud: true, limit: 10 },
  // The view tests again under jest-expo's Android preset, and the start-up on the Android adapters.
  { name: 'android', ...jest('android'), cloud: true, limit: 10 },
  { name: 'prebuild', cmd: bin('tsx'), args: ['scripts/checkPrebuild.ts'], cloud: false, limit: 10 },
  // The release bundle for Android: exported, compiled by hermesc, evaluated headless.
  { name: 'android-bundle', cmd: bin('tsx'), args: ['scripts/androidBundle.ts'], cloud: false, limit: 15 },
  { name: 'e2e', ...jest('e2e', ['--runInBand']), cloud: true, limit: 30 },
  // The date- and hour-bound tests again, with the whole process tree at chosen instants: on a
  // cloud of their own, but in this lane, so as not to load the machine beside the others.
  { name: 'calendar', cmd: bin('tsx'), args: ['scripts/calendar.ts'], cloud: true, limit: 20 },
];

// A jest run that has printed its results but stays alive holds something open;
// it is ended this long after saying so.
const LINGER_MS = 15_000;

interface Result {
  name: string;
  ok: boolean;
  seconds: number;
  /** Jest's own counts, when the step is a jest run. */
  tests?: { passed: number; failed: number };
  /** The failing tests, as jest's closing summary names them. */
  failures?: string[];
  note?: string;
}

const children = new Set<ChildProcess>();
let interrupted = false;

function out(prefix: string, stream: NodeJS.WriteStream) {
  let rest = '';
  return {
    write(chunk: Buffer | string) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) stream.write(`[${prefix}] ${line}\n`);
    },
    end() {
      if (rest) stream.write(`[${prefix}] ${rest}\n`);
      rest = '';
    },
  };
}

// Each step gets its own process group, so that killing the group also ends
// what it started (jest workers, Metro's workers, the browser).
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

// CI keeps only the end of the output, so the summary names what failed.
function failureWatch() {
  let inSummary = false;
  let rest = '';
  const found: string[] = [];
  return {
    write(chunk: Buffer) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const raw of lines) {
        const line = raw.replace(/\x1b\[[0-9;]*m/g, '');
        if (/^Summary of all failing tests/.test(line)) inSummary = true;
        else if (inSummary && /^(Test Suites|Tests):/.test(line)) inSummary = false;
        else if (inSummary) {
          const file = line.match(/^FAIL\s+(\S+)/);
          const test = line.match(/^\s+● (.+)$/);
          if (file) found.push(file[1]);
          else if (test) found.push(`  ${test[1]}`);
        }
      }
    },
    names: () => found,
  };
}

function runStep(step: Step, env: NodeJS.ProcessEnv): Promise<Result> {
  const started = Date.now();
  return new Promise((done) => {
    if (interrupted) return done({ name: step.name, ok: false, seconds: 0, note: 'interrupted' });
    const child = spawn(step.cmd, step.args, {
      cwd: root,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    const stdout = out(step.name, process.stdout);
    const stderr = out(step.name, process.stderr);
    let counts = '';
    let ended: string | undefined;
    const end = (why: string) => {
      if (ended) return;
      ended = why;
      stderr.write(`step ${step.name} ${why}: ending it\n`);
      killGroup(child, 'SIGTERM');
      setTimeout(() => killGroup(child, 'SIGKILL'), 5000).unref();
    };
    const limit = setTimeout(() => end(`ran past its limit of ${step.limit} min`), step.limit * 60_000);
    let linger: NodeJS.Timeout | undefined;
    const failures = failureWatch();
    const watch = (chunk: Buffer) => {
      const text = chunk.toString();
      const m = text.match(/^Tests:.*$/m);
      if (m) counts = m[0];
      if (!linger && /Jest did not exit one second after the test run has completed/.test(text)) {
        linger = setTimeout(() => end('left something open after its tests'), LINGER_MS);
      }
      failures.write(chunk);
    };
    child.stdout!.on('data', (c: Buffer) => (watch(c), stdout.write(c)));
    child.stderr!.on('data', (c: Buffer) => (watch(c), stderr.write(c)));
    child.on('error', (e) => stderr.write(`could not start ${step.cmd}: ${e.message}\n`));
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      clearTimeout(linger);
      stdout.end();
      stderr.end();
      // Whatever the step left running in its group goes with it.
      killGroup(child, 'SIGKILL');
      children.delete(child);
      const num = (word: string) => Number(counts.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
      const tests = counts ? { passed: num('passed'), failed: num('failed') } : undefined;
      // Ended only for what it left open: its own results stand.
      const lingered = ended === 'left something open after its tests';
      done({
        name: step.name,
        ok: (lingered ? tests !== undefined && tests.failed === 0 : code === 0) && !interrupted,
        seconds: (Date.now() - started) / 1000,
        tests,
        failures: failures.names(),
        note: ended ?? (signal ? `killed by ${signal}` : code !== 0 ? `exit code ${code}` : undefined),
      });
    });
  });
}

async function runAll(steps: Step[], env: NodeJS.ProcessEnv): Promise<Result[]> {
  const results: Result[] = [];
  for (const step of steps) results.push(await runStep(step, env));
  return results;
}

// Kept from the moment it starts, so that a Ctrl-C during start-up stops it too.
let cloud: Promise<LocalCloud> | null = null;

async function startCloud(env: Record<string, string | undefined>): Promise<LocalCloud> {
  // The emulators talk a lot; their last words are shown only when they fail to start.
  const lines: string[] = [];
  const log = (line: string) => {
    lines.push(line);
    if (lines.length > 60) lines.shift();
  };
  const started = Date.now();
  try {
    const c = await startLocalCloud({ env, dataDir: null, seed: false, log });
    console.log(`[cloud] started in ${((Date.now() - started) / 1000).toFixed(1)}s`);
    return c;
  } catch (e) {
    for (const line of lines) console.error(`[cloud] ${line}`);
    throw e;
  }
}

async function stopEverything(): Promise<void> {
  for (const child of children) killGroup(child, 'SIGTERM');
  const deadline = Date.now() + 5000;
  while (children.size > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  for (const child of children) killGroup(child, 'SIGKILL');
  const starting = cloud;
  cloud = null;
  if (starting) {
    try {
      await (await starting).stop();
    } catch (e) {
      console.error(`[cloud] stop failed: ${(e as Error).message}`);
    }
  }
}

function summary(results: Result[], total: number): void {
  console.log('\n──────── summary ────────');
  for (const r of results) {
    const tests = r.tests ? ` ${r.tests.passed} passed, ${r.tests.failed} failed` : '';
    const note = r.note ? ` (${r.note})` : '';
    console.log(
      `${r.ok ? 'PASS' : 'FAIL'}  ${r.name.padEnd(18)} ${r.seconds.toFixed(1).padStart(6)}s${tests}${note}`,
    );
    for (const f of r.failures?.slice(0, 12) ?? []) console.log(`        ${f}`);
  }
  const failedSteps = results.filter((r) => !r.ok).length;
  console.log(
    `total ${total.toFixed(1)}s, steps: ${results.length - failedSteps} passed, ${failedSteps} failed`,
  );
  const passed = results.reduce((n, r) => n + (r.tests?.passed ?? 0), 0);
  const failed = results.reduce((n, r) => n + (r.tests?.failed ?? 0), 0);
  console.log(`${passed} passed, ${failed} failed`);
}

async function main(): Promise<number> {
  const started = Date.now();
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !STEPS.some((s) => s.name === name));
  if (unknown.length > 0) {
    console.error(`unknown step ${unknown.join(', ')}; steps are: ${STEPS.map((s) => s.name).join(', ')}`);
    return 2;
  }
  const steps = wanted.length > 0 ? STEPS.filter((s) => wanted.includes(s.name)) : STEPS;

  const onSignal = (signal: NodeJS.Signals) => {
    if (interrupted) return;
    interrupted = true;
    console.error(`\n${signal}: stopping`);
    void stopEverything().then(() => process.exit(130));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);

  const cloudEnv: Record<string, string | undefined> = { ...process.env, ...TEST_ENV };
  // Children see colours only when we print to a terminal.
  const env = { ...cloudEnv, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) } as NodeJS.ProcessEnv;

  // The steps without the cloud run beside the ones with it; each lane runs in order.
  const plain = steps.filter((s) => !s.cloud);
  const withCloud = steps.filter((s) => s.cloud);
  const cloudLane = async (): Promise<Result[]> => {
    if (withCloud.length === 0) return [];
    const t = Date.now();
    let c: LocalCloud;
    try {
      cloud = startCloud(cloudEnv);
      c = await cloud;
    } catch (e) {
      // A cloud that failed to start has already stopped what it started.
      cloud = null;
      console.error(`[cloud] did not start: ${(e as Error).stack ?? e}`);
      const seconds = (Date.now() - t) / 1000;
      return withCloud.map((s) => ({
        name: s.name,
        ok: false,
        seconds,
        note: 'the local cloud did not start',
      }));
    }
    if (interrupted) return [];
    return runAll(withCloud, {
      ...env,
      ZINTARO_CLOUD_RUNNING: '1',
      // Where firebase-admin and the rules test kit look for the emulators.
      FIRESTORE_EMULATOR_HOST: `${c.firestore.host}:${c.firestore.port}`,
      FIREBASE_AUTH_EMULATOR_HOST: `${c.auth.host}:${c.auth.port}`,
      FIREBASE_STORAGE_EMULATOR_HOST: `${c.storage.host}:${c.storage.port}`,
      GCLOUD_PROJECT: c.projectId,
    });
  };

  let results: Result[] = [];
  try {
    const [a, b] = await Promise.all([runAll(plain, env), cloudLane()]);
    const byName = new Map([...a, ...b].map((r) => [r.name, r]));
    results = steps.map(
      (s) => byName.get(s.name) ?? { name: s.name, ok: false, seconds: 0, note: 'not run' },
    );
  } finally {
    await stopEverything();
  }
  summary(results, (Date.now() - started) / 1000);
  return results.every((r) => r.ok) ? 0 : 1;
}

main().then(
  (code) => {
    if (!interrupted) process.exit(code);
  },
  (e) => {
    console.error(e);
    void stopEverything().then(() => process.exit(1));
  },
);
