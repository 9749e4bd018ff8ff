// Rewards against firestore.rules: our Cloud Functions pay them, so every
// write the app used to make for a reward is refused now, next to the writes
// it still makes.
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
import { monthKey } from '../src/app/core/dateKeys';
import { startRulesEnvironment } from '../test/support/rulesEnvironment';

let env: RulesTestEnvironment;
/**
 * Computed once at load, so fixtures, commits and balances() all use the same month's path even if
 * the month changes during the run.
 */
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

/**
 * Runs `fn` past the rules, for fixtures and for looking at the stored result. The trailing then()
 * drops whatever `fn` resolves to, so a bare updateDoc or setDoc can be passed where the
 * environment wants a Promise<void>.
 */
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

/**
 * Positive minutes lie in the past and negative ones in the future: ago(10) is ten minutes back,
 * ago(-600) ten hours ahead.
 */
const ago = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * MINUTE);

beforeEach(async () => {
  await env.clearFirestore();
  await admin(async (db) => {
    await setDoc(doc(db, 'mission/m1'), { name: 'Morning', image: 'x', uploaded: Timestamp.now() });
    await setDoc(doc(db, 'mission/m2'), { name: 'Evening', image: 'x', uploaded: Timestamp.now() });
    // Alice's 10 here and her 4 points below are the figures that the denial tests expect to find
    // unchanged; alter them together.
    await setDoc(doc(db, 'user/alice'), user(10));
    // Bob gets no points document for the month, so a points write for him is a create, whereas
    // alice's is an update.
    await setDoc(doc(db, 'user/bob'), user(0));
    // Firestore's increment treats a value that is not a number as absent and stores the operand,
    // so an accepted commit would turn this null into 5.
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
    // The entry that m2's completion names in `reward`. It is the only history entry seeded, hence
    // the size of 1 checked after each denied payment.
    await setDoc(doc(db, 'user/alice/reward/r-old'), {
      mission: 'm2',
      name: 'Evening',
      point: 2,
      money: 5,
      date: ago(10),
    });
  });
});

/**
 * Each field overrides one default of commit(); an empty object describes the full commit for m1
 * with 2 points and 5 money.
 */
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

