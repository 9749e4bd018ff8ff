// firestore.rules for reports, block lists and suspended accounts.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { systemClock } from '../src/app/core/Clock';
import { ChatModel } from '../src/app/data/models/ChatModel';
import { ChatProvider } from '../src/app/data/providers/ChatProvider';
import { createDocumentStore } from '../src/app/platform/DocumentStore';
import { startRulesEnvironment } from '../test/support/rulesEnvironment';

/**
 * Shared by the seed and the reports: it is the chat document's id and the first part of a
 * report's id, as in 05-03-2026_spam_alice.
 */
const DAY = '05-03-2026';

/**
 * Set in beforeAll, so it is still undefined while the describe blocks build their case tables.
 * Code in a table may touch it only inside its run function, which is called once the test runs.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  // The wipe before each test empties this project's whole store, so the project id must not be
  // shared with a test file that runs at the same time.
  env = await startRulesEnvironment('demo-zintaro-moderation-rules');
});

afterAll(() => env.cleanup());

/**
 * The default text has to stay equal to the one in report(), because the seeded message "spam"
 * uses it and a report is accepted only when it repeats the message's text.
 */
const message = (uid: string, text = 'buy my stuff') => ({
  text,
  uid,
  reaction: '',
  replyMessage: null,
  uploaded: serverTimestamp(),
});

const userDoc = (name: string) => ({
  money: 0,
  photo: 'https://avatars.example/a.png',
  email: `${name}@example.com`,
  name,
  password: '',
  count: 1,
  mark: false,
});

/** A chat message as the app sends it. */
const chat = (db: Firestore, uid: string) =>
  new ChatProvider(createDocumentStore(db), systemClock).add(
    new ChatModel({ text: 'hi', uid, uploaded: new Date() }),
  );

/** A new name as profile editing writes it: the user document and its public profile in one commit. */
function rename(db: Firestore, uid: string, name: string) {
  // Both writes commit together, so a refusal of either one leaves the name unchanged in both
  // documents.
  return runTransaction(db, async (tx) => {
    tx.update(doc(db, `user/${uid}`), { name });
    // A set rather than an update: the common seed has no profile documents, and an update of a
    // missing document fails. The photo is the one the seeded user document has, so only the name
    // is new.
    tx.set(doc(db, `profile/${uid}`), { name, photo: userDoc(uid).photo, mark: false });
  });
}

beforeEach(async () => {
  // Cases reuse the same ids, such as 05-03-2026_spam_alice. A report left by an earlier test
  // would turn the next create into a write over an existing document.
  await env.clearFirestore();
  // The seed holds documents that clients are refused, such as a suspension marker, so it has to
  // be written with the rules off.
  await env.withSecurityRulesDisabled(async (ctx) => {
    // The testing library types this as the older namespaced Firestore, while doc and setDoc want
    // the modular type. The cast changes the type only.
    const db = ctx.firestore() as unknown as Firestore;
    await setDoc(doc(db, `chat/${DAY}`), { exist: true });
    await setDoc(doc(db, `chat/${DAY}/history/spam`), { ...message('bob'), uploaded: Timestamp.now() });
    // Alice's own message, for the case where she reports herself. That report repeats "hello" and
    // "alice" exactly, so its content matches the message.
    await setDoc(doc(db, `chat/${DAY}/history/mine`), {
      ...message('alice', 'hello'),
      uploaded: Timestamp.now(),
    });
    // Having a user document is what counts as registered here. Carol gets none, which makes her
    // the reporter who never registered.
    await setDoc(doc(db, 'user/alice'), userDoc('alice'));
    // Mallory is registered just like alice, so in the suspension cases the marker is what sets
    // the two apart.
    await setDoc(doc(db, 'user/mallory'), userDoc('mallory'));
    // An entry to remove: alice may delete it, bob may not.
    await setDoc(doc(db, 'user/alice/block/carol'), { date: Timestamp.now() });
    await setDoc(doc(db, 'suspended/mallory'), { date: Timestamp.now() });
  });
});

/**
 * The name given becomes the uid the rules see; null gives a signed-out client. Each call makes a
 * new context, but the data lives in the emulator, so a later client meets what an earlier one
 * wrote.
 */
function as(who: string | null): Firestore {
  const ctx = who ? env.authenticatedContext(who) : env.unauthenticatedContext();
  return ctx.firestore() as unknown as Firestore;
}

/**
 * The order matters: it.each spreads the tuple into the test's arguments, and %s in the title
 * takes the first element.
 */
type Case = [name: string, who: string | null, run: (db: Firestore) => Promise<unknown>];
const allows = (cases: Case[]) =>
  it.each(cases)('allows %s', async (_name, who, run) => {
    // The client is made here, inside the test, because the environment does not exist yet when
    // the table is registered.
    await assertSucceeds(run(as(who)));
  });
const denies = (cases: Case[]) =>
  it.each(cases)('denies %s', async (_name, who, run) => {
    // assertFails accepts only a permission error. A promise that resolves, or fails for another
    // reason, fails the test.
    await assertFails(run(as(who)));
  });

