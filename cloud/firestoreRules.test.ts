// firestore.rules against the emulator: each denial that matters, and each
// write the app itself makes, in the shape the app makes it.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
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
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { CHAT_TEXT_MAX, NAME_MAX, PHOTO_URL_MAX } from '../src/app/core/limits';
import { dayKey, monthKey } from '../src/app/core/dateKeys';
import { startRulesEnvironment } from '../test/support/rulesEnvironment';

// Points and chat are only for the current month and day.
const MONTH = monthKey(new Date());
const DAY = dayKey(new Date());
const MINUTE = 60_000;
const PHOTO = 'https://avatars.example/a.png';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await startRulesEnvironment('demo-zintaro-rules');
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
      photo: PHOTO,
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
    for (const uid of ['alice', 'bob']) {
      await setDoc(doc(db, `profile/${uid}`), { name: 'Someone', photo: userDoc(0).photo, mark: false });
    }
    await setDoc(doc(db, 'user/nullmoney'), userDoc(3, { money: null }));
    await setDoc(doc(db, `point/${MONTH}`), { exist: true });
    await setDoc(doc(db, `point/${MONTH}/users/alice`), { point: 4 });
    await setDoc(doc(db, `chat/${DAY}`), { exist: true });
    await setDoc(doc(db, `chat/${DAY}/history/hello`), message('bob'));
    await setDoc(doc(db, 'user/alice/category/lock1'), { id: 'cats', date: Timestamp.now() });
  });
});

type Who = string | null;
type Case = [name: string, who: Who, run: (db: Firestore) => Promise<unknown>];

// The contexts hand out compat instances; the modular functions unwrap them.
// Each account's e-mail address is <uid>@example.com.
function as(who: Who): Firestore {
  const ctx = who
    ? env.authenticatedContext(who, { email: `${who}@example.com` })
    : env.unauthenticatedContext();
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
    const user = userDoc(count, { money: 0, email: `${uid}@example.com`, ...opts.user });
    tx.set(doc(db, `user/${uid}`), user);
    tx.set(doc(db, `profile/${uid}`), over({}, { name: user.name, photo: user.photo, mark: user.mark }));
  });
}

/** Profile editing as the app does it: name and photo of the user document, and the profile, in one commit. */
function editProfile(db: Firestore, uid: string, fields: { name: unknown; photo: unknown }) {
  return runTransaction(db, async (tx) => {
    tx.update(doc(db, `user/${uid}`), fields);
    tx.set(doc(db, `profile/${uid}`), { ...fields, mark: false });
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
  it('refuses every registration, and creating the counter, while the operators have not set it up', async () => {
    await admin((db) => deleteDoc(doc(db, 'counters/user')));
    await assertFails(register(as('carol'), 'carol'));
    await assertFails(setDoc(doc(as('carol'), 'counters/user'), { count: 1 }));
  });

  allows([
    ['a new user to register with the next number', 'carol', (db) => register(db, 'carol')],
    [
      "the account's e-mail address in another case",
      'carol',
      (db) => register(db, 'carol', { user: { email: 'Carol@Example.COM' } }),
    ],
    ['a name at the cap', 'carol', (db) => register(db, 'carol', { user: { name: 'n'.repeat(NAME_MAX) } })],
  ]);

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
    [
      'a name over the cap',
      'carol',
      (db) => register(db, 'carol', { user: { name: 'n'.repeat(NAME_MAX + 1) } }),
    ],
    [
      "another e-mail address than the account's",
      'carol',
      (db) => register(db, 'carol', { user: { email: 'dave@example.com' } }),
    ],
    [
      'a photo that is no web address',
      'carol',
      (db) => register(db, 'carol', { user: { photo: 'javascript:alert(1)' } }),
    ],
    ['a registered user reading the counter', 'alice', (db) => getDoc(doc(db, 'counters/user'))],
  ]);
});

