// The reward's server side timed from Node, so that the page's figures can be
// split: the ad network stand-in's call as the page makes it, the signed
// callback to adReward in the Functions emulator, the same callback to the same
// handler on a plain Node server (what a deployed function runs), the paying
// transaction alone, and one Admin SDK commit. Each round sends one of each,
// for a user of its own, so that all of them see the machine as it was then.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { FieldValue } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import type { AdminStore } from '../cloud/adminContent';
import type { LocalCloud } from '../cloud/localCloud';
import { functionUrl } from '../cloud/functionsEmulator';
import { ROOT } from './builds';
import { onCleanup } from './cleanup';
import { percentile } from './stats';

export const PATHS = [
  'network',
  'emulator',
  'plain',
  'transaction',
  'commit',
  'watchedNetwork',
  'watchedTransaction',
  'watchedFromPage',
] as const;
export type PathName = (typeof PATHS)[number];
export type PathTimes = Record<PathName, number[]>;

export const PATH_LABELS: Record<PathName, string> = {
  network: "the page's request to the ad network, sent from Node (signs, calls adReward in the emulator)",
  emulator: 'the signed callback to adReward in the Functions emulator',
  plain: 'the same callback to the same handler on a plain Node server',
  transaction: 'the paying transaction alone, in that server',
  commit: 'one Admin SDK commit from Node',
  watchedNetwork: "the ad network's call for the page's own user (its records listened to by the page)",
  watchedTransaction: "the paying transaction alone for the page's own user",
  watchedFromPage: 'the same call from the page, as its simulated ad makes it',
};

export interface PlainFunction {
  url: string;
  stop(): Promise<void>;
}

/** Starts bench/plainFunction.ts on a free port, against the cloud's emulators and ad network. */
export async function startPlainFunction(cloud: LocalCloud): Promise<PlainFunction> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'plainFunction.ts')], {
    cwd: ROOT,
    // The handler's log lines are not the bench's.
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    env: {
      ...process.env,
      GCLOUD_PROJECT: cloud.projectId,
      FIREBASE_CONFIG: JSON.stringify({ projectId: cloud.projectId }),
      FIRESTORE_EMULATOR_HOST: `${cloud.firestore.host}:${cloud.firestore.port}`,
      AD_KEYS_URL: `http://${cloud.adNetwork.host}:${cloud.adNetwork.port}/keys.json`,
      PLAIN_HOST: cloud.functions.host,
    },
  });
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => (errors = (errors + d.toString()).slice(-4000)));
  const stop = onCleanup(
    () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill();
      }),
  );
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the plain function did not start:\n${errors}`)), 60_000);
    child.once('message', (m: { port?: number }) => {
      clearTimeout(timer);
      resolve(m.port ?? 0);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the plain function exited (${code}):\n${errors}`));
    });
  });
  return { url: `http://${cloud.functions.host}:${port}`, stop };
}

/** Users that exist and may be paid, one per path and set: each mission locks for its user. */
async function seedUsers(admin: AdminStore, prefix: string): Promise<Record<PathName, string>> {
  const users = Object.fromEntries(PATHS.map((p) => [p, `${prefix}-${p}`])) as Record<PathName, string>;
  await Promise.all(
    Object.values(users).map((uid) =>
      admin.db.doc(`user/${uid}`).set({ money: 0, name: 'Bench path', email: `${uid}@example.com` }),
    ),
  );
  return users;
}