/** A report as the chat writes it. */
const report = (extra: Record<string, unknown> = {}) => ({
  room: DAY,
  message: 'spam',
  text: 'buy my stuff',
  sender: 'bob',
  reporter: 'alice',
  date: serverTimestamp(),
  ...extra,
});
/**
 * The id is room, message and reporter joined by underscores. A case that changes the message or
 * the reporter passes a matching id as well, as with 05-03-2026_ghost_alice, so that the id is not
 * what gets it refused.
 */
const reportRef = (db: Firestore, id = `${DAY}_spam_alice`) => doc(db, `report/${id}`);

describe('reports', () => {
  // The baseline for the refusals below: the same report, unaltered, goes through.
  allows([['a report of a message as it reads', 'alice', (db) => setDoc(reportRef(db), report())]]);
  denies([
    ['reporting signed out', null, (db) => setDoc(reportRef(db), report())],
    [
      'a report in another reporter’s name',
      'bob',
      (db) => setDoc(reportRef(db, `${DAY}_spam_bob`), report()),
    ],
    [
      'a report under an id that does not name it',
      'alice',
      (db) => setDoc(reportRef(db, `${DAY}_other_alice`), report()),
    ],
    ['a text other than the message’s', 'alice', (db) => setDoc(reportRef(db), report({ text: 'slander' }))],
    [
      'a sender other than the message’s',
      'alice',
      (db) => setDoc(reportRef(db), report({ sender: 'carol' })),
    ],
    [
      'a message that does not exist',
      'alice',
      (db) => setDoc(reportRef(db, `${DAY}_ghost_alice`), report({ message: 'ghost' })),
    ],
    [
      'reporting one’s own message',
      'alice',
      (db) =>
        setDoc(
          reportRef(db, `${DAY}_mine_alice`),
          report({ message: 'mine', text: 'hello', sender: 'alice' }),
        ),
    ],
    ['a time from the phone', 'alice', (db) => setDoc(reportRef(db), report({ date: new Date() }))],
    ['an extra key', 'alice', (db) => setDoc(reportRef(db), report({ note: 'x' }))],
    // Registered users only: throwaway accounts cannot rank a sender up.
    [
      'a report by an account that never registered',
      'carol',
      (db) => setDoc(reportRef(db, `${DAY}_spam_carol`), report({ reporter: 'carol' })),
    ],
    [
      'a report by an anonymous account',
      'anon',
      () =>
        setDoc(
          reportRef(
            env
              .authenticatedContext('anon', { firebase: { sign_in_provider: 'anonymous' } })
              .firestore() as unknown as Firestore,
            `${DAY}_spam_anon`,
          ),
          report({ reporter: 'anon' }),
        ),
    ],
  ]);

  it('keeps one report per message and reporter, and lets no client read or remove it', async () => {
    await assertSucceeds(setDoc(reportRef(as('alice')), report()));
    // The same content under the same id. As the document now exists, the rules judge this as an
    // update and no longer as a create.
    await assertFails(setDoc(reportRef(as('alice')), report()));
    // Alice wrote the report and bob is the sender it names; neither gets access to it.
    for (const who of ['alice', 'bob']) {
      await assertFails(getDoc(reportRef(as(who))));
      // Listing a collection is a separate permission from getting one document, so both are
      // tried.
      await assertFails(getDocs(collection(as(who), 'report')));
      await assertFails(deleteDoc(reportRef(as(who))));
      await assertFails(updateDoc(reportRef(as(who)), { text: 'changed' }));
    }
  });
});

/** A report of a profile as the leaderboard's and the chat's sheet writes it. */
const userReport = (extra: Record<string, unknown> = {}) => ({
  user: 'bob',
  name: 'Bob',
  photo: 'https://avatars.example/b.png',
  from: 'leaderboard',
  reporter: 'alice',
  date: serverTimestamp(),
  ...extra,
});
/**
 * The id is the reported user and then the reporter, as in bob_alice. The place the report came
 * from is not part of it.
 */
const userReportRef = (db: Firestore, id = 'bob_alice') => doc(db, `userReport/${id}`);

