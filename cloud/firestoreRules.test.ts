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
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHAT_TEXT_MAX, HIDDEN_NAME_CHARACTERS, NAME_MAX, PHOTO_URL_MAX } from '../src/app/core/limits';
import { dayKey, monthKey } from '../src/app/core/dateKeys';
import { systemClock } from '../src/app/core/Clock';
import { ChatModel } from '../src/app/data/models/ChatModel';
import { ChatProvider } from '../src/app/data/providers/ChatProvider';
import { createDocumentStore } from '../src/app/platform/DocumentStore';
import { startRulesEnvironment } from '../test/support/rulesEnvironment';

// Points and chat are only for the current month and day.
const MONTH = monthKey(new Date());
/**
 * Fixed when the module loads, so the seeded documents and the cases that name them use the same
 * room.
 */
const DAY = dayKey(new Date());
const MINUTE = 60_000;
/**
 * Its length matters as well: the cases on the address cap pad it with x up to the exact number of
 * characters.
 */
const PHOTO = 'https://avatars.example/a.png';

/** Every kind of character a name may not hold: bidi marks, embeddings, overrides, isolates; zero-width ones. */
const HIDDEN = [
  ...'\u061C\u180E\u200B\u200C\u200D\u200E\u200F\u202A\u202D\u202E\u2060\u2064\u2066\u2069\uFEFF',
];
/** Names in other scripts, with marks and emoji, that stay allowed. */
const FAIR_NAMES = ['မောင်မောင်', 'José Ñandú', 'محمد', '李小龍', 'Ana 🌸'];
/**
 * Makes unseen characters readable in test titles and failure lists: U+061C is 61C in hexadecimal
 * and is padded to 061C.
 */
const hex = (c: string) => c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');

/**
 * Set in beforeAll, after the case tables below have been built. That is why the tables hold
 * functions that take a db: nothing may touch env while the tests are still being collected.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  // Started once for the whole file. What keeps the cases apart is the clearing in beforeEach, not
  // a new environment.
  env = await startRulesEnvironment('demo-zintaro-rules');
});

// Releases the environment's clients, so that open connections do not outlive the tests.
afterAll(() => env.cleanup());

/** base with extra laid over it; an undefined in extra leaves the key out. */
function over(base: Record<string, unknown>, extra: Record<string, unknown>): Record<string, unknown> {
  // The spread alone would keep a key whose value is undefined, and the Firestore client refuses
  // such a value itself before the rules are asked. Deleting it gives a document that really lacks
  // the key: over({ a: 1, b: 2 }, { b: undefined }) is { a: 1 }. The base is copied, not changed.
  const out = { ...base, ...extra };
  for (const [key, value] of Object.entries(extra)) if (value === undefined) delete out[key];
  return out;
}

/**
 * A complete user document with the given number. The balance of 10 leaves room to test lowering
 * as well as raising; register() sets it to 0, as a new user must start with nothing.
 */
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
  // Cleared before each case and not after, so a case that was cut short leaves nothing behind for
  // the next one.
  await env.clearFirestore();
  // Seeding has to go past the rules: they refuse several of these very writes, such as a client
  // adding a category.
  await admin(async (db) => {
    await setDoc(doc(db, 'category/cats'), { name: 'Cats', image: 'x', uploaded: Timestamp.now() });
    await setDoc(doc(db, 'category/cats/videos/v1'), { name: 'V', image: 'x', url: 'https://vimeo.com/1' });
    await setDoc(doc(db, 'mission/m1'), { name: 'M', image: 'x', uploaded: Timestamp.now() });
    await setDoc(doc(db, 'config/mission_link'), { href: 'https://example.com' });
    // Matches the numbers 1 and 2 given to alice and bob, so the next registration must take
    // number 3.
    await setDoc(doc(db, 'counters/user'), { count: 2 });
    await setDoc(doc(db, 'user/alice'), userDoc(1));
    await setDoc(doc(db, 'user/bob'), userDoc(2));
    for (const uid of ['alice', 'bob']) {
      await setDoc(doc(db, `profile/${uid}`), { name: 'Someone', photo: userDoc(0).photo, mark: false });
    }
    // A registered user whose balance is null, for the case that sets money where there is no
    // number to compare with.
    await setDoc(doc(db, 'user/nullmoney'), userDoc(3, { money: null }));
    await setDoc(doc(db, `point/${MONTH}`), { exist: true });
    // Only alice has points. Her cases therefore test updates starting from 4, while a write by
    // bob to his own points tests creating the document.
    await setDoc(doc(db, `point/${MONTH}/users/alice`), { point: 4 });
    await setDoc(doc(db, `chat/${DAY}`), { exist: true });
    // Written by bob, so the cases where bob edits or deletes it show that even the author may
    // not.
    await setDoc(doc(db, `chat/${DAY}/history/hello`), message('bob'));
    await setDoc(doc(db, 'user/alice/category/lock1'), { id: 'cats', date: Timestamp.now() });
  });
});