describe('user documents', () => {
  allows([
    ['reading own document', 'alice', (db) => getDoc(doc(db, 'user/alice'))],
    [
      'changing own name and photo with the public profile',
      'alice',
      (db) => editProfile(db, 'alice', { photo: 'http://127.0.0.1:9199/p.png', name: 'Al' }),
    ],
    [
      'a photo address at the cap',
      'alice',
      (db) =>
        editProfile(db, 'alice', {
          photo: PHOTO + 'x'.repeat(PHOTO_URL_MAX - PHOTO.length),
          name: 'Al',
        }),
    ],
  ]);
  denies([
    ['reading signed out', null, (db) => getDoc(doc(db, 'user/alice'))],
    ["reading another user's document (the e-mail address)", 'bob', (db) => getDoc(doc(db, 'user/alice'))],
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
    ['a name that is not text', 'alice', (db) => editProfile(db, 'alice', { name: 5, photo: PHOTO })],
    [
      'a name over the cap',
      'alice',
      (db) => editProfile(db, 'alice', { name: 'n'.repeat(NAME_MAX + 1), photo: PHOTO }),
    ],
    [
      'a photo address over the cap',
      'alice',
      (db) =>
        editProfile(db, 'alice', {
          photo: PHOTO + 'x'.repeat(PHOTO_URL_MAX + 1 - PHOTO.length),
          name: 'A',
        }),
    ],
    [
      'a photo that is no web address',
      'alice',
      (db) => editProfile(db, 'alice', { photo: 'data:image/svg+xml,<svg/>', name: 'A' }),
    ],
    [
      'a photo address with blanks',
      'alice',
      (db) => editProfile(db, 'alice', { photo: 'https://a b', name: 'A' }),
    ],
    [
      'a separate reward of 3 money',
      'alice',
      (db) => updateDoc(doc(db, 'user/alice'), { money: increment(3) }),
    ],
    ['money on a null balance', 'nullmoney', (db) => updateDoc(doc(db, 'user/nullmoney'), { money: 5 })],
    [
      'replacing the whole document',
      'alice',
      (db) => setDoc(doc(db, 'user/alice'), userDoc(1, { money: 0 })),
    ],
    ["changing another user's name", 'bob', (db) => editProfile(db, 'alice', { name: 'X', photo: PHOTO })],
    ['paying another user', 'bob', (db) => updateDoc(doc(db, 'user/alice'), { money: increment(3) })],
    ['deleting own document', 'alice', (db) => deleteDoc(doc(db, 'user/alice'))],
  ]);
});

describe('category unlocks', () => {
  const locks = (db: Firestore, who = 'alice') => collection(db, `user/${who}/category`);
  const lock = (extra: Record<string, unknown> = {}) => over({ id: 'cats', date: new Date() }, extra);
  allows([
    ['adding one dated now', 'alice', (db) => addDoc(locks(db), lock())],
    [
      'a date from a clock a minute off',
      'alice',
      (db) => addDoc(locks(db), lock({ date: new Date(Date.now() + MINUTE) })),
    ],
    ['querying own records by id', 'alice', (db) => getDocs(query(locks(db), where('id', '==', 'cats')))],
    ['deleting own record', 'alice', (db) => deleteDoc(doc(db, 'user/alice/category/lock1'))],
  ]);
  denies([
    ["adding to another user's", 'bob', (db) => addDoc(locks(db), lock())],
    ["reading another user's", 'bob', (db) => getDocs(locks(db))],
    ["deleting another user's", 'bob', (db) => deleteDoc(doc(db, 'user/alice/category/lock1'))],
    ['an extra key', 'alice', (db) => addDoc(locks(db), lock({ x: 1 }))],
    ['a missing date', 'alice', (db) => addDoc(locks(db), lock({ date: undefined }))],
    ['a date as text', 'alice', (db) => addDoc(locks(db), lock({ date: '2026-03-05' }))],
    [
      'a date in 2100 (open for good)',
      'alice',
      (db) => addDoc(locks(db), lock({ date: new Date('2100-01-01T00:00:00Z') })),
    ],
    [
      'a date ten minutes ago',
      'alice',
      (db) => addDoc(locks(db), lock({ date: new Date(Date.now() - 10 * MINUTE) })),
    ],
    ['an id that is not text', 'alice', (db) => addDoc(locks(db), lock({ id: 1 }))],
    ['a category that does not exist', 'alice', (db) => addDoc(locks(db), lock({ id: 'nope' }))],
    ['an id of 600 000 characters', 'alice', (db) => addDoc(locks(db), lock({ id: 'x'.repeat(600_000) }))],
    [
      'editing a record',
      'alice',
      (db) => updateDoc(doc(db, 'user/alice/category/lock1'), { date: new Date() }),
    ],
  ]);
});

