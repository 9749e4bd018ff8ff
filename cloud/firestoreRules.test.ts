// firestore.rules against the emulator: each denial that matters, and each
// write the app itself makes, in the shape the app makes it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  orderBy,
  query,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { testSettings, uniqueName } from '../test/support/firebaseTest';

const MONTH = '03-2026';
const DAY = '05-03-2026';

let env: RulesTestEnvironment;

beforeAll(async () => {
  const settings = testSettings(uniqueName('demo-zintaro-rules'));
  env = await initializeTestEnvironment({
    projectId: settings.firebase.projectId,
    firestore: {
      ...settings.firestoreEmulator,
      rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'),
    },
  });
});

afterAll(() => env.cleanup());

/** base with extra laid over it; an undefined in extra leaves the key out. */
function over(base: Record<string, unknown>, extra: Record<string, unknown>): Record<string, unknown> {
  const out = { ...base, ...extra };
  for (const [key, value] of Object.entries(extra)) if (value === undefined) delete out[key];
  return out;
}

const userDoc = (count: number, extra: Record<string, unknown> = {}) =>
  over(
    {
      money: 10,
      photo: 'https://avatars.example/a.png',
      email: 'someone@example.com',
      name: 'Someone',
      password: '',
      count,
      mark: false,
    },
    extra,
  );

/** The world every case starts from: two registered users and some content. */
beforeEach(async () => {
  await env.clearFirestore();
  await admin(async (db) => {
    await setDoc(doc(db, 'category/cats'), { name: 'Cats', image: 'x', uploaded: Timestamp.now() });
    await setDoc(doc(db, 'category/cats/videos/v1'), { name: 'V', image: 'x', url: 'https://vimeo.com/1' });
    await setDoc(doc(db, 'mission/m1'), { name: 'M', image: 'x', uploaded: Timestamp.now() });
    await setDoc(doc(db, 'config/mission_link'), { href: 'https://example.com' });
    await setDoc(doc(db, 'counters/user'), { count: 2 });
    await setDoc(doc(db, 'user/alice'), userDoc(1));
    await setDoc(doc(db, 'user/bob'), userDoc(2));
    await setDoc(doc(db, 'user/nullmoney'), userDoc(3, { money: null }));
    await setDoc(doc(db, `point/${MONTH}`), { exist: true });
    await setDoc(doc(db, `point/${MONTH}/users/alice`), { point: 4 });
    await setDoc(doc(db, `chat/${DAY}`), { exist: true });
    await setDoc(doc(db, `chat/${DAY}/history/hello`), message('bob'));
    await setDoc(doc(db, 'user/alice/category/lock1'), { id: 'cats', date: Timestamp.now() });
    await setDoc(doc(db, 'user/alice/mission/lock1'), { id: 'm1', date: Timestamp.now() });
  });
});

type Who = string | null;
type Case = [name: string, who: Who, run: (db: Firestore) => Promise<unknown>];

// The contexts hand out compat instances; the modular functions unwrap them.
function as(who: Who): Firestore {
  const ctx = who ? env.authenticatedContext(who) : env.unauthenticatedContext();
  return ctx.firestore() as unknown as Firestore;
}

function admin<T>(fn: (db: Firestore) => Promise<T>): Promise<T> {
  let result: T;
  return env
    .withSecurityRulesDisabled(async (ctx) => {
      result = await fn(ctx.firestore() as unknown as Firestore);
    })
    .then(() => result);
}

const allows = (cases: Case[]) =>
  it.each(cases)('allows %s', async (_name, who, run) => {
    await assertSucceeds(run(as(who)));
  });

const denies = (cases: Case[]) =>
  it.each(cases)('denies %s', async (_name, who, run) => {
    await assertFails(run(as(who)));
  });

/** A chat message as ChatModel.toJson() writes it. */
function message(uid: string, extra: Record<string, unknown> = {}) {
  return over({ text: 'hi', uid, reaction: '', replyMessage: null, uploaded: new Date() }, extra);
}

/** Registration as the app does it: the counter and the new user document in one transaction. */
function register(db: Firestore, uid: string, opts: { step?: number; user?: Record<string, unknown> } = {}) {
  return runTransaction(db, async (tx) => {
    const counter = doc(db, 'counters/user');
    const snap = await tx.get(counter);
    const count = (snap.exists() ? (snap.data().count as number) : 0) + (opts.step ?? 1);
    tx.set(counter, { count });
    tx.set(doc(db, `user/${uid}`), userDoc(count, { money: 0, ...opts.user }));
  });
}