/**
 * The uid a case is signed in as, or null for signed out.
 */
type Who = string | null;
/**
 * One row of a table: the title, the user who acts, and the operation. The operation gets a db
 * already signed in as that user and is called only inside the test, after the seeding.
 */
type Case = [name: string, who: Who, run: (db: Firestore) => Promise<unknown>];

// The contexts hand out compat instances; the modular functions unwrap them.
// Each account's e-mail address is <uid>@example.com.
function as(who: Who): Firestore {
  // The address goes into the sign-in token, which is where the rules can find the account's own
  // e-mail address to compare with the one being registered.
  const ctx = who
    ? env.authenticatedContext(who, { email: `${who}@example.com` })
    : env.unauthenticatedContext();
  return ctx.firestore() as unknown as Firestore;
}

function admin<T>(fn: (db: Firestore) => Promise<T>): Promise<T> {
  // withSecurityRulesDisabled yields nothing itself, so the callback's value is carried out
  // through this variable. It is read in then(), which runs only after the callback has finished;
  // if the callback fails, so does the returned promise.
  let result: T;
  return env
    .withSecurityRulesDisabled(async (ctx) => {
      result = await fn(ctx.firestore() as unknown as Firestore);
    })
    .then(() => result);
}

const allows = (cases: Case[]) =>
  it.each(cases)('allows %s', async (_name, who, run) => {
    // it.each spreads each row over the arguments, and the title takes its %s from the first. The
    // name is unused in the body, but it has to stay in the parameter list to keep the order.
    await assertSucceeds(run(as(who)));
  });

const denies = (cases: Case[]) =>
  it.each(cases)('denies %s', async (_name, who, run) => {
    // assertFails accepts only a permission error. A typing mistake or an unreachable emulator
    // therefore fails the test and does not pass for a denial.
    await assertFails(run(as(who)));
  });

/** A chat message as ChatModel.toJson() writes it. */
function message(uid: string, extra: Record<string, unknown> = {}) {
  // The send time is made at the call and not once for the file, because the rules refuse a
  // message whose time is too far from now.
  return over({ text: 'hi', uid, reaction: '', replyMessage: null, uploaded: new Date() }, extra);
}

const paceRef = (db: Firestore, uid: string, day = DAY) => doc(db, `user/${uid}/chat/${day}`);

/** The sender's pace after one more message, as ChatProvider.add writes it. */
const pace = (messageId: string) => ({ count: increment(1), last: serverTimestamp(), message: messageId });

