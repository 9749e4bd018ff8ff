// firestore.rules for deleting an account: only the server's deleteAccount
// deletes what an account leaves, and an address whose account was deleted
// with points this month registers again only next month.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createHash } from 'node:crypto';
import {
  deleteDoc,
  doc,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { dayKey, monthKey } from '../src/app/core/dateKeys';
import { startRulesEnvironment } from '../test/support/rulesEnvironment';

let env: RulesTestEnvironment;
/**
 * Worked out once at load, because the paths in ALICE and the titles of the it.each cases are
 * built from it before any test runs.
 */
const MONTH = monthKey(new Date());
/**
 * A month long finished, so that the cases cover points that no longer count for the current
 * leaderboard.
 */
const OLD_MONTH = '01-2020';
const DAY = dayKey(new Date());

beforeAll(async () => {
  // The emulator keeps data per project, so with an id of its own this suite's clearFirestore does
  // not empty the database under another suite.
  env = await startRulesEnvironment('demo-zintaro-deletion-rules');
});

afterAll(() => env.cleanup());

/**
 * The e-mail address goes into the token, where the rules can compare it with the one in the user
 * document. With who null there is no token and the address is ignored.
 */
function as(who: string | null, email = `${who}@example.com`): Firestore {
  const ctx = who ? env.authenticatedContext(who, { email }) : env.unauthenticatedContext();
  return ctx.firestore() as unknown as Firestore;
}

/**
 * Runs fn with the rules switched off, for fixtures and for what the server would write. The
 * result is dropped; callers here only wait for the end.
 */
function admin(fn: (db: Firestore) => Promise<unknown>): Promise<void> {
  return env.withSecurityRulesDisabled((ctx) =>
    fn(ctx.firestore() as unknown as Firestore).then(() => undefined),
  );
}

const user = (extra: Record<string, unknown> = {}) => ({
  money: 10,
  photo: 'https://avatars.example/a.png',
  email: 'alice@example.com',
  name: 'Alice',
  password: '',
  count: 1,
  mark: false,
  ...extra,
});

/** Everything an account with some history leaves in the cloud. */
const ALICE = [
  'user/alice',
  `point/${MONTH}/users/alice`,
  `point/${OLD_MONTH}/users/alice`,
  'user/alice/mission/m1',
  'user/alice/category/lock1',
  'user/alice/reward/r1',
  'user/alice/block/bob',
  `user/alice/chat/${DAY}`,
  `chat/${DAY}/history/a1`,
  'chat/01-01-2020/history/a2',
  'profile/alice',
];

// Tests mark the account and remove documents, so each one starts from a freshly written world.
beforeEach(async () => {
  await env.clearFirestore();
  const now = Timestamp.now();
  await admin(async (db) => {
    // Alice holds number 1, so the next registration in a test has to take number 2.
    await setDoc(doc(db, 'counters/user'), { count: 1 });
    await setDoc(doc(db, 'mission/m1'), { name: 'Morning', image: 'x', uploaded: now });
    await setDoc(doc(db, 'mission/m2'), { name: 'Evening', image: 'x', uploaded: now });
    await setDoc(doc(db, 'user/alice'), user());
    await setDoc(doc(db, `point/${MONTH}`), { exist: true });
    await setDoc(doc(db, `point/${OLD_MONTH}`), { exist: true });
    await setDoc(doc(db, `point/${MONTH}/users/alice`), { point: 4 });
    await setDoc(doc(db, `point/${OLD_MONTH}/users/alice`), { point: 9 });
    // Finished a minute ago: it still locks its mission.
    await setDoc(doc(db, 'user/alice/mission/m1'), {
      id: 'm1',
      date: now,
      point: 2,
      money: 5,
      month: MONTH,
      reward: 'r1',
    });
    await setDoc(doc(db, 'user/alice/category/lock1'), { id: 'cats', date: now });
    await setDoc(doc(db, 'user/alice/reward/r1'), {
      mission: 'm1',
      name: 'Morning',
      point: 2,
      money: 5,
      date: now,
    });
    await setDoc(doc(db, 'user/alice/block/bob'), { date: now });
    await setDoc(doc(db, `user/alice/chat/${DAY}`), { count: 2, last: now, message: 'a1' });
    const message = { text: 'hi', uid: 'alice', reaction: '', replyMessage: null, uploaded: now };
    await setDoc(doc(db, `chat/${DAY}/history/a1`), message);
    await setDoc(doc(db, 'chat/01-01-2020/history/a2'), message);
    await setDoc(doc(db, `chat/${DAY}/history/b1`), { ...message, uid: 'bob' });
    await setDoc(doc(db, 'profile/alice'), {
      name: 'Alice',
      photo: 'https://avatars.example/a.png',
      mark: false,
    });
  });
});

/** Registration as the app commits it: the counter, the user document and the profile. */
function register(db: Firestore, uid: string, email: string) {
  // All three documents go in one commit, so a refusal of one leaves none of them written. The
  // read comes first because a Firestore transaction must read before it writes.
  return runTransaction(db, async (tx) => {
    const counter = doc(db, 'counters/user');
    // With the fixture's count of 1 this gives 2. The counter must exist, or the data is undefined
    // and the transaction throws instead of being denied.
    const count = ((await tx.get(counter)).data()!.count as number) + 1;
    tx.set(counter, { count });
    // A new account starts with no money, unlike the fixture's 10, so a refusal here cannot come
    // from the balance.
    const fields = user({ money: 0, email, name: 'Again', count });
    tx.set(doc(db, `user/${uid}`), fields);
    tx.set(doc(db, `profile/${uid}`), { name: fields.name, photo: fields.photo, mark: false });
  });
}

/** What the server's deletion leaves of an address (the hash of it in lower case). */
const tombstone = (email: string, until: Date) =>
  admin((db) =>
    setDoc(doc(db, `deletedAccount/${createHash('sha256').update(email.toLowerCase()).digest('hex')}`), {
      until,
      month: MONTH,
    }),
  );

describe('deleting an account', () => {
  // The re-registration cycle stops at its first step: nothing of it can be deleted by a client.
  it.each(ALICE.filter((p) => !/\/(category|block)\//.test(p)))(
    'lets no client delete %s, even once the server has marked the account',
    async (path) => {
      // The owner and another user are both refused. The server's mark is then added and the owner
      // tries again, which shows that the mark does not open the documents to the client.
      await assertFails(deleteDoc(doc(as('alice'), path)));
      await assertFails(deleteDoc(doc(as('bob'), path)));
      await admin((db) => updateDoc(doc(db, 'user/alice'), { deleting: true }));
      await assertFails(deleteDoc(doc(as('alice'), path)));
    },
  );

  it('lets no client mark the account as being deleted', async () => {
    // The flag is the only field changed, so the refusal is about the flag itself.
    await assertFails(updateDoc(doc(as('alice'), 'user/alice'), { deleting: true }));
  });

  // The counterpart of the filter above: these two paths are left out there because their owner
  // may delete them.
  it('still lets the owner remove an unlock and a block, as the app does', async () => {
    await assertSucceeds(deleteDoc(doc(as('alice'), 'user/alice/category/lock1')));
    await assertSucceeds(deleteDoc(doc(as('alice'), 'user/alice/block/bob')));
  });
});

describe('registering again after a deletion', () => {
  // A function, so that the day ahead is counted from the moment a test writes its tombstone.
  const later = () => new Date(Date.now() + 24 * 60 * 60 * 1000);

  it('refuses the address of an account deleted with points this month, in any case', async () => {
    // None of the uids tried below has a user document, so each attempt is a first registration
    // and what stands in its way is the tombstone of the address.
    await tombstone('carol@example.com', later());
    await assertFails(register(as('carol2', 'carol@example.com'), 'carol2', 'carol@example.com'));
    // Token and document both carry the mixed case, so they agree with each other; the tombstone
    // was stored under the lower-case hash and still has to be found.
    await assertFails(register(as('carol3', 'Carol@Example.com'), 'carol3', 'Carol@Example.com'));
    // The same uid with its old token, too.
    await assertFails(register(as('carol', 'carol@example.com'), 'carol', 'carol@example.com'));
  });

  it('lets the address register once the month is over, and other addresses at any time', async () => {
    // The tombstone is still there but its until lies a minute back: the date decides, not the
    // document's presence.
    await tombstone('carol@example.com', new Date(Date.now() - 60_000));
    await assertSucceeds(register(as('carol2', 'carol@example.com'), 'carol2', 'carol@example.com'));
    // This one is still in force while erin registers, which shows that a tombstone blocks its own
    // address and no other.
    await tombstone('dave@example.com', later());
    await assertSucceeds(register(as('erin', 'erin@example.com'), 'erin', 'erin@example.com'));
  });
});
