// The public profile against the rules: other users read only profile/{uid}
// (name, photo, badge), never user/{uid}; a profile is written only in the
// commit that writes the same fields of its user document.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  runTransaction,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { startRulesEnvironment } from '../test/support/rulesEnvironment';

/**
 * Set once by beforeAll and shared by every test here. What a test writes stays only until the
 * next beforeEach clears the store, so cases don't depend on their order.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await startRulesEnvironment('demo-zintaro-profile-rules');
});

afterAll(() => env.cleanup());

const PHOTO = 'https://avatars.example/a.png';
/**
 * The address is built from the uid in the same form as the token's in as(), so user('carol', 3)
 * carries the e-mail that as('carol') signs in with.
 */
const user = (uid: string, count: number) => ({
  money: 0,
  photo: PHOTO,
  email: `${uid}@example.com`,
  name: 'Ann',
  password: '',
  count,
  mark: false,
});
/**
 * `over` is spread last, so it can replace a default or add a key: { name: 'Al' } gives Al with
 * the same photo and no badge, while { email: … } yields a fourth field.
 */
const profile = (over: Record<string, unknown> = {}) => ({ name: 'Ann', photo: PHOTO, mark: false, ...over });

// alice registered with her profile; bob registered before profiles existed.
beforeEach(async () => {
  await env.clearFirestore();
  // Fixtures go in past the rules because bob's state, a user without a profile, is one that a
  // client is refused when registering.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    // Matches the highest `count` seeded below (bob's 2), so the next registration takes 3.
    await setDoc(doc(db, 'counters/user'), { count: 2 });
    await setDoc(doc(db, 'user/alice'), user('alice', 1));
    await setDoc(doc(db, 'profile/alice'), profile());
    await setDoc(doc(db, 'user/bob'), user('bob', 2));
  });
});

/**
 * Null gives a signed-out client. The cast changes only the type, so that the modular functions
 * (doc, setDoc) accept the context's Firestore.
 */
function as(who: string | null): Firestore {
  // Registration takes the e-mail address of the signed-in account.
  const ctx = who
    ? env.authenticatedContext(who, { email: `${who}@example.com` })
    : env.unauthenticatedContext();
  return ctx.firestore() as unknown as Firestore;
}

/** Registration: counter, user document and profile in one transaction; `fields` bends the profile. */
function register(db: Firestore, uid: string, fields: Record<string, unknown> | null = {}) {
  // The counter is read before the first write, as a Firestore transaction requires. With the
  // seeded 2, both the counter and carol's `count` become 3. Passing null for `fields` leaves the
  // profile out, while {} writes a matching one.
  return runTransaction(db, async (tx) => {
    const counter = await tx.get(doc(db, 'counters/user'));
    const count = (counter.data()?.count as number) + 1;
    tx.set(doc(db, 'counters/user'), { count });
    tx.set(doc(db, `user/${uid}`), user(uid, count));
    if (fields) tx.set(doc(db, `profile/${uid}`), profile(fields));
  });
}

/** Profile editing: name and photo of the user document, and the profile `fields` in the same commit. */
function edit(db: Firestore, uid: string, name: string, fields: Record<string, unknown> | null) {
  // Unlike in register(), `fields` is the whole profile and not a set of overrides, since tx.set
  // without merge replaces the document. The user document must already exist for tx.update, so
  // this suits alice and bob but not carol.
  return runTransaction(db, async (tx) => {
    tx.update(doc(db, `user/${uid}`), { name, photo: PHOTO });
    if (fields) tx.set(doc(db, `profile/${uid}`), fields);
  });
}

/**
 * `run` receives its client instead of creating one: the tables are built while the file loads,
 * before beforeAll has set `env`, so as(who) may only be called inside the test body.
 */
type Case = [name: string, who: string | null, run: (db: Firestore) => Promise<unknown>];

describe('public profiles', () => {
  it.each<Case>([
    ['registering with the profile', 'carol', (db) => register(db, 'carol')],
    [
      'editing name and photo with the profile',
      'alice',
      (db) => edit(db, 'alice', 'Al', profile({ name: 'Al' })),
    ],
    [
      'a first edit making the missing profile',
      'bob',
      (db) => edit(db, 'bob', 'Bo', profile({ name: 'Bo' })),
    ],
    ["reading another user's profile", 'bob', (db) => getDoc(doc(db, 'profile/alice'))],
    ['listing profiles', 'bob', (db) => getDocs(collection(db, 'profile'))],
    ['reading own document', 'alice', (db) => getDoc(doc(db, 'user/alice'))],
  ])('allows %s', async (_name, who, run) => {
    await assertSucceeds(run(as(who)));
  });

  // Most rows differ from an allowed write in a single point, such as one profile field or the
  // missing profile, so that a refusal can be put down to that point.
  it.each<Case>([
    ["reading another user's document (the e-mail address)", 'bob', (db) => getDoc(doc(db, 'user/alice'))],
    ['reading a profile signed out', null, (db) => getDoc(doc(db, 'profile/alice'))],
    ['registering without a profile', 'carol', (db) => register(db, 'carol', null)],
    ['registering with another name in the profile', 'carol', (db) => register(db, 'carol', { name: 'Eve' })],
    ['registering with another photo in the profile', 'carol', (db) => register(db, 'carol', { photo: 'x' })],
    ['registering with the badge in the profile', 'carol', (db) => register(db, 'carol', { mark: true })],
    ['the e-mail address in the profile', 'carol', (db) => register(db, 'carol', { email: 'c@example.com' })],
    ['a name change without the profile', 'alice', (db) => edit(db, 'alice', 'Al', null)],
    [
      'a name change with a differing profile',
      'alice',
      (db) => edit(db, 'alice', 'Al', profile({ name: 'Bo' })),
    ],
    [
      'granting oneself the badge in the profile',
      'alice',
      (db) => setDoc(doc(db, 'profile/alice'), profile({ mark: true })),
    ],
    ['a profile changed alone', 'alice', (db) => updateDoc(doc(db, 'profile/alice'), { name: 'Al' })],
    ['a profile without a user document', 'carol', (db) => setDoc(doc(db, 'profile/carol'), profile())],
    [
      "writing another user's profile",
      'bob',
      (db) => setDoc(doc(db, 'profile/alice'), profile({ name: 'Ann' })),
    ],
    ['deleting a profile', 'alice', (db) => deleteDoc(doc(db, 'profile/alice'))],
  ])('denies %s', async (_name, who, run) => {
    // assertFails wants a permission-denied error; a promise that rejects for another reason fails
    // the test too.
    await assertFails(run(as(who)));
  });
});