/** A chat message as the app sends it: the message and the sender's pace of the day in one commit. */
function chat(
  db: Firestore,
  uid: string,
  extra: Record<string, unknown> = {},
  opts: { day?: string; pace?: Record<string, unknown> } = {},
) {
  // One day for both documents. With opts.day the message and its pace move to that room together,
  // so a refusal is not due to the two disagreeing.
  const day = opts.day ?? DAY;
  return runTransaction(db, async (tx) => {
    // doc() on a collection picks a random id locally and writes nothing, so the pace can name the
    // message before either of them exists.
    const ref = doc(collection(db, `chat/${day}/history`));
    tx.set(ref, message(uid, extra));
    // With merge, increment(1) adds to the count that is there, 5 becoming 6, or starts at 1 when
    // the day has no pace yet. The overrides come last in the spread, so a case can falsify one
    // field and keep the rest right.
    tx.set(paceRef(db, uid, day), { ...pace(ref.id), ...opts.pace }, { merge: true });
  });
}

/** Registration as the app does it: the counter and the new user document in one transaction. */
function register(db: Firestore, uid: string, opts: { step?: number; user?: Record<string, unknown> } = {}) {
  // The step and the user fields are open to a case, so it can spoil one part of a registration
  // that is otherwise valid.
  return runTransaction(db, async (tx) => {
    const counter = doc(db, 'counters/user');
    // Firestore wants all reads of a transaction before its writes, so the counter is read first.
    // If another registration changes it meanwhile, the client runs the function again with the
    // new value.
    const snap = await tx.get(counter);
    // From the seeded 2, a step of 1 gives 3, the next number. A step of 2 gives 4 and skips one;
    // a step of 0 gives 2, which bob already has. Without a counter document the count starts from
    // 0.
    const count = (snap.exists() ? (snap.data().count as number) : 0) + (opts.step ?? 1);
    tx.set(counter, { count });
    const user = userDoc(count, { money: 0, email: `${uid}@example.com`, ...opts.user });
    tx.set(doc(db, `user/${uid}`), user);
    // over() with an empty base drops undefined fields. The case that leaves out the photo needs
    // this: otherwise the client would throw on the profile and the rules would never see the
    // registration.
    tx.set(doc(db, `profile/${uid}`), over({}, { name: user.name, photo: user.photo, mark: user.mark }));
  });
}

/** Profile editing as the app does it: name and photo of the user document, and the profile, in one commit. */
function editProfile(db: Firestore, uid: string, fields: { name: unknown; photo: unknown }) {
  // The update touches only the two fields and leaves the balance and number alone. The profile is
  // set as a whole, so mark has to be written again or it would be lost.
  return runTransaction(db, async (tx) => {
    tx.update(doc(db, `user/${uid}`), fields);
    tx.set(doc(db, `profile/${uid}`), { ...fields, mark: false });
  });
}