async function timed(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function expectOk(res: Response, what: string): Promise<string> {
  const text = await res.text();
  if (!res.ok) throw new Error(`${what}: ${res.status} ${text}`);
  return text;
}

/**
 * One round per mission: each path once, for its own user, a little apart.
 * The first `warmUps` rounds are not counted: the plain server fetches its
 * keys and connects to Firestore on its first call. `prefix` names the set's
 * users, so that sets of one run do not meet.
 */
export async function timeCallbackPaths(opts: {
  admin: AdminStore;
  cloud: LocalCloud;
  plain: PlainFunction;
  missions: readonly string[];
  adUnit: string;
  prefix: string;
  warmUps?: number;
  /** Between rounds. */
  spacingMs?: number;
  /**
   * The page's player: each round also pays it, from Node, a mission freed
   * first (its completion record deleted, as at the lock's end).
   */
  pageUser?: string;
  page?: Page;
}): Promise<PathTimes> {
  const { admin, cloud, plain, missions, adUnit } = opts;
  const users = await seedUsers(admin, opts.prefix);
  const network = `http://${cloud.adNetwork.host}:${cloud.adNetwork.port}`;
  const adReward = functionUrl(cloud.functions, cloud.projectId, 'adReward');
  const times = Object.fromEntries(PATHS.map((p) => [p, [] as number[]])) as PathTimes;
  const fields = (userId: string, customData: string) => JSON.stringify({ adUnit, userId, customData });
  const signed = async (userId: string, mission: string): Promise<string> => {
    const res = await fetch(`${network}/sign`, { method: 'POST', body: fields(userId, mission) });
    return (JSON.parse(await expectOk(res, 'sign')) as { query: string }).query;
  };
  // As the page asks for it.
  const callThroughNetwork = async (userId: string, mission: string): Promise<void> => {
    const res = await fetch(`${network}/reward`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: fields(userId, mission),
    });
    const answer = JSON.parse(await expectOk(res, 'reward')) as { status: number; body: string };
    if (answer.status !== 200) throw new Error(`reward: adReward answered ${answer.status} ${answer.body}`);
  };
  const marker = admin.db.doc(`benchPath/${opts.prefix}`);

  const warmUps = opts.warmUps ?? 1;
  for (const [i, mission] of missions.entries()) {
    const round: Partial<Record<PathName, number>> = {};
    round.network = await timed(() => callThroughNetwork(users.network, mission));
    const viaEmulator = await signed(users.emulator, mission);
    round.emulator = await timed(
      async () => void (await expectOk(await fetch(`${adReward}?${viaEmulator}`), 'emulator')),
    );
    const viaPlain = await signed(users.plain, mission);
    round.plain = await timed(
      async () => void (await expectOk(await fetch(`${plain.url}/adReward?${viaPlain}`), 'plain')),
    );
    const tx = await fetch(
      `${plain.url}/credit?uid=${users.transaction}&mission=${encodeURIComponent(mission)}`,
    );
    round.transaction = (JSON.parse(await expectOk(tx, 'credit')) as { ms: number }).ms;
    if (opts.pageUser) {
      const free = async (waitMs = 200) => {
        await admin.db.doc(`user/${opts.pageUser}/mission/${mission}`).delete();
        // The page hears of it before the payment.
        await new Promise((r) => setTimeout(r, waitMs));
      };
      await free(Number(process.env.WATCH_WAIT ?? 200));
      round.watchedNetwork = await timed(() => callThroughNetwork(opts.pageUser!, mission));
      await free();
      const watched = await fetch(
        `${plain.url}/credit?uid=${opts.pageUser}&mission=${encodeURIComponent(mission)}`,
      );
      round.watchedTransaction = (JSON.parse(await expectOk(watched, 'credit')) as { ms: number }).ms;
      if (opts.page) {
        await free();
        round.watchedFromPage = await opts.page.evaluate(
          async ({ at, body }) => {
            const started = performance.now();
            const res = await fetch(at, { method: 'POST', headers: { 'content-type': 'text/plain' }, body });
            await res.text();
            return performance.now() - started;
          },
          { at: `${network}/reward`, body: fields(opts.pageUser, mission) },
        );
      }
    }
    round.commit = await timed(async () => void (await marker.set({ date: FieldValue.serverTimestamp() })));
    if (i >= warmUps) for (const p of PATHS) if (round[p] !== undefined) times[p].push(round[p]);
    await new Promise((r) => setTimeout(r, opts.spacingMs ?? 300));
  }
  await marker.delete();
  return times;
}

/** p50 and p95 of each path; null for a path not measured. */
export function pathFigures(times: PathTimes): Record<PathName, { p50: number; p95: number } | null> {
  return Object.fromEntries(
    PATHS.map((p) => [
      p,
      times[p].length ? { p50: percentile(times[p], 50), p95: percentile(times[p], 95) } : null,
    ]),
  ) as Record<PathName, { p50: number; p95: number } | null>;
}
