// The reward commit against firestore.rules: the app's own commits next to
// the forged writes an attacker with a signed-in account would try.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { systemClock } from '../src/app/core/Clock';
import { monthKey } from '../src/app/core/dateKeys';
import { MissionProvider } from '../src/app/data/providers/MissionProvider';
import { createDocumentStore } from '../src/app/platform/DocumentStore';
import { startRulesEnvironment } from '../test/support/rulesEnvironment';

let env: RulesTestEnvironment;
const MONTH = monthKey(new Date());
const MINUTE = 60_000;

beforeAll(async () => {
  env = await startRulesEnvironment('demo-zintaro-reward-rules');
});

afterAll(() => env.cleanup());

function as(who: string | null): Firestore {
  const ctx = who ? env.authenticatedContext(who) : env.unauthenticatedContext();
  return ctx.firestore() as unknown as Firestore;
}

function admin(fn: (db: Firestore) => Promise<unknown>): Promise<void> {
  return env.withSecurityRulesDisabled((ctx) =>
    fn(ctx.firestore() as unknown as Firestore).then(() => undefined),
  );
}

const user = (money: number | null) => ({
  money,
  photo: 'https://avatars.example/a.png',
  email: 'someone@example.com',
  name: 'Someone',
  password: '',
  count: 1,
  mark: false,
});

const ago = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * MINUTE);

beforeEach(async () => {
  await env.clearFirestore();
  await admin(async (db) => {
    await setDoc(doc(db, 'mission/m1'), { name: 'Morning', image: 'x', uploaded: Timestamp.now() });
    await setDoc(doc(db, 'mission/m2'), { name: 'Evening', image: 'x', uploaded: Timestamp.now() });
    await setDoc(doc(db, 'user/alice'), user(10));
    await setDoc(doc(db, 'user/bob'), user(0));
    await setDoc(doc(db, 'user/nullmoney'), user(null));
    await setDoc(doc(db, `point/${MONTH}`), { exist: true });
    await setDoc(doc(db, `point/${MONTH}/users/alice`), { point: 4 });
    // Alice finished m2 ten minutes ago: it is locked.
    await setDoc(doc(db, 'user/alice/mission/m2'), {
      id: 'm2',
      date: ago(10),
      point: 2,
      money: 5,
      month: MONTH,
      reward: 'r-old',
    });
    await setDoc(doc(db, 'user/alice/reward/r-old'), {
      mission: 'm2',
      name: 'Evening',
      point: 2,
      money: 5,
      date: ago(10),
    });
  });
});

/** The app's reward, through the app's own provider. */
function appReward(who: string, mission = 'm1', point = 2, money = 5) {
  const names: Record<string, string> = { m1: 'Morning', m2: 'Evening' };
  return new MissionProvider(createDocumentStore(as(who)), systemClock).reward(
    { id: mission, name: names[mission] ?? mission },
    { point, money },
    who,
  );
}

interface Forged {
  mission?: string;
  point?: number;
  money?: number;
  /** Raises as written; the completion's figures unless given. */
  raisePoint?: number;
  raiseMoney?: number;
  month?: string;
  date?: unknown;
  rewardName?: string;
  /** Parts of the commit to leave out. */
  without?: ('user' | 'points' | 'marker' | 'completion' | 'entry')[];
  /** Paid to this user's documents while signed in as `who`. */
  target?: string;
  rewardId?: string;
}

/** The reward commit written by hand, so that each of its parts can be forged. */
function commit(db: Firestore, who: string, f: Forged = {}) {
  const uid = f.target ?? who;
  const mission = f.mission ?? 'm1';
  const point = f.point ?? 2;
  const money = f.money ?? 5;
  const month = f.month ?? MONTH;
  const date = f.date ?? serverTimestamp();
  const rewardId = f.rewardId ?? 'r-new';
  const skip = new Set(f.without ?? []);
  const batch = writeBatch(db);
  if (!skip.has('user'))
    batch.update(doc(db, `user/${uid}`), { money: increment(f.raiseMoney ?? money), lastMission: mission });
  if (!skip.has('marker')) batch.set(doc(db, `point/${month}`), { exist: true });
  if (!skip.has('points'))
    batch.set(
      doc(db, `point/${month}/users/${uid}`),
      { point: increment(f.raisePoint ?? point) },
      { merge: true },
    );
  if (!skip.has('completion'))
    batch.set(doc(db, `user/${uid}/mission/${mission}`), {
      id: mission,
      date,
      point,
      money,
      month,
      reward: rewardId,
    });
  if (!skip.has('entry'))
    batch.set(doc(db, `user/${uid}/reward/${rewardId}`), {
      mission,
      name: f.rewardName ?? (mission === 'm2' ? 'Evening' : 'Morning'),
      point,
      money,
      date,
    });
  return batch.commit();
}