describe('content', () => {
  // Reading content takes no more than being signed in; the table below repeats some of these
  // reads signed out.
  allows([
    ['a signed-in user to read categories', 'alice', (db) => getDocs(collection(db, 'category'))],
    ['a signed-in user to read videos', 'alice', (db) => getDocs(collection(db, 'category/cats/videos'))],
    ['a signed-in user to read missions', 'alice', (db) => getDocs(collection(db, 'mission'))],
    ['a signed-in user to read the mission link', 'alice', (db) => getDoc(doc(db, 'config/mission_link'))],
  ]);
  // All writes to content are refused to clients, on documents that exist as well as on new ones.
  // The last two rows use a collection that no rule opens, for writing and for reading.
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
    // Takes away the seeded counter. register() then computes 0 + 1 and tries to create the
    // counter with 1, which must fail: otherwise the first client to come along could start the
    // numbering.
    await admin((db) => deleteDoc(doc(db, 'counters/user')));
    await assertFails(register(as('carol'), 'carol'));
    await assertFails(setDoc(doc(as('carol'), 'counters/user'), { count: 1 }));
  });

  // carol has no user document in the seed, so each of these is a first registration and takes
  // number 3.
  allows([
    ['a new user to register with the next number', 'carol', (db) => register(db, 'carol')],
    [
      "the account's e-mail address in another case",
      'carol',
      (db) => register(db, 'carol', { user: { email: 'Carol@Example.COM' } }),
    ],
    ['a name at the cap', 'carol', (db) => register(db, 'carol', { user: { name: 'n'.repeat(NAME_MAX) } })],
    ...FAIR_NAMES.map((name): Case => [
      `the name ${JSON.stringify(name)}`,
      'carol',
      (db) => register(db, 'carol', { user: { name } }),
    ]),
  ]);

  // The set of refused characters is written twice, in the rules and in the app. This test ties
  // the two together, so changing only one of them fails here and not at a user's registration.
  it('refuse in names exactly the characters the app refuses', () => {
    const rules = readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8');
    // Takes what stands between the brackets of the negated class in name.matches('[^...]*'). If
    // that expression is written in another form the match is null and the test throws, so the
    // pattern here has to follow the rules file.
    const set = /name\.matches\('\[\^([^\]]+)\]\*'\)/.exec(rules)![1];
    const byRules = new RegExp(`[${set.replace(/\\\\x\{([0-9A-F]+)\}/g, '\\u{$1}')}]`, 'u');
    const differ: string[] = [];
    // Goes through all 65 536 values of a single UTF-16 unit and collects the differences, so a
    // failure lists every character at odds and not just the first.
    for (let c = 0; c <= 0xffff; c++) {
      const char = String.fromCharCode(c);
      if (byRules.test(char) !== HIDDEN_NAME_CHARACTERS.test(char)) differ.push(hex(char));
    }
    expect(differ).toEqual([]);
  });

  // A name that shows as another's: "Alice" with a character that is not seen or turns the text around.
  denies(
    HIDDEN.map((c): Case => [
      `a name holding U+${hex(c)}`,
      'carol',
      (db) => register(db, 'carol', { user: { name: `Ali${c}ce` } }),
    ]),
  );

  // The rows that pass options spoil a single thing, so the refusal can be put down to it. With
  // the counter at 2, skipping writes 4 and reusing writes 2. The counter and the user document
  // are also tried one without the other, since neither may be written alone.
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
  // The padding brings the photo address to exactly PHOTO_URL_MAX characters; the table below adds
  // one more, so the two rows together pin the limit.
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
  // The balance starts at 10 and no client write may move it: not by 8, by -1, by 2.5 or by 3, nor
  // straight to 1000. Name and photo cases go through editProfile(), whose two writes are allowed
  // with fair values, so what is refused there is the value. Reading is as narrow: even counting
  // the users is denied.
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
    ...HIDDEN.map((c): Case => [
      `a new name holding U+${hex(c)}`,
      'alice',
      (db) => editProfile(db, 'alice', { name: `Bo${c}b`, photo: PHOTO }),
    ]),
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
  // The owner is alice unless named, whoever is signed in. The cases run as bob rely on this: they
  // reach into her records without saying so.
  const locks = (db: Firestore, who = 'alice') => collection(db, `user/${who}/category`);
  // The date is made at each call, so an unchanged lock is always dated now. A date of undefined
  // leaves the key out.
  const lock = (extra: Record<string, unknown> = {}) => over({ id: 'cats', date: new Date() }, extra);
  // The phone sets the date, so its clock may be off a little: one minute ahead passes. The query
  // needs no seeding of its own, as lock1 already carries the id cats.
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
  // A date is refused in both directions, ten minutes back and in 2100. The id must name a
  // category that exists: cats is seeded, nope is not. A record can be added and deleted but not
  // edited, so its date cannot be moved later.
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
  // Months and days follow the same rules, so one set of cases runs on both. Each row gives the
  // root, the current key, a key in the wrong order of parts, and a future and a past key that are
  // well formed and so can be refused only for their time.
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
            // The seed already holds this marker. It is deleted first, past the rules, so that the
            // next line is a creation; without this it would only repeat the overwriting case
            // below.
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
      // The first two rows keep the right key and spoil the content; the next three keep the right
      // content and spoil the key. The last two are about who writes and about deleting.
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
  // The document is alice's unless another owner is named, so bob calling mine(db) means bob
  // reaching for her points.
  const mine = (db: Firestore, who = 'alice') => doc(db, `point/${MONTH}/users/${who}`);
  // The leaderboard is open to signed-in users, so points can be read across users, unlike the
  // user documents.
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
          // Reads 4 and writes 5. A raise worked out from a fresh read is refused just like a
          // blind increment: what counts is that no reward is in the commit.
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
  // The room of today unless a day is given; bob's seeded message is in it from the start.
  const history = (db: Firestore, day = DAY) => collection(db, `chat/${day}/history`);
  const SECOND = 1000;
  /** An operator's view of alice's pace of today, as if she had sent count messages, the last secondsAgo. */
  const paced = (count: number, secondsAgo: number) =>
    admin((db) =>
      setDoc(doc(db, `user/alice/chat/${DAY}`), {
        count,
        last: Timestamp.fromMillis(Date.now() - secondsAgo * SECOND),
        message: 'earlier',
      }),
    );

  // alice has no pace at the start of a case, so each of these is her first message of the day and
  // brings the count to 1. The ChatProvider row runs the app's own code and not the chat() helper,
  // so it fails if the provider starts writing a shape the rules do not take.
  allows([
    ['a message as the app writes it', 'alice', (db) => chat(db, 'alice')],
    [
      'a message as ChatProvider sends it',
      'alice',
      (db) =>
        new ChatProvider(createDocumentStore(db), systemClock).add(
          new ChatModel({ text: 'hi', uid: 'alice', uploaded: new Date() }),
        ),
    ],
    ['empty text', 'alice', (db) => chat(db, 'alice', { text: '' })],
    ['text at the cap', 'alice', (db) => chat(db, 'alice', { text: 'x'.repeat(CHAT_TEXT_MAX) })],
    ["the server's own time", 'alice', (db) => chat(db, 'alice', { uploaded: serverTimestamp() })],
    ['reading the room', 'alice', (db) => getDocs(query(history(db), orderBy('uploaded', 'desc')))],
    ["reading one's own pace", 'alice', (db) => getDoc(doc(db, `user/alice/chat/${DAY}`))],
  ]);
  // Rows that use chat() with extra fields send a correct pace along, so it is the message that is
  // refused; the rows with a pace option do the opposite. A count of 5 is wrong because the first
  // message must make it 1. The row for carol is signed in but has no user document, which is not
  // enough to write.
  denies([
    ['reading signed out', null, (db) => getDocs(history(db))],
    ['writing signed out', null, (db) => chat(db, 'alice')],
    ["a message in another user's name", 'alice', (db) => chat(db, 'alice', { uid: 'bob' })],
    ['a reaction', 'alice', (db) => chat(db, 'alice', { reaction: '👍' })],
    ['a reply', 'alice', (db) => chat(db, 'alice', { replyMessage: 'hello' })],
    ['no reply key', 'alice', (db) => chat(db, 'alice', { replyMessage: undefined })],
    ['a send time as text', 'alice', (db) => chat(db, 'alice', { uploaded: 'now' })],
    [
      'a send time in 2100 (pinned first all day)',
      'alice',
      (db) => chat(db, 'alice', { uploaded: new Date('2100-01-01T00:00:00Z') }),
    ],
    [
      'a send time ten minutes ago',
      'alice',
      (db) => chat(db, 'alice', { uploaded: new Date(Date.now() - 10 * MINUTE) }),
    ],
    ['text that is not text', 'alice', (db) => chat(db, 'alice', { text: 5 })],
    ['text over the cap', 'alice', (db) => chat(db, 'alice', { text: 'x'.repeat(CHAT_TEXT_MAX + 1) })],
    ['an extra key', 'alice', (db) => chat(db, 'alice', { pinned: true })],
    ['a room of a future day', 'alice', (db) => chat(db, 'alice', {}, { day: '01-01-2099' })],
    ['a room of a finished day', 'alice', (db) => chat(db, 'alice', {}, { day: '01-01-2020' })],
    ['a day key that is no day', 'alice', (db) => chat(db, 'alice', {}, { day: '32-01-2026' })],
    ['editing a message', 'bob', (db) => updateDoc(doc(db, `chat/${DAY}/history/hello`), { text: 'edited' })],
    ['deleting a message', 'bob', (db) => deleteDoc(doc(db, `chat/${DAY}/history/hello`))],
    // Registered users only.
    ['an account without a user document', 'carol', (db) => chat(db, 'carol')],
    [
      'an anonymous account',
      'anon',
      () =>
        chat(
          env
            .authenticatedContext('anon', { firebase: { sign_in_provider: 'anonymous' } })
            .firestore() as unknown as Firestore,
          'anon',
        ),
    ],
    // The pace: every message is counted, in its own commit.
    ['a message without its pace', 'alice', (db) => addDoc(history(db), message('alice'))],
    [
      'a hundred messages in one commit',
      'alice',
      (db) =>
        runTransaction(db, async (tx) => {
          // The ids are drawn up first, because the pace written at the end has to name one of
          // them.
          const refs = Array.from({ length: 100 }, () => doc(history(db)));
          for (const ref of refs) tx.set(ref, message('alice', { text: 'x'.repeat(CHAT_TEXT_MAX) }));
          // The pace is valid for one message: it counts one more and names the last. The other 99
          // are not named by it, and a commit is accepted or refused as a whole, so none of the
          // hundred lands.
          tx.set(paceRef(db, 'alice'), pace(refs[99].id), { merge: true });
        }),
    ],
    [
      'a pace that does not count the message',
      'alice',
      (db) => chat(db, 'alice', {}, { pace: { count: 5 } }),
    ],
    ['a pace timed by the phone', 'alice', (db) => chat(db, 'alice', {}, { pace: { last: new Date() } })],
    ['a pace naming another message', 'alice', (db) => chat(db, 'alice', {}, { pace: { message: 'hello' } })],
    ["another user's pace", 'bob', (db) => getDoc(doc(db, `user/alice/chat/${DAY}`))],
  ]);

  it('takes the next message 2 seconds after the last, up to 300 a day', async () => {
    const db = as('alice');
    // Five messages so far, the last 3 seconds ago, which is past the 2 seconds. Each call of
    // paced() replaces the whole pace, so the steps of this test do not build on one another.
    await paced(5, 3);
    await assertSucceeds(chat(db, 'alice'));
    // Read past the rules to see what was stored: the increment took the count from 5 to 6.
    expect((await admin((a) => getDoc(doc(a, `user/alice/chat/${DAY}`)))).get('count')).toBe(6);
    // Too soon after the last, by the server's clock (here a last message a minute ahead).
    await paced(6, -60);
    await assertFails(chat(db, 'alice'));
    // The limit from both sides: after 299 the next is number 300 and passes, after 300 it would
    // be number 301 and fails. Both times the last message is 3 seconds old, so the waiting time
    // plays no part.
    await paced(299, 3);
    await assertSucceeds(chat(db, 'alice'));
    await paced(300, 3);
    await assertFails(chat(db, 'alice'));
  });

  it('a burst lands one message per 2 seconds', async () => {
    const db = as('alice');
    // Taken before the first send, so the measured time covers the whole burst and the upper bound
    // below is never too tight.
    const started = Date.now();
    // Refusals are expected here. Promise.all would give up at the first of them, while allSettled
    // waits for all 30 to end, so nothing is still being written when the messages are counted.
    const results = await Promise.allSettled(Array.from({ length: 30 }, () => chat(db, 'alice')));
    const seconds = (Date.now() - started) / 1000;
    // Counts what is really in the room, for alice only, since bob's seeded message is there too.
    const landed = (await admin((a) => getDocs(query(history(a), where('uid', '==', 'alice'))))).size;
    // Each send reported as accepted must be stored and each refused one must not be, so the two
    // numbers have to agree.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(landed);
    // One at once, another only for every 2 seconds the burst took.
    expect(landed).toBeGreaterThanOrEqual(1);
    // How long the burst takes depends on the machine, so the bound is worked out from it: 5
    // seconds allow 1 + 2 = 3 messages, and under 2 seconds allow only the one.
    expect(landed).toBeLessThanOrEqual(1 + Math.floor(seconds / 2));
  });

  it('refuses a pace written or reset without its message', async () => {
    const db = as('alice');
    await paced(5, 3);
    // The message hello does exist, but it is not written in this commit, so it cannot justify
    // moving the pace.
    await assertFails(setDoc(paceRef(db, 'alice'), pace('hello'), { merge: true }));
    // Without merge this replaces the document and would bring the count from 5 back to 1, opening
    // the daily limit again. Deleting the pace, tried next, would have the same effect.
    await assertFails(setDoc(paceRef(db, 'alice'), { count: 1, last: serverTimestamp(), message: 'x' }));
    await assertFails(deleteDoc(paceRef(db, 'alice')));
  });

  it('refuses a user who is deleting the account', async () => {
    // The flag is the only thing changed from the seed, where the same message by alice is
    // accepted, so the refusal comes from it.
    await admin((db) => updateDoc(doc(db, 'user/alice'), { deleting: true }));
    await assertFails(chat(as('alice'), 'alice'));
  });

  describe('across the rooms open at once', () => {
    // Some zone is on each of these days now: 28 hours apart, they are never the same day.
    const two = (n: number) => String(n).padStart(2, '0');
    // Writes a moment as day-month-year by the UTC calendar, whatever zone the test machine is in.
    // getUTCMonth() counts from 0, so March is 2 and needs the 1 added: 5 March 2026 becomes
    // 05-03-2026.
    const utcDay = (ms: number) => {
      const d = new Date(ms);
      return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
    };
    const HOUR = 60 * MINUTE;
    // A function and not a constant, so the day is worked out when a test runs. At 12:00 UTC on 10
    // March this gives the 9th and east() the 11th.
    const west = () => utcDay(Date.now() - 14 * HOUR);
    const east = () => utcDay(Date.now() + 14 * HOUR);
    // Like paced(), but for the room of any day, so that a test can give alice a separate pace in
    // each of two rooms.
    const pacedIn = (day: string, count: number, secondsAgo: number) =>
      admin((db) =>
        setDoc(doc(db, `user/alice/chat/${day}`), {
          count,
          last: Timestamp.fromMillis(Date.now() - secondsAgo * SECOND),
          message: 'earlier',
        }),
      );

    it('keeps the 2 seconds between messages whichever rooms they go to', async () => {
      const db = as('alice');
      // Too soon, by the server's clock: a last message a minute ahead leaves no doubt under load.
      await pacedIn(west(), 1, -60);
      // alice has no pace at all in the east room yet, so this refusal can come only from her pace
      // in the west one.
      await assertFails(chat(db, 'alice', {}, { day: east() }));
      // Replaces the west pace with one 3 seconds old. The send to the east room then passes, and
      // it writes a pace there with the time of the server, which the last step depends on.
      await pacedIn(west(), 1, 3);
      await assertSucceeds(chat(db, 'alice', {}, { day: east() }));
      // And back: the message just sent in the east room holds the west one off.
      await assertFails(chat(db, 'alice', {}, { day: west() }));
    });

    it('counts the 300 over all of them together', async () => {
      const db = as('alice');
      // Neither room is near 300 alone, but 200 + 100 makes 300, so one more is refused in both.
      // The last messages are 10 seconds old, which rules out the waiting time as the reason.
      await pacedIn(west(), 200, 10);
      await pacedIn(east(), 100, 10);
      await assertFails(chat(db, 'alice', {}, { day: east() }));
      await assertFails(chat(db, 'alice', {}, { day: west() }));
      // One fewer in the east room makes 299 together, so the next message is number 300 and is
      // still taken.
      await pacedIn(east(), 99, 10);
      await assertSucceeds(chat(db, 'alice', {}, { day: east() }));
    });
  });
});
