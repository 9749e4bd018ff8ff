// The local cloud's data survives a crash of its emulators and a second
// checkout's cloud beside it. Each case runs clouds of its own, with a data
// folder of its own, on ports next to the test cloud's (moved by amounts that
// keep them apart from each other, and from the ports of other checkouts'
// test runs, whose offsets are multiples of 1200).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { TEST_ENV } from '../test/testEnv';
import { assertPortFree } from './http';
import { alive, readRecord, type CloudRecord } from './leftovers';
import { startLocalCloud, type LocalCloud } from './localCloud';

jest.setTimeout(240000);

/** The test settings with every port moved by `by` and a project of its own. */
function cloudEnv(by: number, projectId: string): Record<string, string> {
  const env: Record<string, string> = { ...TEST_ENV, EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId };
  for (const key of Object.keys(env)) if (key.endsWith('_PORT')) env[key] = String(Number(env[key]) + by);
  return env;
}

const folders: string[] = [];
const running: LocalCloud[] = [];
const records: CloudRecord[] = [];
afterAll(async () => {
  await Promise.all(running.map((c) => c.stop()));
  // What a failed case left of its runs.
  for (const r of records)
    for (const p of [r.owner, r.watchdog!, ...r.children].filter(alive)) {
      try {
        process.kill(p === r.owner ? p.pid : -p.pid, 'SIGKILL');
      } catch {
        // Gone.
      }
    }
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

async function start(env: Record<string, string>, dataDir: string): Promise<LocalCloud> {
  const lines: string[] = [];
  try {
    const cloud = await startLocalCloud({
      env: { ...process.env, ...env },
      dataDir,
      seed: false,
      log: (l) => lines.push(l),
    });
    running.push(cloud);
    return cloud;
  } catch (err) {
    throw new Error(`${(err as Error).message}\n${lines.slice(-30).join('\n')}`);
  }
}

async function stop(cloud: LocalCloud): Promise<void> {
  running.splice(running.indexOf(cloud), 1);
  await cloud.stop();
}

const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const documents = (c: LocalCloud) =>
  `http://${c.firestore.host}:${c.firestore.port}/v1/projects/${c.projectId}/databases/(default)/documents`;

async function writeNote(c: LocalCloud, id: string): Promise<void> {
  const res = await fetch(`${documents(c)}/note?documentId=${id}`, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({ fields: { text: { stringValue: id } } }),
  });
  expect(res.status).toBe(200);
}

async function noteExists(c: LocalCloud, id: string): Promise<boolean> {
  return (await fetch(`${documents(c)}/note/${id}`, { headers: owner })).status === 200;
}

async function signUp(c: LocalCloud, email: string): Promise<void> {
  const res = await fetch(
    `http://${c.auth.host}:${c.auth.port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    { method: 'POST', headers: owner, body: JSON.stringify({ email, password: 'secret-password' }) },
  );
  expect(res.status).toBe(200);
}

async function emails(c: LocalCloud): Promise<string[]> {
  const res = await fetch(
    `http://${c.auth.host}:${c.auth.port}/identitytoolkit.googleapis.com/v1/projects/${c.projectId}/accounts:batchGet?maxResults=-1`,
    { headers: owner },
  );
  const body = (await res.json()) as { users?: { email: string }[] };
  return (body.users ?? []).map((u) => u.email).sort();
}

function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zintaro-cloud-data-'));
  folders.push(dir);
  return dir;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

it('keeps what was written up to the last interval when both emulators crash', async () => {
  const env = cloudEnv(510, 'demo-zintaro-crash');
  const dir = dataFolder();
  const first = await start(env, dir);
  await writeNote(first, 'before-crash');
  await signUp(first, 'crash@example.com');
  await sleep(40000);
  // A crash: no export at the end, the processes are simply gone.
  for (const pid of crashable(first)) process.kill(-pid, 'SIGKILL');
  await stop(first);

  const second = await start(env, dir);
  expect(await noteExists(second, 'before-crash')).toBe(true);
  expect(await emails(second)).toEqual(['crash@example.com']);
  await stop(second);
});

it('keeps two checkouts’ clouds of one project apart, each with its own accounts across a restart', async () => {
  // Both would be `npm start` of the same project on one machine.
  const project = `demo-zintaro-twins-${process.pid}`;
  const [envA, envB] = [cloudEnv(515, project), cloudEnv(540, project)];
  const [dirA, dirB] = [dataFolder(), dataFolder()];
  const a = await start(envA, dirA);
  let b = await start(envB, dirB);
  await signUp(a, 'a@example.com');
  await signUp(b, 'b@example.com');
  // firebase-tools' hub would announce itself here, where the other would find it.
  expect(existsSync(join(tmpdir(), `hub-${project}.json`))).toBe(false);

  await stop(b);
  await signUp(a, 'a2@example.com');
  b = await start(envB, dirB);
  expect(await emails(b)).toEqual(['b@example.com']);
  await stop(a);
  const again = await start(envA, dirA);
  expect(await emails(again)).toEqual(['a2@example.com', 'a@example.com']);
  await Promise.all([stop(again), stop(b)]);
});

/** A run of the cloud in a process of its own, as `npm start`'s, exporting every `everyMs`. */
async function run(env: Record<string, string>, dataDir: string, everyMs: number) {
  const root = resolve(__dirname, '..');
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'test', 'support', 'cloudRun.ts')],
    {
      env: { ...process.env, ...env, ZINTARO_DATA_DIR: dataDir, ZINTARO_EXPORT_EVERY_MS: String(everyMs) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let said = '';
  await new Promise<void>((ready, failed) => {
    child.stdout!.on('data', (b: Buffer) => {
      said += b.toString();
      if (said.includes('ready')) ready();
    });
    child.stderr!.on('data', (b: Buffer) => (said += b.toString()));
    child.once('exit', () => failed(new Error(`the run ended: ${said}`)));
  });
  const record = readRecord(dataDir)!;
  records.push(record);
  expect(record.children.map((c) => c.name).sort()).toEqual(['auth', 'firestore', 'functions']);
  const c = {
    firestore: record.firestore,
    auth: record.auth,
    projectId: record.projectId,
  } as unknown as LocalCloud;
  return { child, record, cloud: c };
}

/** Every process of the record gone and every port free, within a few seconds. */
async function allGone(record: CloudRecord, env: Record<string, string>): Promise<void> {
  const processes = [...record.children, record.watchdog!];
  for (const deadline = Date.now() + 30000; processes.some(alive); await sleep(200))
    if (Date.now() > deadline) throw new Error(`still running: ${processes.filter(alive).map((p) => p.pid)}`);
  const ports = Object.entries(env).filter(([k]) => k.endsWith('_PORT') && !k.includes('WEB'));
  await Promise.all(ports.map(([k, port]) => assertPortFree('127.0.0.1', Number(port), k)));
}

/** An account with its user document, as a registration makes them. */
async function register(c: LocalCloud, email: string): Promise<void> {
  await signUp(c, email);
  await writeNote(c, `user-of-${email.replace(/\W/g, '-')}`);
}

it('ends whole on kill -9 of its run, losing no write, and a start finds and exports what a run left whose watchdog died too', async () => {
  const env = cloudEnv(560, 'demo-zintaro-kill');
  const dir = dataFolder();
  // No periodic export comes before the kill: the watchdog's own export keeps the writes.
  const first = await run(env, dir, 600000);
  await register(first.cloud, 'early@example.com');
  first.child.kill('SIGKILL');
  await allGone(first.record, env);

  const second = await run(env, dir, 60000);
  expect(await emails(second.cloud)).toEqual(['early@example.com']);
  expect(await noteExists(second.cloud, 'user-of-early-example-com')).toBe(true);
  // Written after the last export; then the run and its watchdog both killed: the emulators go on.
  await register(second.cloud, 'late@example.com');
  process.kill(second.record.watchdog!.pid, 'SIGKILL');
  second.child.kill('SIGKILL');
  await sleep(500);
  expect(second.record.children.every(alive)).toBe(true);

  const third = await start(env, dir);
  await allGone(second.record, {});
  expect(await emails(third)).toEqual(['early@example.com', 'late@example.com']);
  expect(await noteExists(third, 'user-of-late-example-com')).toBe(true);
  await stop(third);
  expect(existsSync(join(dir, 'cloud.pids.json'))).toBe(false);
});

/** The process groups of the two emulators (each child leads its own). */
function crashable(c: LocalCloud): number[] {
  const pids = c.emulatorPids();
  expect(pids).toHaveLength(2);
  return pids;
}
