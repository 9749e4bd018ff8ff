/*
 * Deletes accounts in three ways and checks what remains: through a phone client as the app does,
 * by a plain HTTP call with a token made here, and by calling deleteAccountData directly with a
 * photo bucket that fails. fullAccount creates an account with data in many places and returns the
 * paths of its documents. left, photos and authGone then tell what is still there, read before and
 * after the deletion. The last block checks the date arithmetic of startOfNextMonth by itself.
 */
import type { AdminStore } from '../../cloud/adminContent';
import { functionUrl } from '../../cloud/functionsEmulator';
import { connectTestFirebase, type TestFirebase } from '../../test/support/firebaseTest';
import {
  deleteAccountData,
  deletedAccountKey,
  startOfNextMonth,
  type PhotoBucket,
} from '../src/accountDeletion';
import { monthKey } from '../src/credit';
import {
  AD_UNIT,
  callback,
  makeMission,
  makeUser,
  owner,
  PROJECT,
  removeMissions,
  removePoints,
  settings,
  signed,
  Timestamp,
  unique,
} from './support';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PASSWORD = 'secret123';
// The local functions keep the month by UTC (no REWARD_TIME_ZONE set).
const MONTH = monthKey(new Date(), 'UTC');
/**
 * A second month with points, so that a deletion looking only at the current month would leave a
 * document behind.
 */
const OLD_MONTH = '01-2021';

let admin: AdminStore;
/**
 * Clients are added as soon as they are connected, so that the cleanup after each test reaches
 * them even when the test fails halfway.
 */
const phones: TestFirebase[] = [];
beforeAll(() => {
  admin = owner();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a client is not disposed again
  // after the next test.
  await Promise.all(phones.splice(0).map((p) => p.dispose()));
});
afterAll(async () => {
  await removePoints(admin.db);
  await removeMissions(admin.db);
  await admin.close();
});

interface Account {
  uid: string;
  email: string;
  phone: TestFirebase;
  /** Every document the account has. */
  paths: string[];
}

/**
 * An account signed in on a phone of its own, that earned this month and
 * before, chatted on two days, reported and was reported, blocked someone,
 * checked in and uploaded a photo.
 */
async function fullAccount(): Promise<Account> {
  const email = `${unique('del')}@example.com`;
  const { uid } = await admin.auth.createUser({ email, password: PASSWORD });
  await makeUser(admin.db, { email, money: 9 }, uid);
  // Two accounts may exist at once and write to the same chat rooms and report collections. The
  // stamp keeps their documents apart.
  const stamp = unique('x');
  const now = Timestamp.now();
  const message = { text: 'bye', uid, reaction: '', replyMessage: null, uploaded: now };
  // The reports go both ways, by this account and about it, and both kinds are expected to
  // disappear with it. The two chat messages lie in different days' rooms, though the account's
  // own chat entry names only one of them.
  const docs: [string, Record<string, unknown>][] = [
    [`point/${MONTH}/users/${uid}`, { point: 4 }],
    [`point/${OLD_MONTH}/users/${uid}`, { point: 7 }],
    [`user/${uid}/mission/m1`, { id: 'm1', date: now, point: 2, money: 5, month: MONTH, reward: 'r1' }],
    [`user/${uid}/reward/r1`, { mission: 'm1', name: 'Morning', point: 2, money: 5, date: now }],
    [`user/${uid}/category/c1`, { id: 'cats', date: now }],
    [`user/${uid}/block/someone`, { date: now }],
    [`user/${uid}/chat/01-01-2021`, { count: 1, last: now, message: `m-${stamp}` }],
    [`user/${uid}/streak/current`, { days: 3, last: now }],
    [`chat/01-01-2021/history/m-${stamp}`, message],
    [`chat/02-01-2021/history/n-${stamp}`, message],
    [
      `report/by-${stamp}`,
      { room: '01-01-2021', message: 'o', text: 'x', sender: 'other', reporter: uid, date: now },
    ],
    [
      `userReport/by-${stamp}`,
      { user: 'other', name: 'O', photo: '', from: 'chat', reporter: uid, date: now },
    ],
    [
      `userReport/of-${stamp}`,
      { user: uid, name: 'Me', photo: '', from: 'leaderboard', reporter: 'other', date: now },
    ],
    [
      `report/of-${stamp}`,
      { room: '01-01-2021', message: `m-${stamp}`, text: 'bye', sender: uid, reporter: 'other', date: now },
    ],
    [`profile/${uid}`, { name: uid, photo: '', mark: false }],
  ];
  // Writing a document below a month does not create the month's own document in Firestore, so the
  // two months are written explicitly.
  await Promise.all(
    [`point/${MONTH}`, `point/${OLD_MONTH}`].map((m) => admin.db.doc(m).set({ exist: true })),
  );
  await Promise.all(docs.map(([path, data]) => admin.db.doc(path).set(data)));
  const phone = connectTestFirebase({ projectId: PROJECT });
  phones.push(phone);
  await phone.auth.signInWithEmailAndPassword(email, PASSWORD);
  await phone.files.upload(`profile/${uid}/photo`, PNG, 'image/png');
  // The user document was written by makeUser and is not in docs, so its path is put in front.
  return { uid, email, phone, paths: [`user/${uid}`, ...docs.map(([path]) => path)] };
}