describe('content', () => {
  allows([
    ['a signed-in user to read categories', 'alice', (db) => getDocs(collection(db, 'category'))],
    ['a signed-in user to read videos', 'alice', (db) => getDocs(collection(db, 'category/cats/videos'))],
    ['a signed-in user to read missions', 'alice', (db) => getDocs(collection(db, 'mission'))],
    ['a signed-in user to read the mission link', 'alice', (db) => getDoc(doc(db, 'config/mission_link'))],
  ]);
  denies([
    ['reading categories signed out', null, (db) => getDocs(collection(db, 'category'))],
    ['reading the mission link signed out', null, (db) => getDoc(doc(db, 'config/mission_link'))],
    ['a client writing a category', 'alice', (db) => setDoc(doc(db, 'category/new'), { name: 'X' })],
    ['a client editing a category', 'alice', (db) => updateDoc(doc(db, 'category/cats'), { name: 'Dogs' })],
    ['a client deleting a category', 'alice', (db) => deleteDoc(doc(db, 'category/cats'))],
    [
      'a client adding a video',
      'alice',
      (db) => addDoc(collection(db, 'category/cats/videos'), { name: 'X' }),
    ],
    ['a client writing a mission', 'alice', (db) => setDoc(doc(db, 'mission/m2'), { name: 'X' })],
    [
      'a client changing the mission link',
      'alice',
      (db) => setDoc(doc(db, 'config/mission_link'), { href: 'x' }),
    ],
    ['anything outside the layout', 'alice', (db) => setDoc(doc(db, 'things/one'), { a: 1 })],
    ['reading outside the layout', 'alice', (db) => getDoc(doc(db, 'things/one'))],
  ]);
});

describe('registration', () => {
  it('numbers the first user 1 on a store without a counter', async () => {
    await admin((db) => deleteDoc(doc(db, 'counters/user')));
    await assertSucceeds(register(as('carol'), 'carol'));
  });

  allows([['a new user to register with the next number', 'carol', (db) => register(db, 'carol')]]);

  denies([
    ['skipping a number', 'carol', (db) => register(db, 'carol', { step: 2 })],
    ['taking a number already given', 'carol', (db) => register(db, 'carol', { step: 0 })],
    [
      'a user document without moving the counter',
      'carol',
      (db) => setDoc(doc(db, 'user/carol'), userDoc(3, { money: 0 })),
    ],
    ['moving the counter alone', 'carol', (db) => setDoc(doc(db, 'counters/user'), { count: 3 })],
    ['registering someone else', 'carol', (db) => register(db, 'dave')],
    ['registering signed out', null, (db) => register(db, 'carol')],
    ['registering a second time', 'alice', (db) => register(db, 'alice')],
    ['a starting balance', 'carol', (db) => register(db, 'carol', { user: { money: 5 } })],
    ['a badge', 'carol', (db) => register(db, 'carol', { user: { mark: true } })],
    ['a stored password', 'carol', (db) => register(db, 'carol', { user: { password: 'secret' } })],
    ['an extra key', 'carol', (db) => register(db, 'carol', { user: { admin: true } })],
    ['a missing key', 'carol', (db) => register(db, 'carol', { user: { photo: undefined } })],
    ['a name that is not text', 'carol', (db) => register(db, 'carol', { user: { name: 7 } })],
    ['a registered user reading the counter', 'alice', (db) => getDoc(doc(db, 'counters/user'))],
  ]);
});

