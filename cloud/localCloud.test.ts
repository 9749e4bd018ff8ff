// The local cloud's data survives a crash of its emulators and a second
// checkout's cloud beside it. Each case runs clouds of its own, with a data
// folder of its own, on ports next to the test cloud's (moved by amounts that
// keep them apart from each other, and from the ports of other checkouts'
// test runs, whose offsets are multiples of 1200).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEST_ENV } from '../test/testEnv';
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
afterAll(async () => {
  await Promise.all(running.map((c) => c.stop()));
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

/** The process groups of the two emulators (each child leads its own). */
function crashable(c: LocalCloud): number[] {
  const pids = c.emulatorPids();
  expect(pids).toHaveLength(2);
  return pids;
}