describe('markers of a month and a day', () => {
  for (const [root, key, badKey, future, past] of [
    ['point', MONTH, '2026-04', '12-2099', '01-2020'],
    ['chat', DAY, '2026-03-06', '01-01-2099', '01-01-2020'],
  ] as const) {
    describe(root, () => {
      allows([
        [
          'creating the marker of the current one',
          'alice',
          async (db) => {
            await admin((a) => deleteDoc(doc(a, `${root}/${key}`)));
            await setDoc(doc(db, `${root}/${key}`), { exist: true });
          },
        ],
        ['reading it', 'alice', (db) => getDoc(doc(db, `${root}/${key}`))],
        // Two phones racing to create it both write the same content.
        [
          'writing the same marker again',
          'alice',
          (db) => setDoc(doc(db, `${root}/${key}`), { exist: true }),
        ],
      ]);
      denies([
        ['exist = false', 'alice', (db) => setDoc(doc(db, `${root}/${key}`), { exist: false })],
        ['an extra key', 'alice', (db) => setDoc(doc(db, `${root}/${key}`), { exist: true, x: 1 })],
        ['a key that is no date', 'alice', (db) => setDoc(doc(db, `${root}/${badKey}`), { exist: true })],
        ['a future one', 'alice', (db) => setDoc(doc(db, `${root}/${future}`), { exist: true })],
        ['a finished one', 'alice', (db) => setDoc(doc(db, `${root}/${past}`), { exist: true })],
        ['signed out', null, (db) => setDoc(doc(db, `${root}/${key}`), { exist: true })],
        ['deleting a marker', 'alice', (db) => deleteDoc(doc(db, `${root}/${key}`))],
      ]);
    });
  }
});

describe('monthly points', () => {
  const mine = (db: Firestore, who = 'alice') => doc(db, `point/${MONTH}/users/${who}`);
  allows([
    [
      'reading the leaderboard',
      'bob',
      (db) => getDocs(query(collection(db, `point/${MONTH}/users`), orderBy('point', 'desc'))),
    ],
    ["reading another user's points", 'bob', (db) => getDoc(mine(db))],
  ]);
  // Raises outside a reward's commit; the commit itself has tests of its own.
  denies([
    ['reading signed out', null, (db) => getDocs(collection(db, `point/${MONTH}/users`))],
    ['the first points of the month without a reward', 'bob', (db) => setDoc(mine(db, 'bob'), { point: 3 })],
    ['adding 2 without a reward', 'alice', (db) => updateDoc(mine(db), { point: increment(2) })],
    [
      'adding in a transaction without a reward',
      'alice',
      (db) =>
        runTransaction(db, async (tx) => {
          const snap = await tx.get(mine(db));
          tx.update(mine(db), { point: (snap.get('point') as number) + 1 });
        }),
    ],
    ['points for another user', 'bob', (db) => setDoc(mine(db, 'carol'), { point: 2 })],
    ['a month key that is no month', 'bob', (db) => setDoc(doc(db, 'point/13-2026/users/bob'), { point: 2 })],
    ['lowering', 'alice', (db) => updateDoc(mine(db), { point: increment(-1) })],
    ["raising another user's", 'bob', (db) => updateDoc(mine(db), { point: increment(1) })],
    ['deleting own points', 'alice', (db) => deleteDoc(mine(db))],
  ]);
});

describe('chat messages', () => {
  const history = (db: Firestore, day = DAY) => collection(db, `chat/${day}/history`);
  allows([
    ['a message as the app writes it', 'alice', (db) => addDoc(history(db), message('alice'))],
    ['empty text', 'alice', (db) => addDoc(history(db), message('alice', { text: '' }))],
    [
      'text at the cap',
      'alice',
      (db) => addDoc(history(db), message('alice', { text: 'x'.repeat(CHAT_TEXT_MAX) })),
    ],
    [
      "the server's own time",
      'alice',
      (db) => addDoc(history(db), message('alice', { uploaded: serverTimestamp() })),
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
    [
      'a send time in 2100 (pinned first all day)',
      'alice',
      (db) => addDoc(history(db), message('alice', { uploaded: new Date('2100-01-01T00:00:00Z') })),
    ],
    [
      'a send time ten minutes ago',
      'alice',
      (db) => addDoc(history(db), message('alice', { uploaded: new Date(Date.now() - 10 * MINUTE) })),
    ],
    ['text that is not text', 'alice', (db) => addDoc(history(db), message('alice', { text: 5 }))],
    [
      'text over the cap',
      'alice',
      (db) => addDoc(history(db), message('alice', { text: 'x'.repeat(CHAT_TEXT_MAX + 1) })),
    ],
    ['an extra key', 'alice', (db) => addDoc(history(db), message('alice', { pinned: true }))],
    ['a room of a future day', 'alice', (db) => addDoc(history(db, '01-01-2099'), message('alice'))],
    ['a room of a finished day', 'alice', (db) => addDoc(history(db, '01-01-2020'), message('alice'))],
    ['a day key that is no day', 'alice', (db) => addDoc(history(db, '32-01-2026'), message('alice'))],
    ['editing a message', 'bob', (db) => updateDoc(doc(db, `chat/${DAY}/history/hello`), { text: 'edited' })],
    ['deleting a message', 'bob', (db) => deleteDoc(doc(db, `chat/${DAY}/history/hello`))],
  ]);
});
