// firestore.rules for deleting an account: only the server's deleteAccount
// deletes what an account leaves, and an address whose account was deleted
// with points this month registers again only next month.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  increment,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { deletedAccountKey } from '../functions/src/accountDeletion';
import { dayKey, monthKey } from '../src/app/core/dateKeys';
import { startRulesEnvironment } from '../test/support/rulesEnvironment';

/**
 * One rules environment serves every test here: it is started once, wiped before each test and
 * cleaned up at the end. The tests therefore share no documents, only this handle.
 */
let env: RulesTestEnvironment;
/**
 * Taken once on load, so the seeded paths, the month field of a tombstone and the month marker
 * write all name the same month.
 */
const MONTH = monthKey(new Date());
/**
 * A month long past, so that the deletion tests cover points that no longer count towards the
 * current month as well as those that do.
 */
const OLD_MONTH = '01-2020';
const DAY = dayKey(new Date());

beforeAll(async () => {
  env = await startRulesEnvironment('demo-zintaro-deletion-rules');
});

afterAll(() => env.cleanup());

function as(who: string | null, email = `${who}@example.com`): Firestore {
  const ctx = who ? env.authenticatedContext(who, { email }) : env.unauthenticatedContext();
  return ctx.firestore() as unknown as Firestore;
}

/**
 * Runs writes with the rules switched off. It seeds documents and plays the server, whose writes
 * are not bound by the rules either. The result is dropped because the callback must yield a
 * Promise<void>.
 */
function admin(fn: (db: Firestore) => Promise<unknown>): Promise<void> {
  return env.withSecurityRulesDisabled((ctx) =>
    fn(ctx.firestore() as unknown as Firestore).then(() => undefined),
  );
}

/**
 * A complete user document. `extra` is spread last, so it overrides the defaults: register passes
 * money 0 and its own email, name and count.
 */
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

