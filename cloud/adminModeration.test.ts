/*
 * Runs the admin commands through runAdmin and checks both what they print and what they leave
 * behind in Firestore, Auth and file storage. A store opened with openStore seeds documents and
 * inspects the results, while a phone client acts as the signed-in user whom a command affects.
 * The report and message tests share one seeded project of their own. The account tests work in
 * the project of TEST_ENV, so they create a fresh user where they need one and look only at that
 * user's data.
 */
import { Timestamp } from 'firebase-admin/firestore';
import {
  connectTestFirebase,
  createTestUser,
  testSettings,
  uniqueEmail,
  uniqueName,
} from '../test/support/firebaseTest';
import { TEST_ENV } from '../test/testEnv';
import { runAdmin } from './admin';
import { openStore, type AdminStore } from './adminContent';

/**
 * Output is collected through callbacks instead of the console. Printed lines stay an array so
 * that tests can compare them one by one, while error lines are joined into one string for
 * matching against a pattern.
 */
async function admin(env: Record<string, string | undefined>, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, { env, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err: err.join('\n') };
}

describe('reports and messages', () => {
  // The list commands read whole collections, so exact output can be expected only in a project
  // that holds nothing but this suite's documents.
  const projectId = uniqueName('demo-zintaro-moderation');
  // Later spreads win: TEST_ENV overrides the shell's variables, and the project id overrides
  // both, which points the commands at the same project as the store below.
  const env = { ...process.env, ...TEST_ENV, EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId };
  const DAY = '05-03-2026';
  let store: AdminStore;

  beforeAll(async () => {
    store = openStore(testSettings(projectId));
    // Months count from zero in Date, so 2 is March and the dates fall on DAY, 05-03-2026.
    const at = (minute: number) => Timestamp.fromDate(new Date(2026, 2, 5, 10, minute));
    // The last number is the minute of the report. The minutes run 1, 3, 2, so newest first gives
    // m2, m3, m1, which is neither the order of insertion nor that of the ids.
    const reports = [
      ['m1', 'spam one', 'bob', 'alice', 1],
      ['m2', 'spam two', 'bob', 'carol', 3],
      ['m3', 'rude', 'dave', 'alice', 2],
    ] as const;
    for (const [message, text, sender, reporter, minute] of reports) {
      // With the reporter in the document id, two people reporting the same message would give two
      // reports instead of one overwriting the other.
      await store.db
        .doc(`report/${DAY}_${message}_${reporter}`)
        .set({ room: DAY, message, text, sender, reporter, date: at(minute) });
      // The reported messages must exist as chat documents too, because the removal test counts
      // them and deletes one.
      await store.db
        .doc(`chat/${DAY}/history/${message}`)
        .set({ text, uid: sender, reaction: '', replyMessage: null, uploaded: at(0) });
    }
  });
  afterAll(() => store.close());

  it('lists reports newest first with their text, then the count per sender', async () => {
    const { code, out } = await admin(env, 'list', 'reports');
    expect(code).toBe(0);
    // One tab-separated line per report comes first, three in all, and the totals start at index
    // 3. Column 0 is left out of the comparison.
    const rows = out.slice(0, 3).map((l) => l.split('\t'));
    expect(rows.map((r) => [r[1], r[2], r[3], r[4]])).toEqual([
      [`${DAY}/m2`, 'from bob', 'by carol', '"spam two"'],
      [`${DAY}/m3`, 'from dave', 'by alice', '"rude"'],
      [`${DAY}/m1`, 'from bob', 'by alice', '"spam one"'],
    ]);
    expect(out.slice(3)).toEqual(['reports per sender:', 'bob\t2', 'dave\t1']);
  });

  it('lists reports of profiles newest first, with the name and photo reported', async () => {
    const at = (minute: number) => Timestamp.fromDate(new Date(2026, 2, 5, 11, minute));
    // The empty photo covers the case where the list prints "-" in the last column.
    await store.db
      .doc('userReport/bob_alice')
      .set({ user: 'bob', name: 'B0b', photo: '', from: 'chat', reporter: 'alice', date: at(1) });
    await store.db.doc('userReport/dave_carol').set({
      user: 'dave',
      name: 'Dave',
      photo: 'https://avatars.example/d.png',
      from: 'leaderboard',
      reporter: 'carol',
      date: at(2),
    });
    const { code, out } = await admin(env, 'list', 'user-reports');
    expect(code).toBe(0);
    expect(out.map((l) => l.split('\t').slice(1))).toEqual([
      ['dave', 'from the leaderboard', 'by carol', '"Dave"', 'https://avatars.example/d.png'],
      ['bob', 'from the chat', 'by alice', '"B0b"', '-'],
    ]);
  });

  it('removes one message, and refuses bad arguments without removing anything', async () => {
    // Each case stops at a different check: no path at all, one part instead of two, a day outside
    // the DAY pattern, three parts, and lastly a well-formed path whose document does not exist.
    for (const [argv, message] of [
      [['remove', 'message'], /exactly one message/],
      [['remove', 'message', 'm1'], /not <room>\/<message id>/],
      [['remove', 'message', `32-13-2026/m1`], /not <room>\/<message id>/],
      [['remove', 'message', `${DAY}/m1/extra`], /not <room>\/<message id>/],
      [['remove', 'message', `${DAY}/ghost`], /no message/],
    ] as const) {
      const result = await admin(env, ...argv);
      // Carrying argv on both sides makes a failed comparison show which case it was.
      expect({ argv, code: result.code }).toEqual({ argv, code: 2 });
      expect(result.err).toMatch(message);
    }
    // Still the three seeded messages, so none of the refused calls deleted anything. This has to
    // be counted before the real removal below.
    expect((await store.db.collection(`chat/${DAY}/history`).count().get()).data().count).toBe(3);

    const removed = await admin(env, 'remove', 'message', `${DAY}/m1`);
    // The text in the output comes from the snapshot that removeMessage reads before it deletes
    // the document.
    expect(removed).toMatchObject({ code: 0, out: [`removed message ${DAY}/m1 ("spam one")`] });
    expect((await store.db.doc(`chat/${DAY}/history/m1`).get()).exists).toBe(false);
    expect((await store.db.doc(`chat/${DAY}/history/m2`).get()).exists).toBe(true);
  });
});