async function balances(uid: string) {
  let out: { money: unknown; point: unknown } = { money: undefined, point: undefined };
  await admin(async (db) => {
    const u = await getDoc(doc(db, `user/${uid}`));
    const p = await getDoc(doc(db, `point/${MONTH}/users/${uid}`));
    out = { money: u.get('money'), point: p.exists() ? p.get('point') : undefined };
  });
  return out;
}

describe('the app pays a reward in one commit', () => {
  it.each([
    ['a reward on an existing month', 'alice', 3, 7, { money: 17, point: 7 }],
    ['the first points of the month', 'bob', 1, 3, { money: 3, point: 1 }],
    ['the fallback of 1 and 1', 'bob', 1, 1, { money: 1, point: 1 }],
    ['a reward on a null balance', 'nullmoney', 2, 4, { money: 4, point: 2 }],
  ] as const)('allows %s', async (_name, who, point, money, after) => {
    const paid = await assertSucceeds(appReward(who, 'm1', point, money));
    expect(await balances(who)).toEqual(after);
    await admin(async (db) => {
      const completion = await getDoc(doc(db, `user/${who}/mission/m1`));
      const entry = await getDoc(doc(db, `user/${who}/reward/${paid.reward}`));
      expect(completion.data()).toEqual({
        id: 'm1',
        date: entry.get('date'),
        point,
        money,
        month: MONTH,
        reward: paid.reward,
      });
      expect(entry.data()).toEqual({
        mission: 'm1',
        name: 'Morning',
        point,
        money,
        date: expect.any(Timestamp),
      });
      expect((await getDoc(doc(db, `user/${who}`))).get('lastMission')).toBe('m1');
    });
  });

  it('allows the next reward of a mission once its 30 minutes are over, record deleted or not', async () => {
    await admin((db) => updateDoc(doc(db, 'user/alice/mission/m2'), { date: ago(31) }));
    await assertSucceeds(appReward('alice', 'm2', 1, 1));
    // Again, after the tile deleted the expired record itself.
    await admin((db) => updateDoc(doc(db, 'user/alice/mission/m2'), { date: ago(31) }));
    await assertSucceeds(deleteDoc(doc(as('alice'), 'user/alice/mission/m2')));
    await assertSucceeds(appReward('alice', 'm2', 3, 3));
    expect(await balances('alice')).toEqual({ money: 14, point: 8 });
  });

  it('pays two missions of one user at once without losing either', async () => {
    await Promise.all([appReward('bob', 'm1', 3, 7), appReward('bob', 'm2', 2, 6)]);
    expect(await balances('bob')).toEqual({ money: 13, point: 5 });
  });
});

type Attack = [name: string, run: () => Promise<unknown>];