describe('reports of profiles', () => {
  // Runs after the outer beforeEach, whose wipe would otherwise remove these profiles.
  beforeEach(() =>
    env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      // Name and photo equal the defaults in userReport(), which is what makes the unaltered
      // report match the profile.
      await setDoc(doc(db, 'profile/bob'), {
        name: 'Bob',
        photo: 'https://avatars.example/b.png',
        mark: false,
      });
      // Lets the self-report case name a profile that exists and repeat it exactly.
      await setDoc(doc(db, 'profile/alice'), { name: 'alice', photo: userDoc('alice').photo, mark: false });
    }),
  );

  // Both cases write bob_alice and still pass, because the store is emptied between them.
  allows([
    [
      'a report of a profile as it reads, from the leaderboard',
      'alice',
      (db) => setDoc(userReportRef(db), userReport()),
    ],
    ['one from the chat', 'alice', (db) => setDoc(userReportRef(db), userReport({ from: 'chat' }))],
  ]);
  denies([
    ['reporting signed out', null, (db) => setDoc(userReportRef(db), userReport())],
    [
      'a report in another reporter’s name',
      'carol',
      (db) => setDoc(userReportRef(db, 'bob_carol'), userReport()),
    ],
    ['an id that does not name it', 'alice', (db) => setDoc(userReportRef(db, 'carol_alice'), userReport())],
    [
      'a name other than the profile’s',
      'alice',
      (db) => setDoc(userReportRef(db), userReport({ name: 'Rob' })),
    ],
    [
      'a photo other than the profile’s',
      'alice',
      (db) => setDoc(userReportRef(db), userReport({ photo: '' })),
    ],
    [
      'a profile that does not exist',
      'alice',
      (db) => setDoc(userReportRef(db, 'ghost_alice'), userReport({ user: 'ghost' })),
    ],
    [
      'reporting one’s own profile',
      'alice',
      (db) =>
        setDoc(
          userReportRef(db, 'alice_alice'),
          userReport({ user: 'alice', name: 'alice', photo: userDoc('alice').photo }),
        ),
    ],
    ['another place', 'alice', (db) => setDoc(userReportRef(db), userReport({ from: 'mission' }))],
    ['a time from the phone', 'alice', (db) => setDoc(userReportRef(db), userReport({ date: new Date() }))],
    [
      'a reporter who never registered',
      'carol',
      (db) => setDoc(userReportRef(db, 'bob_carol'), userReport({ reporter: 'carol' })),
    ],
    [
      'a suspended reporter',
      'mallory',
      (db) => setDoc(userReportRef(db, 'bob_mallory'), userReport({ reporter: 'mallory' })),
    ],
  ]);

  it('keeps one report per profile and reporter, and lets no client read or remove it', async () => {
    await assertSucceeds(setDoc(userReportRef(as('alice')), userReport()));
    // Only the place differs from the first report, so a second one from the chat does not count
    // as new.
    await assertFails(setDoc(userReportRef(as('alice')), userReport({ from: 'chat' })));
    for (const who of ['alice', 'bob']) {
      await assertFails(getDoc(userReportRef(as(who))));
      await assertFails(getDocs(collection(as(who), 'userReport')));
      await assertFails(deleteDoc(userReportRef(as(who))));
    }
  });
});

describe('block lists', () => {
  // The owner comes from the path, not from the signed-in user, so a case can have bob write into
  // alice's list.
  const block = (db: Firestore, owner: string, other: string) =>
    setDoc(doc(db, `user/${owner}/block/${other}`), { date: serverTimestamp() });
  allows([
    ['blocking another user', 'alice', (db) => block(db, 'alice', 'bob')],
    ['reading one’s own list', 'alice', (db) => getDocs(collection(db, 'user/alice/block'))],
    ['unblocking', 'alice', (db) => deleteDoc(doc(db, 'user/alice/block/carol'))],
  ]);
  denies([
    ['writing another user’s list', 'bob', (db) => block(db, 'alice', 'dave')],
    ['removing from another user’s list', 'bob', (db) => deleteDoc(doc(db, 'user/alice/block/carol'))],
    ['reading another user’s list', 'bob', (db) => getDocs(collection(db, 'user/alice/block'))],
    ['blocking oneself', 'alice', (db) => block(db, 'alice', 'alice')],
    ['a time from the phone', 'alice', (db) => setDoc(doc(db, 'user/alice/block/bob'), { date: new Date() })],
  ]);
});

describe('suspended accounts', () => {
  // The chat message and the rename succeed here for alice and are refused below for mallory
  // through the same helpers, which shows that the writes themselves are well formed.
  allows([
    ['the suspended user seeing the marker', 'mallory', (db) => getDoc(doc(db, 'suspended/mallory'))],
    // What the marker refuses below, for a user who is not suspended.
    ['a chat message', 'alice', (db) => chat(db, 'alice')],
    ['a new name', 'alice', (db) => rename(db, 'alice', 'Alicia')],
  ]);
  denies([
    ['another user seeing it', 'alice', (db) => getDoc(doc(db, 'suspended/mallory'))],
    ['the user removing it', 'mallory', (db) => deleteDoc(doc(db, 'suspended/mallory'))],
    ['a user suspending someone', 'alice', (db) => setDoc(doc(db, 'suspended/bob'), { date: new Date() })],
    // Tokens from before the suspension are still valid: the marker is what refuses these.
    ['a chat message', 'mallory', (db) => chat(db, 'mallory')],
    ['a new name', 'mallory', (db) => rename(db, 'mallory', 'Mal')],
    ['a block', 'mallory', (db) => setDoc(doc(db, 'user/mallory/block/bob'), { date: serverTimestamp() })],
    [
      'a report',
      'mallory',
      (db) => setDoc(reportRef(db, `${DAY}_spam_mallory`), report({ reporter: 'mallory' })),
    ],
  ]);
});
