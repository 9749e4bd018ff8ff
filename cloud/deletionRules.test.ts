// firestore.rules for deleting an account: only its owner deletes its data,
// fresh completion records only once the account is marked, and no raise
// gets through after the mark.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collectionGroup,
  deleteDoc,
  doc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { dayKey, monthKey } from '../src/app/core/dateKeys';
import { startRulesEnvironment } from '../test/support/rulesEnvironment';

let env: RulesTestEnvironment;
const MONTH = monthKey(new Date());
const OLD_MONTH = '01-2020';
const DAY = dayKey(new Date());

beforeAll(async () => {
  env = await startRulesEnvironment('demo-zintaro-deletion-rules');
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
  await env.clearFirestore();
  const now = Timestamp.now();
  await admin(async (db) => {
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

const mark = (db: Firestore) => updateDoc(doc(db, 'user/alice'), { deleting: true });

// A reward as the server pays it, a moment ago: its completion still locks.
function paidJustNow(mission: string) {
  return admin((db) =>
    setDoc(doc(db, `user/alice/mission/${mission}`), {
      id: mission,
      date: Timestamp.now(),
      point: 2,
      money: 5,
      month: MONTH,
      reward: 'r2',
    }),
  );
}

describe('deleting an account', () => {
  it.each(ALICE)('lets nobody else delete %s, marked or not', async (path) => {
    await assertFails(deleteDoc(doc(as('bob'), path)));
    await assertFails(deleteDoc(doc(as(null), path)));
    await assertSucceeds(mark(as('alice')));
    await assertFails(deleteDoc(doc(as('bob'), path)));
    await assertFails(updateDoc(doc(as('bob'), 'user/alice'), { deleting: true }));
  });

  it('keeps fresh completions, points, messages, the chat pace, the profile and the user document until the mark', async () => {
    for (const path of [
      'user/alice/mission/m1',
      `user/alice/chat/${DAY}`,
      `point/${MONTH}/users/alice`,
      `chat/${DAY}/history/a1`,
      'profile/alice',
      'user/alice',
    ]) {
      await assertFails(deleteDoc(doc(as('alice'), path)));
    }
  });

  it('after the mark, lets the owner delete all of it, the user document last', async () => {
    const db = as('alice');
    await paidJustNow('m2');
    await assertSucceeds(mark(db));
    // The mark stays.
    await assertFails(updateDoc(doc(db, 'user/alice'), { deleting: false }));

    const mine = await assertSucceeds(
      getDocs(query(collectionGroup(db, 'history'), where('uid', '==', 'alice'))),
    );
    expect(mine.docs.map((d) => d.id).sort()).toEqual(['a1', 'a2']);
    await assertFails(getDocs(query(collectionGroup(db, 'history'), where('uid', '==', 'bob'))));
    await assertFails(deleteDoc(doc(db, `chat/${DAY}/history/b1`)));

    for (const path of [...ALICE.slice(1), 'user/alice/mission/m2']) {
      await assertSucceeds(deleteDoc(doc(db, path)));
    }
    await assertSucceeds(deleteDoc(doc(db, 'user/alice')));
    // A second run after the user document is gone still may delete what is left.
    await assertSucceeds(deleteDoc(doc(db, `point/${OLD_MONTH}/users/alice`)));
  });
});