beforeEach(async () => {
  // Comes before the seeding, so that tombstones, deletion marks and registered users of the
  // previous test cannot decide the outcome of this one.
  await env.clearFirestore();
  const now = Timestamp.now();
  await admin(async (db) => {
    // register reads this and writes it back plus one, so the first registration of a test gets
    // count 2.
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
    // The document's id and the category's id are separate things: lock1 is the unlock, cats the
    // category it opens.
    await setDoc(doc(db, 'user/alice/category/lock1'), { id: 'cats', date: now });
    await setDoc(doc(db, 'user/alice/reward/r1'), {
      mission: 'm1',
      name: 'Morning',
      point: 2,
      money: 5,
      date: now,
    });
    await setDoc(doc(db, 'user/alice/block/bob'), { date: now });
    // `message` holds the id of her latest message, here a1, which is seeded in the room's history
    // below.
    await setDoc(doc(db, `user/alice/chat/${DAY}`), { count: 2, last: now, message: 'a1' });
    const message = { text: 'hi', uid: 'alice', reaction: '', replyMessage: null, uploaded: now };
    await setDoc(doc(db, `chat/${DAY}/history/a1`), message);
    await setDoc(doc(db, 'chat/01-01-2020/history/a2'), message);
    // Bob's message is not in ALICE and so outlives her deletion; the reporting write further down
    // names it.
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
  // The counter is read before anything is written, as a Firestore transaction requires. The new
  // count goes into both the counter and the user document, and the profile copies name and photo
  // from the same fields, so the three documents agree. They commit together or not at all.
  return runTransaction(db, async (tx) => {
    const counter = doc(db, 'counters/user');
    const count = ((await tx.get(counter)).data()!.count as number) + 1;
    tx.set(counter, { count });
    const fields = user({ money: 0, email, name: 'Again', count });
    tx.set(doc(db, `user/${uid}`), fields);
    tx.set(doc(db, `profile/${uid}`), { name: fields.name, photo: fields.photo, mark: false });
  });
}

/** What the server's deletion leaves of an address (the hash of its canonical form). */
const tombstone = (email: string, until: Date) =>
  admin((db) =>
    setDoc(doc(db, `deletedAccount/${deletedAccountKey(email)}`), {
      until,
      month: MONTH,
    }),
  );

// Nine of the eleven ALICE paths are tried below. The category unlock and the block are filtered
// out because their owner may delete them, which the last test of this group checks.
describe('deleting an account', () => {
  // The re-registration cycle stops at its first step: nothing of it can be deleted by a client.
  it.each(ALICE.filter((p) => !/\/(category|block)\//.test(p)))(
    'lets no client delete %s, even once the server has marked the account',
    async (path) => {
      await assertFails(deleteDoc(doc(as('alice'), path)));
      await assertFails(deleteDoc(doc(as('bob'), path)));
      // The user document is still there to update, since the deletes before it were refused. The
      // mark must not open a way for the owner to finish the deletion herself.
      await admin((db) => updateDoc(doc(db, 'user/alice'), { deleting: true }));
      await assertFails(deleteDoc(doc(as('alice'), path)));
    },
  );

  it('lets no client mark the account as being deleted', async () => {
    await assertFails(updateDoc(doc(as('alice'), 'user/alice'), { deleting: true }));
  });

  it('still lets the owner remove an unlock and a block, as the app does', async () => {
    // Both documents are seeded before each test, so these deletes act on existing data.
    await assertSucceeds(deleteDoc(doc(as('alice'), 'user/alice/category/lock1')));
    await assertSucceeds(deleteDoc(doc(as('alice'), 'user/alice/block/bob')));
  });
});

describe('registering again after a deletion', () => {
  // A day ahead, worked out at the call: a tombstone whose `until` lies there still blocks its
  // address.
  const later = () => new Date(Date.now() + 24 * 60 * 60 * 1000);

  it('refuses the address of an account deleted with points this month, in any case', async () => {
    await tombstone('carol@example.com', later());
    await assertFails(register(as('carol2', 'carol@example.com'), 'carol2', 'carol@example.com'));
    // Only the first registration spells the address as the tombstone did. This one passes the
    // capitals in both token and document, so it is refused only if the rules look the address up
    // by its canonical form.
    await assertFails(register(as('carol3', 'Carol@Example.com'), 'carol3', 'Carol@Example.com'));
    // The same uid with its old token, too.
    await assertFails(register(as('carol', 'carol@example.com'), 'carol', 'carol@example.com'));
  });

  it('lets the address register once the month is over, and other addresses at any time', async () => {
    // The tombstone still exists but ran out a minute ago: its `until` decides, not its presence.
    await tombstone('carol@example.com', new Date(Date.now() - 60_000));
    await assertSucceeds(register(as('carol2', 'carol@example.com'), 'carol2', 'carol@example.com'));
    await tombstone('dave@example.com', later());
    // Dave's running tombstone does not touch Erin. Carol's registration raised the counter from 1
    // to 2, so Erin's gets 3.
    await assertSucceeds(register(as('erin', 'erin@example.com'), 'erin', 'erin@example.com'));
  });
});

describe('registering again under another form of the address', () => {
  const later = () => new Date(Date.now() + 24 * 60 * 60 * 1000);
  // Token and document carry the same spelling, so a refusal cannot come from the two disagreeing.
  const attempt = (uid: string, email: string) => register(as(uid, email), uid, email);

  // Each reaches the mailbox of the deleted carol.smith@gmail.com, or is its full-width twin.
  it.each([
    ['blanks around it', '  carol.smith@gmail.com  '],
    ['capitals', 'Carol.Smith@Gmail.com'],
    ['without the dots', 'carolsmith@gmail.com'],
    ['other dots', 'c.a.r.o.l.s.m.i.t.h@gmail.com'],
    ['a +tag', 'carol.smith+again@gmail.com'],
    ['googlemail.com', 'carol.smith@googlemail.com'],
    ['all of them', ' Caro.lSmith+x@GoogleMail.com'],
    ['full-width letters', '\uFF43arol.smith@gmail.com'],
  ])('refuses %s', async (_what, email) => {
    // One tombstone, under the plain form, has to catch every spelling in the table.
    await tombstone('carol.smith@gmail.com', later());
    await assertFails(attempt('carol2', email));
    // The server's own key of it: what a deletion under this form would leave.
    expect(deletedAccountKey(email)).toBe(deletedAccountKey('carol.smith@gmail.com'));
  });

  it('folds dots and tags only at Gmail, and lets other addresses register', async () => {
    await tombstone('carol@example.com', later());
    await tombstone('carol.smith@gmail.com', later());
    await assertSucceeds(attempt('c1', 'carol+x@example.com'));
    await assertSucceeds(attempt('c2', 'c.arol@example.com'));
    await assertSucceeds(attempt('c3', 'carol.smith@gmail.org'));
    await assertSucceeds(attempt('c4', 'carol.smith2@gmail.com'));
  });
});

describe('an account whose deletion has begun', () => {
  const SECOND = 1000;

  // Runs after the outer beforeEach and adds to its data. It leaves alice in a state where each
  // write in WRITES is allowed, so that a later refusal can only come from the deletion.
  beforeEach(() =>
    admin(async (db) => {
      // The category that the unlocking write names in its id field.
      await setDoc(doc(db, 'category/cats'), { name: 'Cats', image: 'x', uploaded: Timestamp.now() });
      await setDoc(doc(db, `chat/${DAY}`), { exist: true });
      // Her last message a while ago: the next may go.
      await setDoc(doc(db, `user/alice/chat/${DAY}`), {
        count: 2,
        last: Timestamp.fromMillis(Date.now() - 10 * SECOND),
        message: 'a1',
      });
      // A lock that is over: the tile deletes it.
      await setDoc(doc(db, 'user/alice/mission/m2'), {
        id: 'm2',
        date: Timestamp.fromMillis(Date.now() - 31 * 60 * SECOND),
      });
    }),
  );

  /** The server's first step of a deletion, and, with `gone`, all the rest. */
  const deletion = (gone: boolean) =>
    admin(async (db) => {
      // Written in both modes. It is not in ALICE, so it stays when the user document goes and
      // takes the `deleting` mark with it.
      await setDoc(doc(db, 'deletedUser/alice'), { date: new Date() });
      if (gone) {
        // Each path is deleted by itself because deleting a Firestore document leaves its
        // subcollections in place.
        for (const path of ALICE) await deleteDoc(doc(db, path));
        await deleteDoc(doc(db, `user/alice/chat/${DAY}`));
        // Seeded only for this group, so ALICE does not list it.
        await deleteDoc(doc(db, 'user/alice/mission/m2'));
      } else await updateDoc(doc(db, 'user/alice'), { deleting: true });
    });

  // Every write the app makes for a registered user, as it makes it.
  const WRITES: [name: string, run: (db: Firestore) => Promise<unknown>][] = [
    [
      'unlocking a category',
      (db) => setDoc(doc(db, 'user/alice/category/new'), { id: 'cats', date: serverTimestamp() }),
    ],
    ['removing an unlock', (db) => deleteDoc(doc(db, 'user/alice/category/lock1'))],
    ['removing a lock that is over', (db) => deleteDoc(doc(db, 'user/alice/mission/m2'))],
    ['blocking a user', (db) => setDoc(doc(db, 'user/alice/block/carol'), { date: serverTimestamp() })],
    ['unblocking', (db) => deleteDoc(doc(db, 'user/alice/block/bob'))],
    [
      'reporting a message',
      (db) =>
        setDoc(doc(db, `report/${DAY}_b1_alice`), {
          room: DAY,
          message: 'b1',
          text: 'hi',
          sender: 'bob',
          reporter: 'alice',
          date: serverTimestamp(),
        }),
    ],
    [
      'sending a chat message',
      (db) =>
        runTransaction(db, async (tx) => {
          // The reference is made first so that its generated id can go into the sender's chat
          // document in the same commit.
          const ref = doc(collection(db, `chat/${DAY}/history`));
          tx.set(ref, {
            text: 'hi',
            uid: 'alice',
            reaction: '',
            replyMessage: null,
            uploaded: serverTimestamp(),
          });
          // Merged into the seeded document: count goes from 2 to 3, and `last` and `message` move
          // on to the new message.
          tx.set(
            doc(db, `user/alice/chat/${DAY}`),
            { count: increment(1), last: serverTimestamp(), message: ref.id },
            { merge: true },
          );
        }),
    ],
    ['the room marker', (db) => setDoc(doc(db, `chat/${DAY}`), { exist: true })],
    ['the month marker', (db) => setDoc(doc(db, `point/${MONTH}`), { exist: true })],
    [
      'editing the profile',
      (db) =>
        runTransaction(db, async (tx) => {
          // The user document and its public copy change in one commit with the same name; the
          // photo repeats the seeded one.
          tx.update(doc(db, 'user/alice'), { name: 'Alicia' });
          tx.set(doc(db, 'profile/alice'), { name: 'Alicia', photo: user().photo, mark: false });
        }),
    ],
  ];

  // The control for the two tests below: it shows that each write is valid in itself, so a refusal
  // there is not due to a malformed write.
  it.each(WRITES)('allows %s before it', async (_name, run) => {
    await assertSucceeds(run(as('alice')));
  });

  it.each(WRITES)('refuses %s once the account is marked', async (_name, run) => {
    // Her documents all stay; only the mark and the deletedUser entry are new.
    await deletion(false);
    await assertFails(run(as('alice')));
  });

  it.each([
    ...WRITES,
    ['registering again', (db: Firestore) => register(db, 'alice', 'alice@example.com')],
    [
      'a profile alone',
      (db: Firestore) => setDoc(doc(db, 'profile/alice'), { name: 'A', photo: user().photo, mark: false }),
    ],
  ] as typeof WRITES)('refuses %s with the old token once the account is gone', async (_name, run) => {
    // No tombstone is written for her address here, so registering again has to be refused on
    // account of the uid. The token still works as a sign-in, because the test context makes it up
    // without looking for an account.
    await deletion(true);
    await assertFails(run(as('alice')));
  });

  it('lets a new account register as before', async () => {
    // The counter is not part of what a deletion removes, so Frank's registration reads 1 and
    // writes 2.
    await deletion(true);
    await assertSucceeds(register(as('frank', 'frank@example.com'), 'frank', 'frank@example.com'));
  });
});