describe('user documents', () => {
  allows([
    ["reading another user's document", 'bob', (db) => getDoc(doc(db, 'user/alice'))],
    [
      'changing own name and photo',
      'alice',
      (db) => updateDoc(doc(db, 'user/alice'), { photo: 'p', name: 'Al' }),
    ],
    ['a reward of 3 money', 'alice', (db) => updateDoc(doc(db, 'user/alice'), { money: increment(3) })],
    ['a reward of 7 money', 'alice', (db) => updateDoc(doc(db, 'user/alice'), { money: increment(7) })],
    ['the fallback of 1 money', 'alice', (db) => updateDoc(doc(db, 'user/alice'), { money: increment(1) })],
    ['a reward on a null balance', 'nullmoney', (db) => updateDoc(doc(db, 'user/nullmoney'), { money: 5 })],
    [
      'a reward read and written in a transaction',
      'alice',
      (db) =>
        runTransaction(db, async (tx) => {
          const ref = doc(db, 'user/alice');
          const money = (await tx.get(ref)).get('money') as number;
          tx.update(ref, { money: money + 4 });
        }),
    ],
  ]);
  denies([
    ['reading signed out', null, (db) => getDoc(doc(db, 'user/alice'))],
    ['listing the users (every e-mail address)', 'alice', (db) => getDocs(collection(db, 'user'))],
    ['counting the users', 'alice', (db) => getCountFromServer(collection(db, 'user'))],
    [
      'more money than a mission pays',
      'alice',
      (db) => updateDoc(doc(db, 'user/alice'), { money: increment(8) }),
    ],
    ['lowering money', 'alice', (db) => updateDoc(doc(db, 'user/alice'), { money: increment(-1) })],
    ['fractional money', 'alice', (db) => updateDoc(doc(db, 'user/alice'), { money: increment(2.5) })],
    ['setting any balance', 'alice', (db) => updateDoc(doc(db, 'user/alice'), { money: 1000 })],
    [
      'money together with the name',
      'alice',
      (db) => updateDoc(doc(db, 'user/alice'), { money: 13, name: 'A' }),
    ],
    ['changing the number', 'alice', (db) => updateDoc(doc(db, 'user/alice'), { count: 99 })],
    ['changing the e-mail address', 'alice', (db) => updateDoc(doc(db, 'user/alice'), { email: 'x@y.z' })],
    ['granting oneself the badge', 'alice', (db) => updateDoc(doc(db, 'user/alice'), { mark: true })],
    ['storing a password', 'alice', (db) => updateDoc(doc(db, 'user/alice'), { password: 'pw' })],
    ['adding a key', 'alice', (db) => updateDoc(doc(db, 'user/alice'), { admin: true })],
    ['a name that is not text', 'alice', (db) => updateDoc(doc(db, 'user/alice'), { name: 5, photo: 'p' })],
    [
      'replacing the whole document',
      'alice',
      (db) => setDoc(doc(db, 'user/alice'), userDoc(1, { money: 0 })),
    ],
    [
      "changing another user's name",
      'bob',
      (db) => updateDoc(doc(db, 'user/alice'), { name: 'X', photo: 'p' }),
    ],
    ['paying another user', 'bob', (db) => updateDoc(doc(db, 'user/alice'), { money: increment(3) })],
    ['deleting own document', 'alice', (db) => deleteDoc(doc(db, 'user/alice'))],
  ]);
});

describe('unlock and completion records', () => {
  const lock = () => ({ id: 'cats', date: new Date() });
  const kinds = ['category', 'mission'] as const;
  for (const kind of kinds) {
    describe(kind, () => {
      allows([
        ['adding one', 'alice', (db) => addDoc(collection(db, `user/alice/${kind}`), lock())],
        [
          'querying own records by id',
          'alice',
          (db) => getDocs(query(collection(db, `user/alice/${kind}`), where('id', '==', 'cats'))),
        ],
        ['deleting own record', 'alice', (db) => deleteDoc(doc(db, `user/alice/${kind}/lock1`))],
      ]);
      denies([
        ["adding to another user's", 'bob', (db) => addDoc(collection(db, `user/alice/${kind}`), lock())],
        ["reading another user's", 'bob', (db) => getDocs(collection(db, `user/alice/${kind}`))],
        ["deleting another user's", 'bob', (db) => deleteDoc(doc(db, `user/alice/${kind}/lock1`))],
        ['an extra key', 'alice', (db) => addDoc(collection(db, `user/alice/${kind}`), { ...lock(), x: 1 })],
        ['a missing date', 'alice', (db) => addDoc(collection(db, `user/alice/${kind}`), { id: 'cats' })],
        [
          'a date as text',
          'alice',
          (db) => addDoc(collection(db, `user/alice/${kind}`), { id: 'cats', date: '2026-03-05' }),
        ],
        [
          'an id that is not text',
          'alice',
          (db) => addDoc(collection(db, `user/alice/${kind}`), { ...lock(), id: 1 }),
        ],
        [
          'editing a record',
          'alice',
          (db) => updateDoc(doc(db, `user/alice/${kind}/lock1`), { date: new Date() }),
        ],
      ]);
    });
  }
});

describe('markers of a month and a day', () => {
  for (const [root, key, badKey] of [
    ['point', '04-2026', '2026-04'],
    ['chat', '06-03-2026', '2026-03-06'],
  ] as const) {
    describe(root, () => {
      allows([
        ['creating the marker', 'alice', (db) => setDoc(doc(db, `${root}/${key}`), { exist: true })],
        ['reading it', 'alice', (db) => getDoc(doc(db, `${root}/${key}`))],
        // Two phones racing to create it both write the same content.
        [
          'writing the same marker again',
          'alice',
          (db) => setDoc(doc(db, `${root}/${root === 'point' ? MONTH : DAY}`), { exist: true }),
        ],
      ]);
      denies([
        ['exist = false', 'alice', (db) => setDoc(doc(db, `${root}/${key}`), { exist: false })],
        ['an extra key', 'alice', (db) => setDoc(doc(db, `${root}/${key}`), { exist: true, x: 1 })],
        ['a key that is no date', 'alice', (db) => setDoc(doc(db, `${root}/${badKey}`), { exist: true })],
        ['signed out', null, (db) => setDoc(doc(db, `${root}/${key}`), { exist: true })],
        [
          'changing an existing marker',
          'alice',
          (db) => setDoc(doc(db, `${root}/${root === 'point' ? MONTH : DAY}`), { exist: false }),
        ],
        [
          'deleting a marker',
          'alice',
          (db) => deleteDoc(doc(db, `${root}/${root === 'point' ? MONTH : DAY}`)),
        ],
      ]);
    });
  }
});