describe('nothing else raises money or points', () => {
  const alice = () => as('alice');
  it.each<Attack>([
    ['a money increment alone', () => updateDoc(doc(alice(), 'user/alice'), { money: increment(3) })],
    [
      'a points increment alone',
      () => updateDoc(doc(alice(), `point/${MONTH}/users/alice`), { point: increment(1) }),
    ],
    [
      'money raised naming an old completion',
      () => updateDoc(doc(alice(), 'user/alice'), { money: increment(5), lastMission: 'm2' }),
    ],
    ['the commit without its completion', () => commit(alice(), 'alice', { without: ['completion'] })],
    ['the commit without its history entry', () => commit(alice(), 'alice', { without: ['entry'] })],
    ['the commit without the points', () => commit(alice(), 'alice', { without: ['points'] })],
    ['the commit without the money', () => commit(alice(), 'alice', { without: ['user'] })],
    ['a second reward of a mission within 30 minutes', () => commit(alice(), 'alice', { mission: 'm2' })],
    ['a completion of a mission that does not exist', () => commit(alice(), 'alice', { mission: 'nope' })],
    ['more points than a reward pays', () => commit(alice(), 'alice', { point: 4, money: 5 })],
    ['more money than a reward pays', () => commit(alice(), 'alice', { point: 2, money: 8 })],
    ['2 points with the fallback money', () => commit(alice(), 'alice', { point: 2, money: 1 })],
    ['no points at all', () => commit(alice(), 'alice', { point: 0, money: 3 })],
    ['lowering', () => commit(alice(), 'alice', { point: -1, money: -3 })],
    ['a raise above what the completion says', () => commit(alice(), 'alice', { raiseMoney: 7 })],
    ['points above what the completion says', () => commit(alice(), 'alice', { raisePoint: 3 })],
    ['a completion dated by the phone', () => commit(alice(), 'alice', { date: Timestamp.now() })],
    ['points for a future month', () => commit(alice(), 'alice', { month: '12-2099' })],
    ['points for a finished month', () => commit(alice(), 'alice', { month: '01-2020' })],
    ['a history entry under another name', () => commit(alice(), 'alice', { rewardName: 'Jackpot' })],
    ['paying another user', () => commit(alice(), 'alice', { target: 'bob' })],
    [
      'a history entry alone',
      () => commit(alice(), 'alice', { without: ['user', 'points', 'marker', 'completion'] }),
    ],
    [
      'a completion alone',
      () => commit(alice(), 'alice', { without: ['user', 'points', 'marker', 'entry'] }),
    ],
  ])('denies %s', async (_name, run) => {
    await assertFails(run());
    expect(await balances('alice')).toEqual({ money: 10, point: 4 });
  });

  it('denies replaying the exact commit of a reward', async () => {
    await assertSucceeds(commit(as('bob'), 'bob'));
    await assertFails(commit(as('bob'), 'bob'));
    expect(await balances('bob')).toEqual({ money: 5, point: 2 });
  });

  it('denies the same reward replayed inside a transaction', async () => {
    await assertSucceeds(appReward('bob'));
    const db = as('bob');
    await assertFails(
      runTransaction(db, async (tx) => {
        tx.update(doc(db, 'user/bob'), { money: increment(5), lastMission: 'm1' });
        tx.set(doc(db, `point/${MONTH}/users/bob`), { point: increment(2) }, { merge: true });
      }),
    );
  });
});

describe('completion records and history', () => {
  it.each<Attack>([
    ['deleting a fresh completion', () => deleteDoc(doc(as('alice'), 'user/alice/mission/m2'))],
    ['editing a completion', () => updateDoc(doc(as('alice'), 'user/alice/mission/m2'), { date: ago(40) })],
    ["deleting another user's expired completion", () => deleteDoc(doc(as('bob'), 'user/alice/mission/m1'))],
    ["reading another user's history", () => getDocs(collection(as('bob'), 'user/alice/reward'))],
    ['editing a history entry', () => updateDoc(doc(as('alice'), 'user/alice/reward/r-old'), { money: 7 })],
  ])('denies %s', async (_name, run) => {
    await admin((db) => setDoc(doc(db, 'user/alice/mission/m1'), { id: 'm1', date: ago(31) }));
    await assertFails(run());
  });

  it.each<Attack>([
    ['deleting an expired completion', () => deleteDoc(doc(as('alice'), 'user/alice/mission/m1'))],
    [
      'deleting an expired record of an older version',
      () => deleteDoc(doc(as('alice'), 'user/alice/mission/old')),
    ],
    ['reading own history', () => getDocs(collection(as('alice'), 'user/alice/reward'))],
    ['deleting own history entry', () => deleteDoc(doc(as('alice'), 'user/alice/reward/r-old'))],
  ])('allows %s', async (_name, run) => {
    await admin(async (db) => {
      await setDoc(doc(db, 'user/alice/mission/m1'), {
        id: 'm1',
        date: ago(31),
        point: 1,
        money: 1,
        month: MONTH,
        reward: 'x',
      });
      await setDoc(doc(db, 'user/alice/mission/old'), { id: 'm1', date: ago(45) });
    });
    await assertSucceeds(run());
  });
});