// Accounts live in the Auth emulator's own project, so these commands run on it.
describe('accounts', () => {
  const env = { ...process.env, ...TEST_ENV };
  let store: AdminStore;
  beforeAll(() => {
    store = openStore(testSettings(TEST_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID));
  });
  afterAll(() => store.close());

  it('suspends: the account is disabled and its still-valid token can write nothing; unsuspend undoes both', async () => {
    const phone = connectTestFirebase({ projectId: TEST_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID });
    try {
      const user = await createTestUser(phone.settings);
      await phone.auth.signInWithEmailAndPassword(user.email, user.password);
      await store.db.doc(`user/${user.uid}`).set({ name: 'Sue', email: user.email, money: 0 });
      const blocks = phone.store.collection('user').doc(user.uid).collection('block');
      // A new document id on each call makes every write a create, so no call depends on what an
      // earlier one left.
      const block = () => blocks.doc(uniqueName('other')).set({ date: phone.store.serverTimestamp() });
      // Succeeding here first shows that the user may normally write, so the later refusal can be
      // put down to the suspension.
      await block();

      expect(await admin(env, 'suspend', user.uid)).toMatchObject({ code: 0 });
      expect((await store.auth.getUser(user.uid)).disabled).toBe(true);
      // The phone is still signed in with the token it had.
      await expect(block()).rejects.toMatchObject({ code: 'permission-denied' });
      // Signing out drops the session that was still valid, so the next sign-in has to face the
      // disabled account.
      await phone.auth.signOut();
      await expect(phone.auth.signInWithEmailAndPassword(user.email, user.password)).rejects.toMatchObject({
        code: 'user-disabled',
      });

      expect(await admin(env, 'unsuspend', user.uid)).toMatchObject({ code: 0 });
      // The two halves of unsuspend are checked in turn: signing in needs the account enabled, and
      // the write after it needs the suspension marker gone.
      await phone.auth.signInWithEmailAndPassword(user.email, user.password);
      await block();
    } finally {
      await phone.dispose();
    }
  });

  it('deletes an account asked for without the app: its documents, its photo and the account', async () => {
    const phone = connectTestFirebase({ projectId: TEST_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID });
    try {
      const user = await createTestUser(phone.settings);
      const uid = user.uid;
      await phone.auth.signInWithEmailAndPassword(user.email, user.password);
      await phone.files.upload(
        `profile/${uid}/photo`,
        Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        'image/png',
      );
      const now = Timestamp.now();
      const paths = [
        `user/${uid}`,
        `user/${uid}/mission/m1`,
        `user/${uid}/reward/r1`,
        `user/${uid}/category/c1`,
        `user/${uid}/block/someone`,
        `point/01-2020/users/${uid}`,
        `chat/01-01-2020/history/${uid}-1`,
        `profile/${uid}`,
      ];
      // The parent document is not in paths, so it does not belong to the 8 documents expected
      // below.
      await store.db.doc('point/01-2020').set({ exist: true });
      for (const path of paths) await store.db.doc(path).set({ uid, date: now });

      const result = await admin(env, 'delete', 'account', uid);
      expect(result).toMatchObject({ code: 0, out: [expect.stringMatching(/8 documents, 1 files$/)] });
      for (const path of paths)
        expect({ path, exists: (await store.db.doc(path).get()).exists }).toEqual({ path, exists: false });
      await expect(store.auth.getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
      // A repeat is refused because both the Auth account and the user document are gone;
      // deleteAccount would go on if either were left.
      expect(await admin(env, 'delete', 'account', uid)).toMatchObject({
        code: 2,
        err: expect.stringMatching(/no account/),
      });
    } finally {
      await phone.dispose();
    }
  });

  it('refuses to suspend an account that does not exist, or no account', async () => {
    // The first two cases reach the account lookup and fail there; the other two have the wrong
    // number of ids.
    for (const argv of [
      ['suspend', 'no-such-uid'],
      ['unsuspend', 'no-such-uid'],
      ['suspend'],
      ['suspend', 'a', 'b'],
    ]) {
      const result = await admin(env, ...argv);
      expect({ argv, code: result.code }).toEqual({ argv, code: 2 });
      expect(result.err).toMatch(/no account|exactly one account/);
    }
    // The account is looked up before the marker is written, so a mistyped id leaves no marker
    // behind.
    expect((await store.db.doc('suspended/no-such-uid').get()).exists).toBe(false);
  });

  it('prints the reset links the Auth emulator holds, for registered addresses only', async () => {
    const phone = connectTestFirebase({ projectId: TEST_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID });
    try {
      const user = await createTestUser(phone.settings);
      const nobody = uniqueEmail('nobody');
      await phone.auth.sendPasswordResetEmail(user.email);
      await expect(phone.auth.sendPasswordResetEmail(nobody)).rejects.toMatchObject({
        code: 'user-not-found',
      });

      const { code, out } = await admin(env, 'reset-links');
      expect(code).toBe(0);
      // Other tests may have links held in the same project, so only this user's lines count. The
      // tab marks the end of the address.
      const mine = out.filter((l) => l.startsWith(`${user.email}\t`));
      expect(mine).toHaveLength(1);
      const link = mine[0].split('\t')[1];
      expect(link).toMatch(/^http:\/\/.+mode=resetPassword&.*oobCode=.*&newPassword=NEW_PASSWORD$/);
      expect(out.some((l) => l.startsWith(nobody))).toBe(false);

      // Opened with a new password in its place, the link sets it.
      const opened = await fetch(link.replace(/NEW_PASSWORD$/, 'fresh-secret-1'));
      expect(opened.ok).toBe(true);
      await phone.auth.signInWithEmailAndPassword(user.email, 'fresh-secret-1');
      expect(phone.auth.currentUser?.email).toBe(user.email);
    } finally {
      await phone.dispose();
    }
  });

  it('has no reset links to show for a real project', async () => {
    // With emulators switched off, resetLinks throws before it makes any request.
    const result = await admin({ ...env, EXPO_PUBLIC_USE_EMULATORS: 'false' }, 'reset-links');
    expect(result).toMatchObject({ code: 2, err: expect.stringMatching(/only by the local Auth emulator/) });
  });
});

describe('delete account', () => {
  // Accounts signed up by clients live in the Auth emulator's own project.
  const projectId = TEST_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  const env = { ...process.env, ...TEST_ENV };

  it("deletes the account's documents, its photo in the storage stand-in and its Auth account", async () => {
    const settings = testSettings(projectId);
    const store = openStore(settings);
    const phone = connectTestFirebase({ projectId });
    try {
      const user = await createTestUser(settings);
      // Three documents and the one photo uploaded below give the "3 documents, 1 files" of the
      // output.
      const paths = [`user/${user.uid}`, `user/${user.uid}/block/x`, `profile/${user.uid}`];
      for (const path of paths) await store.db.doc(path).set({ a: 1 });
      await phone.auth.signInWithEmailAndPassword(user.email, user.password);
      const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      await phone.files.upload(`profile/${user.uid}/photo`, png, 'image/png');

      const { code, out } = await admin(env, 'delete', 'account', user.uid);
      expect(code).toBe(0);
      expect(out).toEqual([`deleted account ${user.uid} (${user.email}): 3 documents, 1 files`]);
      // getAll also returns a snapshot for a document that is missing, so the snapshots are
      // filtered by exists instead of counted.
      const left = await store.db.getAll(...paths.map((p) => store.db.doc(p)));
      expect(left.filter((s) => s.exists)).toEqual([]);
      expect(await phone.files.list(`profile/${user.uid}`)).toEqual([]);
      await expect(store.auth.getUser(user.uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });

      const again = await admin(env, 'delete', 'account', user.uid);
      expect([again.code, again.err]).toEqual([2, `admin: no account with id "${user.uid}"`]);
    } finally {
      await phone.dispose();
      await store.close();
    }
  });
});