describe('monthly points', () => {
  const mine = (db: Firestore, who = 'alice') => doc(db, `point/${MONTH}/users/${who}`);
  allows([
    ['the first points of the month (3)', 'bob', (db) => setDoc(mine(db, 'bob'), { point: 3 })],
    ['the fallback point (1)', 'bob', (db) => setDoc(mine(db, 'bob'), { point: 1 })],
    ['adding 2 atomically', 'alice', (db) => updateDoc(mine(db), { point: increment(2) })],
    ['adding 3 through set', 'alice', (db) => setDoc(mine(db), { point: 7 })],
    [
      'adding in a transaction',
      'alice',
      (db) =>
        runTransaction(db, async (tx) => {
          const snap = await tx.get(mine(db));
          tx.update(mine(db), { point: (snap.get('point') as number) + 1 });
        }),
    ],
    [
      'reading the leaderboard',
      'bob',
      (db) => getDocs(query(collection(db, `point/${MONTH}/users`), orderBy('point', 'desc'))),
    ],
    ["reading another user's points", 'bob', (db) => getDoc(mine(db))],
  ]);
  denies([
    ['reading signed out', null, (db) => getDocs(collection(db, `point/${MONTH}/users`))],
    ['more than a mission pays at once', 'bob', (db) => setDoc(mine(db, 'bob'), { point: 4 })],
    ['zero points', 'bob', (db) => setDoc(mine(db, 'bob'), { point: 0 })],
    ['fractional points', 'bob', (db) => setDoc(mine(db, 'bob'), { point: 1.5 })],
    ['an extra key', 'bob', (db) => setDoc(mine(db, 'bob'), { point: 1, x: 1 })],
    ['points for another user', 'bob', (db) => setDoc(mine(db, 'carol'), { point: 2 })],
    ['a month key that is no month', 'bob', (db) => setDoc(doc(db, 'point/13-2026/users/bob'), { point: 2 })],
    ['raising by 4', 'alice', (db) => updateDoc(mine(db), { point: increment(4) })],
    ['lowering', 'alice', (db) => updateDoc(mine(db), { point: increment(-1) })],
    ['resetting to 1', 'alice', (db) => setDoc(mine(db), { point: 1 })],
    ["raising another user's", 'bob', (db) => updateDoc(mine(db), { point: increment(1) })],
    ['deleting own points', 'alice', (db) => deleteDoc(mine(db))],
  ]);
});

describe('chat messages', () => {
  const history = (db: Firestore) => collection(db, `chat/${DAY}/history`);
  allows([
    ['a message as the app writes it', 'alice', (db) => addDoc(history(db), message('alice'))],
    ['empty text', 'alice', (db) => addDoc(history(db), message('alice', { text: '' }))],
    [
      'a send time from a wrong clock',
      'alice',
      (db) => addDoc(history(db), message('alice', { uploaded: new Date('1999-01-01T00:00:00Z') })),
    ],
    ['reading the room', 'alice', (db) => getDocs(query(history(db), orderBy('uploaded', 'desc')))],
  ]);
  denies([
    ['reading signed out', null, (db) => getDocs(history(db))],
    ['writing signed out', null, (db) => addDoc(history(db), message('alice'))],
    ["a message in another user's name", 'alice', (db) => addDoc(history(db), message('bob'))],
    ['a reaction', 'alice', (db) => addDoc(history(db), message('alice', { reaction: '👍' }))],
    ['a reply', 'alice', (db) => addDoc(history(db), message('alice', { replyMessage: 'hello' }))],
    ['no reply key', 'alice', (db) => addDoc(history(db), message('alice', { replyMessage: undefined }))],
    ['a send time as text', 'alice', (db) => addDoc(history(db), message('alice', { uploaded: 'now' }))],
    ['text that is not text', 'alice', (db) => addDoc(history(db), message('alice', { text: 5 }))],
    ['an extra key', 'alice', (db) => addDoc(history(db), message('alice', { pinned: true }))],
    [
      'a day key that is no day',
      'alice',
      (db) => addDoc(collection(db, 'chat/32-01-2026/history'), message('alice')),
    ],
    ['editing a message', 'bob', (db) => updateDoc(doc(db, `chat/${DAY}/history/hello`), { text: 'edited' })],
    ['deleting a message', 'bob', (db) => deleteDoc(doc(db, `chat/${DAY}/history/hello`))],
  ]);
});