/** The reward commit the app used to send, by hand, so that each of its parts can be sent alone. */
function commit(db: Firestore, who: string, f: Forged = {}) {
  const uid = f.target ?? who;
  const mission = f.mission ?? 'm1';
  const point = f.point ?? 2;
  const money = f.money ?? 5;
  const month = f.month ?? MONTH;
  // The same value goes into the completion and the history entry. By default it is the server
  // timestamp, which resolves to one commit time for both.
  const date = f.date ?? serverTimestamp();
  const rewardId = f.rewardId ?? 'r-new';
  const skip = new Set(f.without ?? []);
  // A batch is atomic: if the rules refuse one of its writes, none is applied. With nothing in
  // `without` it holds five writes.
  const batch = writeBatch(db);
  if (!skip.has('user'))
    batch.update(doc(db, `user/${uid}`), { money: increment(f.raiseMoney ?? money), lastMission: mission });
  if (!skip.has('marker')) batch.set(doc(db, `point/${month}`), { exist: true });
  // Merge with increment covers both starting points: alice's 4 would become 6, and bob's missing
  // document would be created with 2.
  if (!skip.has('points'))
    batch.set(
      doc(db, `point/${month}/users/${uid}`),
      { point: increment(f.raisePoint ?? point) },
      { merge: true },
    );
  // Keyed by mission, so a later completion of the same mission replaces the earlier one. The
  // history entry below is keyed by reward id instead, and `reward` links the two.
  if (!skip.has('completion'))
    batch.set(doc(db, `user/${uid}/mission/${mission}`), {
      id: mission,
      date,
      point,
      money,
      month,
      reward: rewardId,
    });
  // The default name follows the seeded missions, Evening for m2 and Morning otherwise, so the
  // entry agrees with the mission it refers to.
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

/**
 * Reads past the rules, so the result shows what is stored and not what a client may see. A user
 * without points this month gets `point: undefined`. `out` is filled inside the callback because
 * admin() passes no result on.
 */
async function balances(uid: string) {
  let out: { money: unknown; point: unknown } = { money: undefined, point: undefined };
  await admin(async (db) => {
    const u = await getDoc(doc(db, `user/${uid}`));
    const p = await getDoc(doc(db, `point/${MONTH}/users/${uid}`));
    out = { money: u.get('money'), point: p.exists() ? p.get('point') : undefined };
  });
  return out;
}

/**
 * Unlike a table row that is handed a client, `run` takes nothing: each row picks its own user and
 * can prepare data first.
 */
type Attack = [name: string, run: () => Promise<unknown>];

describe('no client write pays a reward', () => {
  // A function and not a client, because this describe body runs before beforeAll has set `env`.
  const alice = () => as('alice');
  it.each<Attack>([
    ['the commit the app used to send for a reward', () => commit(alice(), 'alice')],
    ['that commit for the fallback of 1 and 1', () => commit(alice(), 'alice', { point: 1, money: 1 })],
    ['that commit for a user without points this month', () => commit(as('bob'), 'bob')],
    ['that commit on a null balance', () => commit(as('nullmoney'), 'nullmoney')],
    [
      'that commit for a mission whose lock is over',
      async () => {
        // Moves m2's completion from 10 to 31 minutes ago, so the refusal that follows can't be
        // put down to the lock. Only this step bypasses the rules; the commit itself is sent as
        // alice.
        await admin((db) => updateDoc(doc(db, 'user/alice/mission/m2'), { date: ago(31) }));
        return commit(alice(), 'alice', { mission: 'm2' });
      },
    ],
    [
      'that commit as a transaction',
      () => {
        const db = alice();
        // Carries the same figures as commit() for m1 but leaves out the month marker, which
        // beforeEach has already stored.
        return runTransaction(db, async (tx) => {
          tx.update(doc(db, 'user/alice'), { money: increment(5), lastMission: 'm1' });
          tx.set(doc(db, `point/${MONTH}/users/alice`), { point: increment(2) }, { merge: true });
          tx.set(doc(db, 'user/alice/mission/m1'), {
            id: 'm1',
            date: serverTimestamp(),
            point: 2,
            money: 5,
            month: MONTH,
            reward: 'r-new',
          });
          tx.set(doc(db, 'user/alice/reward/r-new'), {
            mission: 'm1',
            name: 'Morning',
            point: 2,
            money: 5,
            date: serverTimestamp(),
          });
        });
      },
    ],
    ['a money increment alone', () => updateDoc(doc(alice(), 'user/alice'), { money: increment(3) })],
    ['"lastMission" alone', () => updateDoc(doc(alice(), 'user/alice'), { lastMission: 'm1' })],
    [
      'a points increment alone',
      () => updateDoc(doc(alice(), `point/${MONTH}/users/alice`), { point: increment(1) }),
    ],
    ['the first points of the month', () => setDoc(doc(as('bob'), `point/${MONTH}/users/bob`), { point: 1 })],
    ['the commit without its history entry', () => commit(alice(), 'alice', { without: ['entry'] })],
    [
      'a history entry alone',
      () => commit(alice(), 'alice', { without: ['user', 'points', 'marker', 'completion'] }),
    ],
    [
      'a completion alone',
      () => commit(alice(), 'alice', { without: ['user', 'points', 'marker', 'entry'] }),
    ],
    ['marking a transaction id as paid', () => setDoc(doc(alice(), 'adTransaction/t1'), { uid: 'alice' })],
  ])('denies %s', async (_name, run) => {
    await assertFails(run());
    // A refusal alone would not show that nothing was stored, so alice's figures are read back,
    // followed by the m1 completion, which was never seeded, and the count of her history entries.
    expect(await balances('alice')).toEqual({ money: 10, point: 4 });
    await admin(async (db) => {
      expect((await getDoc(doc(db, 'user/alice/mission/m1'))).exists()).toBe(false);
      expect((await getDocs(collection(db, 'user/alice/reward'))).size).toBe(1);
    });
  });

  it("keeps the paid transaction ids from every client, the owner's too", async () => {
    // The record names alice, and she is the one who tries to read and delete it below, so the
    // refusals hold even for the user it was paid to.
    await admin((db) => setDoc(doc(db, 'adTransaction/t2'), { uid: 'alice', mission: 'm2' }));
    await assertFails(getDoc(doc(as('alice'), 'adTransaction/t2')));
    await assertFails(deleteDoc(doc(as('alice'), 'adTransaction/t2')));
  });
});

describe('completion records and history', () => {
  it.each<Attack>([
    ['deleting a fresh completion', () => deleteDoc(doc(as('alice'), 'user/alice/mission/m2'))],
    ['editing a completion', () => updateDoc(doc(as('alice'), 'user/alice/mission/m2'), { date: ago(40) })],
    [
      'rewriting an expired completion',
      () => setDoc(doc(as('alice'), 'user/alice/mission/m1'), { id: 'm1', date: serverTimestamp() }),
    ],
    ["deleting another user's expired completion", () => deleteDoc(doc(as('bob'), 'user/alice/mission/m1'))],
    ["reading another user's history", () => getDocs(collection(as('bob'), 'user/alice/reward'))],
    ['editing a history entry', () => updateDoc(doc(as('alice'), 'user/alice/reward/r-old'), { money: 7 })],
    // Operators read it to see what each account was paid; only the server's deletion removes it.
    ['deleting a history entry', () => deleteDoc(doc(as('alice'), 'user/alice/reward/r-old'))],
  ])('denies %s', async (_name, run) => {
    // Gives alice a completion that is already expired, next to the fresh m2. Without it the
    // rewrite row would test a create, and bob's delete would have no expired record to aim at.
    await admin((db) => setDoc(doc(db, 'user/alice/mission/m1'), { id: 'm1', date: ago(31) }));
    await assertFails(run());
  });

  it.each<Attack>([
    ['deleting an expired completion', () => deleteDoc(doc(as('alice'), 'user/alice/mission/m1'))],
    [
      'deleting an expired record of an older version',
      () => deleteDoc(doc(as('alice'), 'user/alice/mission/old')),
    ],
    ['reading own completions', () => getDocs(collection(as('alice'), 'user/alice/mission'))],
    ['reading own history', () => getDocs(collection(as('alice'), 'user/alice/reward'))],
  ])('allows %s', async (_name, run) => {
    // Two expired records of different shape: m1 with all the fields of a completion, and `old`
    // with only an id and a date. Deletion has to work for both.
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

describe('the check-in streak', () => {
  // In hours: last check-in 1 ago, `next` 10 ahead, `until` 34 ahead. Building it while the file
  // loads is fine, since ago() doesn't need `env`.
  const streak = { day: 3, last: ago(60), next: ago(-600), until: ago(-2040) };
  // Runs after the file's outer beforeEach, so the clearing there does not remove it. Only alice
  // gets a streak, which makes bob's row below a create.
  beforeEach(() => admin((db) => setDoc(doc(db, 'user/alice/streak/current'), streak)));

  it('is read by its owner only', async () => {
    await assertSucceeds(getDoc(doc(as('alice'), 'user/alice/streak/current')));
    await assertFails(getDoc(doc(as('bob'), 'user/alice/streak/current')));
    await assertFails(getDoc(doc(as(null), 'user/alice/streak/current')));
  });

  it.each<Attack>([
    ['its owner growing it', () => updateDoc(doc(as('alice'), 'user/alice/streak/current'), { day: 9 })],
    [
      'its owner moving the last check-in back a day',
      () => updateDoc(doc(as('alice'), 'user/alice/streak/current'), { last: ago(24 * 60) }),
    ],
    ['its owner deleting it', () => deleteDoc(doc(as('alice'), 'user/alice/streak/current'))],
    ['a first streak', () => setDoc(doc(as('bob'), 'user/bob/streak/current'), { ...streak, day: 1 })],
    // The emulator's test clock of the check-in.
    ['setting the clock', () => setDoc(doc(as('alice'), 'testClock/alice'), { offsetMs: 86_400_000 })],
  ])('denies %s', async (_name, run) => {
    await assertFails(run());
  });
});
