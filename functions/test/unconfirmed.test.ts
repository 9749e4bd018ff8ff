/*
 * Checks the noteUnconfirmed callable against the emulators from three sides: its reply, the
 * user's stored money and history, and the admin command's list of open rewards. The tests share
 * one admin store and one client app, so the user last signed in on that app is the one a note is
 * made for. The ad callbacks are signed and sent by the tests themselves, which lets them arrive
 * before or after the note.
 */
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { runAdmin } from '../../cloud/admin';
import type { AdminStore } from '../../cloud/adminContent';
import { TEST_ENV } from '../../test/testEnv';
import {
  AD_UNIT,
  callback,
  clientApp,
  makeMission,
  owner,
  paidTo,
  removeMissions,
  removePoints,
  signed,
  signedInUser,
} from './support';

let admin: AdminStore;
let app: FirebaseApp;
beforeAll(() => {
  admin = owner();
  app = clientApp('unconfirmed');
});
// The store closes last because both removals still go through its db.
afterAll(async () => {
  await deleteApp(app);
  await removePoints(admin.db);
  await removeMissions(admin.db);
  await admin.close();
});

/**
 * Takes unknown so that the refusal cases can send malformed data past the type checker.
 */
const note = async (data: unknown) =>
  (await httpsCallable<unknown, { noted: boolean }>(getFunctions(app), 'noteUnconfirmed')(data)).data;

async function listed(): Promise<string[]> {
  const out: string[] = [];
  // Error output is dropped, so a failing command shows up only as a non-zero exit code.
  const io = { env: { ...process.env, ...TEST_ENV }, out: (l: string) => out.push(l), err: () => undefined };
  expect(await runAdmin(['list', 'unconfirmed'], io)).toBe(0);
  return out;
}

describe('noteUnconfirmed', () => {
  it('notes rewards whose callback has not come, paying nothing, and each late callback confirms one', async () => {
    const uid = await signedInUser(admin, app);
    const mission = await makeMission(admin.db);
    // A minute back, so that the second grant, 30 seconds later, still lies in the past.
    const at = Date.now() - 60_000;
    await expect(note({ mission, at, before: [] })).resolves.toEqual({ noted: true });
    // The phone asking again, after a restart: still one grant; another grant of the mission joins it.
    await expect(note({ mission, at, before: [] })).resolves.toEqual({ noted: true });
    await expect(note({ mission, at: at + 30_000, before: [] })).resolves.toEqual({ noted: true });
    let paid = await paidTo(admin.db, uid);
    expect(paid).toMatchObject({ money: 0, points: 0, completions: [] });
    // Two grants are open by now, yet the history must hold exactly one entry for the mission; the
    // count shows only in the admin list.
    expect(paid.history).toEqual([
      expect.objectContaining({
        mission,
        kind: 'unconfirmed',
        point: 0,
        money: 0,
        name: `Mission ${mission}`,
      }),
    ]);
    // The list can hold other users' rewards too, so only this user's lines are compared.
    const ofUser = async () => (await listed()).filter((l) => l.includes(uid));
    expect(await ofUser()).toEqual([
      expect.stringMatching(new RegExp(`^\\S+\\t${uid}\\t${mission}\\t"Mission ${mission}"\\t2 open$`)),
    ]);

    const pay = async () => {
      const query = await signed({ adUnit: AD_UNIT, userId: uid, customData: mission });
      await expect(callback(query)).resolves.toMatchObject({ status: 200, body: 'credited' });
    };
    await pay();
    expect(await ofUser()).toEqual([expect.stringMatching(/\t1 open$/)]);
    // The mission's lock over, as if 30 minutes had passed.
    await admin.db.doc(`user/${uid}/mission/${mission}`).delete();
    await pay();
    paid = await paidTo(admin.db, uid);
    // Both entries are now paid ones: no unconfirmed entry may remain beside them.
    expect(paid.history.map((e) => e.kind)).toEqual(['ad', 'ad']);
    expect(paid.money).toBe(paid.history[0].money + paid.history[1].money);
    expect(await ofUser()).toEqual([]);
  });

  it('notes nothing when the callback paid first', async () => {
    const uid = await signedInUser(admin, app);
    const mission = await makeMission(admin.db);
    await callback(await signed({ adUnit: AD_UNIT, userId: uid, customData: mission }));
    await expect(note({ mission, at: Date.now(), before: [] })).resolves.toEqual({ noted: false });
    expect((await paidTo(admin.db, uid)).history).toEqual([expect.objectContaining({ kind: 'ad' })]);
  });

  it.each([
    ['no mission', { at: 1, before: [] }, 'functions/invalid-argument'],
    ['a path as the mission', { mission: 'a/b', at: 1, before: [] }, 'functions/invalid-argument'],
    ['a time that is no number', { mission: 'm', at: 'now', before: [] }, 'functions/invalid-argument'],
    [
      'a mission that does not exist',
      { mission: 'no-such', at: 1, before: [] },
      'functions/permission-denied',
    ],
  ])('refuses %s', async (_case, data, code) => {
    // Signed in first, so that the refusal comes from the data and not from a missing user.
    await signedInUser(admin, app);
    await expect(note(data)).rejects.toMatchObject({ code });
  });
});
