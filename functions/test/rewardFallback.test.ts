/*
 * Calls `rewardFallback` in the Functions emulator as a signed-in client and reads through the
 * owner's store what it wrote. Each test signs in a new account on the shared client app, so its
 * totals start at zero and no earlier lock applies.
 */
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { getAuth, signOut } from 'firebase/auth';
import { getFunctions, httpsCallable } from 'firebase/functions';
import type { AdminStore } from '../../cloud/adminContent';
import {
  clientApp,
  makeMission,
  owner,
  paidTo,
  removePoints,
  signedInUser,
  Timestamp,
  unique,
} from './support';

let admin: AdminStore;
let app: FirebaseApp;
beforeAll(() => {
  admin = owner();
  app = clientApp('fallback');
});
afterAll(async () => {
  await deleteApp(app);
  // Deletes through the admin store, so it has to run before that store closes.
  await removePoints(admin.db);
  await admin.close();
});

const fallback = (mission: unknown) => httpsCallable(getFunctions(app), 'rewardFallback')({ mission });

const signedIn = () => signedInUser(admin, app);

describe('rewardFallback', () => {
  it('pays 1 point and 1 money under the mission\u2019s lock, as a fallback in the history', async () => {
    const uid = await signedIn();
    const mission = await makeMission(admin.db);
    const answer = await fallback(mission);
    expect(answer.data).toMatchObject({ point: 1, money: 1 });
    const paid = await paidTo(admin.db, uid);
    expect(paid).toMatchObject({ money: 1, points: 1 });
    expect(paid.history).toEqual([
      expect.objectContaining({ mission, point: 1, money: 1, kind: 'fallback' }),
    ]);
    // `objectContaining` above ignores extra fields, so the absence of a transaction needs its own
    // check.
    expect(paid.history[0].transaction).toBeUndefined();
    expect(paid.completions).toEqual([expect.objectContaining({ id: mission, point: 1, money: 1 })]);

    // Locked now: the second call is refused.
    await expect(fallback(mission)).rejects.toMatchObject({ code: 'functions/failed-precondition' });
    // Compares the whole snapshot, so a refused call that still added a history entry or a point
    // would fail here.
    await expect(paidTo(admin.db, uid)).resolves.toEqual(paid);
  });

  it('refuses a suspended user, an unknown mission and a caller who is not signed in', async () => {
    const uid = await signedIn();
    const mission = await makeMission(admin.db);
    // Runs before the suspension is written: both refusals carry `permission-denied`, and a
    // suspended user could not show which one was met.
    await expect(fallback(unique('nope'))).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // A slash would split the id into two segments of a Firestore path, so it is refused as
    // malformed, not as unknown.
    await expect(fallback('a/b')).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    await admin.db.doc(`suspended/${uid}`).set({ date: Timestamp.now() });
    await expect(fallback(mission)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await signOut(getAuth(app));
    await expect(fallback(mission)).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    expect(await paidTo(admin.db, uid)).toMatchObject({ money: 0, points: 0, history: [] });
  });
});
