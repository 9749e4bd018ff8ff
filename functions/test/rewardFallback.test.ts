/*
 * Calls the rewardFallback function as a signed-in client would, then reads the store as its owner
 * to see what was really written. The tests share one client app and one admin store. Each test
 * signs a new account in on that app, so its calls go out as that account and its totals start at
 * zero. Signing in replaces the app's previous user, so the tests must run one after another.
 */
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { getAuth, signOut } from 'firebase/auth';
import { getFunctions, httpsCallable } from 'firebase/functions';
import type { AdminStore } from '../../cloud/adminContent';
import {
  clientApp,
  makeMission,
  overlapping,
  owner,
  paidTo,
  removeMissions,
  removePoints,
  signedInUser,
  Timestamp,
  settings,
  unique,
} from './support';
import { AD_NOT_AVAILABLE, createRewardService } from '../../src/app/platform/RewardService';

let admin: AdminStore;
let app: FirebaseApp;
beforeAll(() => {
  admin = owner();
  app = clientApp('fallback');
});
afterAll(async () => {
  // The two removals write through the admin store, so it is closed last.
  await deleteApp(app);
  await removePoints(admin.db);
  await removeMissions(admin.db);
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
    // objectContaining ignores extra fields, so the absence of a transaction is checked on its
    // own.
    expect(paid.history[0].transaction).toBeUndefined();
    expect(paid.completions).toEqual([expect.objectContaining({ id: mission, point: 1, money: 1 })]);

    // Locked now: the second call is refused.
    await expect(fallback(mission)).rejects.toMatchObject({ code: 'functions/failed-precondition' });
    await expect(paidTo(admin.db, uid)).resolves.toEqual(paid);
  });

  it('pays at most 10 a day across all missions; beyond that the ad is not available and nothing is paid', async () => {
    const uid = await signedIn();
    // Thirteen missions: ten to be paid, two to be refused in the loop, and the last left
    // untouched for the app's own call.
    const missions = await Promise.all(Array.from({ length: 13 }, () => makeMission(admin.db)));
    // Yesterday's fallbacks count for yesterday only.
    const yesterday = new Date(Date.now() - 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
    // The day in UTC is the document id. With yesterday already at 10, a count carried over would
    // refuse the very first call.
    await admin.db.doc(`user/${uid}/fallback/${yesterday}`).set({ day: yesterday, count: 10 });

    const answers = [];
    // One call at a time, so the paid ones must be exactly the first ten. A rejection becomes a
    // value, which lets the loop go on past the cap.
    for (const mission of missions.slice(0, 12))
      answers.push(
        await fallback(mission).then(
          () => 'paid',
          (e) => e,
        ),
      );
    expect(answers.slice(0, 10)).toEqual(Array(10).fill('paid'));
    for (const refused of answers.slice(10))
      expect(refused).toMatchObject({
        code: 'functions/resource-exhausted',
        details: { reason: 'fallback-cap' },
      });
    const paid = await paidTo(admin.db, uid);
    expect(paid).toMatchObject({ money: 10, points: 10 });
    expect(paid.history).toHaveLength(10);
    // The refused missions stay free: an ad may still pay them.
    expect(paid.completions.map((c) => c.id).sort()).toEqual(missions.slice(0, 10).sort());
    const today = new Date().toISOString().slice(0, 10);
    // Refused calls do not raise the count: after twelve attempts it is still 10.
    expect((await admin.db.doc(`user/${uid}/fallback/${today}`).get()).get('count')).toBe(10);

    // The app's own words for it, through its reward service.
    const phone = createRewardService(app, settings.functionsEmulator);
    // This mission was never tried, so the refusal comes from the cap and not from a mission lock.
    await expect(phone.fallback(missions[12])).rejects.toThrow(AD_NOT_AVAILABLE);
    await expect(paidTo(admin.db, uid)).resolves.toEqual(paid);
  });

  it('counts fallbacks paid together once each', async () => {
    const uid = await signedIn();
    const missions = await Promise.all(Array.from({ length: 14 }, () => makeMission(admin.db)));
    // Up to seven calls are open at once, so which ten get paid is not fixed; only the number is
    // checked. A count lost between two of them would let an eleventh through.
    const answers = await overlapping(
      missions.map(
        (m) => () =>
          fallback(m).then(
            () => 'paid',
            () => 'refused',
          ),
      ),
      7,
    );
    expect(answers.filter((a) => a === 'paid')).toHaveLength(10);
    expect(await paidTo(admin.db, uid)).toMatchObject({ money: 10, points: 10 });
  });

  it('refuses a suspended user, an unknown mission and a caller who is not signed in', async () => {
    const uid = await signedIn();
    const mission = await makeMission(admin.db);
    await expect(fallback(unique('nope'))).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await expect(fallback('a/b')).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    // Suspended only now, so the two refusals above are due to the mission id alone.
    await admin.db.doc(`suspended/${uid}`).set({ date: Timestamp.now() });
    await expect(fallback(mission)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await signOut(getAuth(app));
    await expect(fallback(mission)).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    expect(await paidTo(admin.db, uid)).toMatchObject({ money: 0, points: 0, history: [] });
  });
});