/**
 * Gives the paths that still exist, in the order asked. An empty list therefore means all are
 * gone, and a list equal to the input means none is. Subcollection documents need their own paths
 * here, because deleting a Firestore document leaves those below it in place.
 */
async function left(paths: string[]): Promise<string[]> {
  const snaps = await admin.db.getAll(...paths.map((p) => admin.db.doc(p)));
  return snaps.filter((s) => s.exists).map((s) => s.ref.path);
}

const photos = (a: Account) => a.phone.files.list(`profile/${a.uid}`);

/**
 * Only the code for a missing user counts as gone. Another failure of the lookup gives false, so
 * an outage cannot pass for a deletion.
 */
async function authGone(uid: string): Promise<boolean> {
  return admin.auth.getUser(uid).then(
    () => false,
    (e: { code?: string }) => e.code === 'auth/user-not-found',
  );
}

/**
 * The tombstone is found by a key made from the address, not by the uid, since it has to outlast
 * the account.
 */
const tombstoneOf = (email: string) => admin.db.doc(`deletedAccount/${deletedAccountKey(email)}`).get();

/** The callable as the SDK calls it, with an ID token of our making (the emulators take unsigned ones). */
async function callAs(
  uid: string,
  email: string,
  signedInSecondsAgo: number,
  data: unknown = null,
  name = 'deleteAccount',
) {
  const now = Math.floor(Date.now() / 1000);
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // Header, claims and an empty signature joined by dots, so the token ends in a dot. Only
  // auth_time is moved back: with 360 seconds the token itself is fresh while the sign-in is six
  // minutes old, which separates an old sign-in from an expired token.
  const token = [
    part({ alg: 'none', typ: 'JWT' }),
    part({
      iss: `https://securetoken.google.com/${PROJECT}`,
      aud: PROJECT,
      auth_time: now - signedInSecondsAgo,
      user_id: uid,
      sub: uid,
      iat: now - 1,
      exp: now + 3600,
      email,
      email_verified: false,
      firebase: { identities: { email: [email] }, sign_in_provider: 'password' },
    }),
    '',
  ].join('.');
  // Callable functions expect the argument wrapped in a data field and report a refusal as
  // error.status in the body, which the tests compare.
  const res = await fetch(functionUrl(settings.functionsEmulator, PROJECT, name), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  return { status: res.status, body: (await res.json()) as { error?: { status: string } } };
}

describe('deleteAccount', () => {
  it('deletes every document and photo of the account, then the account; others keep theirs', async () => {
    const [leaving, staying] = [await fullAccount(), await fullAccount()];
    await leaving.phone.auth.reauthenticate(PASSWORD);
    await leaving.phone.accounts.deleteAccount();

    expect(await left(leaving.paths)).toEqual([]);
    expect(await photos(leaving)).toEqual([]);
    expect(await authGone(leaving.uid)).toBe(true);
    // The second account has documents in the same collections, so a deletion that reached too far
    // would show here.
    expect(await left(staying.paths)).toEqual(staying.paths);
    expect(await photos(staying)).toHaveLength(1);
    const another = connectTestFirebase({ projectId: PROJECT });
    phones.push(another);
    await expect(another.auth.signInWithEmailAndPassword(leaving.email, PASSWORD)).rejects.toMatchObject({
      code: 'user-not-found',
    });

    // It had points this month: its address may register again only next month.
    const tomb = await tombstoneOf(leaving.email);
    const today = new Date();
    // Date.UTC carries the month over: in December the month index is 11, and 12 gives 1 January
    // of the following year.
    expect(tomb.get('until').toDate()).toEqual(
      new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 1)),
    );
    expect((await tombstoneOf(staying.email)).exists).toBe(false);

    // A second call, with the token the phone still holds, is refused: the account is gone.
    await expect(leaving.phone.accounts.deleteAccount()).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
  });

  it('closes the account at once: the token the phone still holds is paid nothing and writes nothing', async () => {
    const account = await fullAccount();
    const { phone, uid } = account;
    // Made before the deletion, so that the fallback below has a real mission and is refused for
    // the token alone.
    const mission = await makeMission(admin.db);
    await phone.auth.reauthenticate(PASSWORD);
    await phone.accounts.deleteAccount();
    expect(await authGone(uid)).toBe(true);

    // Its ID token is still good for the best part of an hour: nothing takes it.
    await expect(phone.rewards.fallback(mission)).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
    await expect(phone.rewards.checkIn()).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    await expect(phone.files.upload(`profile/${uid}/photo`, PNG, 'image/png')).rejects.toThrow();
    const user = phone.store.collection('user').doc(uid);
    // allSettled waits for all four writes and keeps each outcome. Promise.all would reject at the
    // first refusal and hide whether another write got through.
    const refused = await Promise.allSettled([
      user.set({
        money: 0,
        photo: '',
        email: account.email,
        name: 'Back',
        password: '',
        count: 99,
        mark: false,
      }),
      user.collection('block').doc('someone').set({ date: phone.store.serverTimestamp() }),
      user.collection('category').doc('c2').set({ id: 'cats', date: phone.store.serverTimestamp() }),
      phone.store.collection('profile').doc(uid).set({ name: 'Back', photo: '', mark: false }),
    ]);
    expect(refused.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    // Looks past the refusals: had one of the writes landed on an old path, the document would be
    // back.
    expect(await left(account.paths)).toEqual([]);
    expect(await photos(account)).toEqual([]);
  });

  it('revokes the tokens as it starts, so that a broken run leaves the old ones good for nothing', async () => {
    const account = await fullAccount();
    const mission = await makeMission(admin.db);
    // Lists one file whose deletion fails, so the run breaks off at the photos, after the
    // revocation and before the sign-in account is removed.
    const refusing: PhotoBucket = {
      getFiles: async () => [[{ name: 'photo', delete: () => Promise.reject(new Error('Storage is down')) }]],
    };
    // Revocation counts in whole seconds: a sign-in within the same second would still pass.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Called in the test's own process, because the deployed function offers no way to hand in
    // another bucket.
    await expect(
      deleteAccountData({ db: admin.db, auth: admin.auth, bucket: refusing, timeZone: 'UTC' }, account.uid),
    ).rejects.toThrow('Storage is down');
    expect(await authGone(account.uid)).toBe(false);
    await expect(account.phone.rewards.fallback(mission)).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
    // Signed in afresh, the owner finishes the deletion.
    await account.phone.auth.reauthenticate(PASSWORD);
    await account.phone.accounts.deleteAccount();
    expect(await authGone(account.uid)).toBe(true);
  });

  it('finishes what a broken run left: a second call deletes the rest', async () => {
    const account = await fullAccount();
    // A run that stops at the photos, with the documents before them gone.
    const refusing: PhotoBucket = {
      getFiles: async () => [
        [{ name: 'photo', delete: () => Promise.reject(new Error('Storage is out of reach')) }],
      ],
    };
    await expect(
      deleteAccountData({ db: admin.db, auth: admin.auth, bucket: refusing, timeZone: 'UTC' }, account.uid),
    ).rejects.toThrow('Storage is out of reach');
    const rest = await left(account.paths);
    // What is left is the user document with everything under it, and the profile. Points, chat
    // messages and reports were already gone. Keeping the user document this late matters, as it
    // carries the mark that refuses payments.
    expect(rest).toEqual(
      account.paths.filter((p) => p.startsWith(`user/${account.uid}`) || p === `profile/${account.uid}`),
    );
    // Kept for two checks: the mark itself now, and the money it held, compared again after the
    // refused payments.
    const marked = await admin.db.doc(`user/${account.uid}`).get();
    expect(marked.get('deleting')).toBe(true);
    // Marked: nothing is paid any more, by callback, fallback or check-in, even
    // to a sign-in made after the revocation (whole seconds) that the mark alone refuses.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const mission = await makeMission(admin.db);
    const query = await signed({ adUnit: AD_UNIT, userId: account.uid, customData: mission });
    expect(await callback(query)).toMatchObject({ status: 422 });
    // The status tells which guard answered: a revoked token gives UNAUTHENTICATED, as in the test
    // before, while PERMISSION_DENIED shows that the token was accepted and the account refused.
    for (const [name, data] of [
      ['checkIn', null],
      ['rewardFallback', { mission }],
    ] as const)
      expect((await callAs(account.uid, account.email, 0, data, name)).body.error?.status).toBe(
        'PERMISSION_DENIED',
      );
    expect((await admin.db.doc(`user/${account.uid}`).get()).get('money')).toBe(marked.get('money'));
    expect(await photos(account)).toHaveLength(1);
    expect(await authGone(account.uid)).toBe(false);

    // The broken run revoked the phone's earlier sign-in, so the second call needs a new one.
    await account.phone.auth.reauthenticate(PASSWORD);
    await account.phone.accounts.deleteAccount();
    expect(await left(account.paths)).toEqual([]);
    expect(await photos(account)).toEqual([]);
    expect(await authGone(account.uid)).toBe(true);
    // The tombstone was written by the broken run, while the points still told it was needed.
    expect((await tombstoneOf(account.email)).exists).toBe(true);
  });

  it.each([
    ['without a recent sign-in', 6 * 60, null, 'FAILED_PRECONDITION'],
    ["for another user's account", 10, 'OTHER', 'PERMISSION_DENIED'],
  ])('refuses %s and deletes nothing', async (_case, ago, other, status) => {
    const [account, bystander] = [await fullAccount(), await fullAccount()];
    // OTHER is only a flag: the bystander's uid does not exist yet when the table is built.
    const data = other ? { uid: bystander.uid } : null;
    const answer = await callAs(account.uid, account.email, ago, data);
    expect(answer.body.error?.status).toBe(status);
    // Both are checked, since a refused call must touch neither the caller nor the account it
    // named.
    for (const a of [account, bystander]) {
      expect(await left(a.paths)).toEqual(a.paths);
      expect(await photos(a)).toHaveLength(1);
      expect(await authGone(a.uid)).toBe(false);
    }
  });

  it('finishes within a minute beside rewards and a check-in in flight, and pays nothing after the mark', async () => {
    const account = await fullAccount();
    const missions = await Promise.all([1, 2, 3, 4, 5].map(() => makeMission(admin.db)));
    // Signed beforehand, so that the callbacks start together and not one by one as their
    // signatures are made.
    const queries = await Promise.all(
      missions.map((customData) => signed({ adUnit: AD_UNIT, userId: account.uid, customData })),
    );
    // The user document as it changes: from the mark on, its money must not move.
    const seen: { deleting: boolean; money: number }[] = [];
    const stopWatching = admin.db.doc(`user/${account.uid}`).onSnapshot((s) => {
      // Once the document is deleted the listener gets a snapshot without data, which is left out
      // so that the money compared below is always a stored value.
      if (s.exists) seen.push({ deleting: s.get('deleting') === true, money: s.get('money') as number });
    });
    // Started but not awaited: the deletion has to run while these are still open. A 403 from the
    // check-in is turned into 422, so that a refusal looks the same for callbacks and callable.
    const payments = [
      ...queries.map((q) => callback(q).then((r) => r.status)),
      // A callable refused answers 403.
      // Signed in now: a sign-in before the account was made counts as revoked.
      callAs(account.uid, account.email, 0, null, 'checkIn').then((r) => (r.status === 403 ? 422 : r.status)),
    ];
    // Into the middle of them.
    await new Promise((r) => setTimeout(r, 700));
    const started = Date.now();
    const deletion = await callAs(account.uid, account.email, 0);
    expect(deletion.status).toBe(200);
    // Shorter than the test's own limit of 90 seconds, so a slow deletion fails on this line and
    // not as a bare timeout.
    expect(Date.now() - started).toBeLessThan(60_000);
    // Each was paid before the mark or refused after it: none is left hanging.
    for (const status of await Promise.all(payments)) expect([200, 422]).toContain(status);
    // The watch ends only after every payment has answered, so a late change of the money would
    // still be recorded.
    stopWatching();

    const marked = seen.findIndex((s) => s.deleting);
    // Needed before the slice: a mark that was not seen gives -1, and slice(-1) would keep just
    // the last state and let the next check pass.
    expect(marked).toBeGreaterThanOrEqual(0);
    // Money of 9, 14, then 14 with the mark and 14 again leaves one value and passes; 14 and then
    // 19 after the mark would leave two and fail.
    expect(new Set(seen.slice(marked).map((s) => s.money)).size).toBe(1);
    const transactions = queries.map((q) => `adTransaction/${new URLSearchParams(q).get('transaction_id')}`);
    expect(await left([...account.paths, `user/${account.uid}/streak/current`, ...transactions])).toEqual([]);
    // Searched by uid as well, to catch a record that the transaction ids listed above do not
    // name.
    expect(await admin.db.collection('adTransaction').where('uid', '==', account.uid).get()).toHaveProperty(
      'size',
      0,
    );
    // Payments that got in before the mark may have added history entries whose ids the test does
    // not know, so the whole collection is counted.
    expect(await admin.db.collection(`user/${account.uid}/reward`).get()).toHaveProperty('size', 0);
    expect(await authGone(account.uid)).toBe(true);
  }, 90_000);

  it('refuses a caller who is not signed in', async () => {
    // Sent by hand because callAs puts a token on each of its requests.
    const res = await fetch(functionUrl(settings.functionsEmulator, PROJECT, 'deleteAccount'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: null }),
    });
    expect(((await res.json()) as { error: { status: string } }).error.status).toBe('UNAUTHENTICATED');
  });

  it('leaves no tombstone for an account without points this month', async () => {
    const account = await fullAccount();
    // Only this month's points go. Those of the old month stay, which shows that earlier points
    // alone do not call for a tombstone.
    await admin.db.doc(`point/${MONTH}/users/${account.uid}`).delete();
    // Signed in now: a token from before the account was made would be refused as revoked.
    expect((await callAs(account.uid, account.email, 0)).status).toBe(200);
    expect(await left(account.paths)).toEqual([]);
    expect((await tombstoneOf(account.email)).exists).toBe(false);
  });
});

describe('startOfNextMonth', () => {
  // The month is the zone's own, and the result is its first midnight as a UTC instant. 20:00 UTC
  // on 31 January is 02:30 on 1 February in Yangon, so the answer is midnight of 1 March there,
  // 17:30 UTC on 28 February. St. John's lies behind UTC, so its midnight of 1 March comes at
  // 03:30 UTC the same day.
  it.each([
    ['2026-12-21T10:00:30Z', 'UTC', '2027-01-01T00:00:00.000Z'],
    ['2026-12-31T23:59:59Z', 'UTC', '2027-01-01T00:00:00.000Z'],
    // Already the next month in Yangon (UTC+6:30): the one after that.
    ['2027-01-31T20:00:00Z', 'Asia/Yangon', '2027-02-28T17:30:00.000Z'],
    ['2026-02-10T12:00:00Z', 'America/St_Johns', '2026-03-01T03:30:00.000Z'],
  ])('after %s in %s is %s', (at, zone, expected) => {
    expect(startOfNextMonth(new Date(at), zone).toISOString()).toBe(expected);
  });
});
