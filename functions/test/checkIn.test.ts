/*
 * Calls the checkIn function through one client app and compares its answers with what the admin
 * store then holds. Each call acts for the account that signedIn signed in last, so a test sets up
 * its account before it calls, and one that needs a second account finishes with the first. Stored
 * streaks and the testClock offset stand in for days going by. The last block calls dayNumber and
 * dayStart directly, without the functions.
 */
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { getAuth, signOut } from 'firebase/auth';
import { getFunctions, httpsCallable } from 'firebase/functions';
import type { AdminStore } from '../../cloud/adminContent';
import { dayNumber, dayStart } from '../src/checkin';
import { clientApp, owner, paidTo, removePoints, signedInUser, Timestamp } from './support';

const DAY = 24 * 60 * 60 * 1000;

let admin: AdminStore;
let app: FirebaseApp;
beforeAll(() => {
  admin = owner();
  app = clientApp('checkin');
});
afterAll(async () => {
  await deleteApp(app);
  // The points are removed through the admin store, so this has to come before the store is
  // closed.
  await removePoints(admin.db);
  await admin.close();
});

/**
 * The answer to one call: point and money are what this call paid, 0 when the day was already
 * paid, while day is the streak's day either way.
 */
interface Answer {
  checkedIn: boolean;
  day: number;
  point: number;
  money: number;
  last: number;
  next: number;
  until: number;
}

const checkIn = async (data?: unknown) =>
  (await httpsCallable<unknown, Answer>(getFunctions(app), 'checkIn')(data)).data;

/** A new account signed in, with its user document and, if given, a streak. */
async function signedIn(streak?: { day: number; last: number }): Promise<string> {
  const uid = await signedInUser(admin, app);
  // Without a streak no document is written, so the account's next check-in is its first.
  if (streak)
    await admin.db
      .doc(`user/${uid}/streak/current`)
      .set({ day: streak.day, last: Timestamp.fromMillis(streak.last) });
  return uid;
}

const streakOf = async (uid: string) => (await admin.db.doc(`user/${uid}/streak/current`).get()).data();

describe('checkIn', () => {
  it('pays 1 and 1 on the first day, as a check-in in the history, and nothing more that day', async () => {
    const uid = await signedIn();
    const first = await checkIn();
    // Derived from the server's own time of the check-in, not the test's clock: a last of 10:00
    // UTC on the 21st gives a next of 00:00 UTC on the 22nd.
    expect(first).toMatchObject({ checkedIn: true, day: 1, point: 1, money: 1 });
    // The local functions count days in UTC.
    expect(first.next).toBe(dayStart(dayNumber(first.last, 'UTC') + 1, 'UTC'));
    expect(first.until - first.next).toBe(DAY);
    const paid = await paidTo(admin.db, uid);
    expect(paid).toMatchObject({ money: 1, points: 1, completions: [] });
    expect(paid.history).toEqual([expect.objectContaining({ kind: 'checkin', point: 1, money: 1, day: 1 })]);
    expect(await streakOf(uid)).toMatchObject({ day: 1, last: Timestamp.fromMillis(first.last) });

    await expect(checkIn()).resolves.toMatchObject({ checkedIn: false, day: 1, point: 0, money: 0 });
    // What the phone says of its clock or of the day is not asked.
    await expect(checkIn({ now: Date.now() + DAY, day: 2 })).resolves.toMatchObject({ checkedIn: false });
    // Compared whole with the earlier reading, so an extra history entry would fail as surely as
    // extra money.
    await expect(paidTo(admin.db, uid)).resolves.toEqual(paid);
  });

  it('pays the next day 2 and 2, by the server\u2019s clock', async () => {
    const uid = await signedIn();
    await checkIn();
    // The offset belongs to this account alone. The first check-in was stored at the real time, so
    // a server clock one day ahead makes the next one day 2.
    await admin.db.doc(`testClock/${uid}`).set({ offsetMs: DAY });
    await expect(checkIn()).resolves.toMatchObject({ checkedIn: true, day: 2, point: 2, money: 2 });
    // Tomorrow's points may be another month's: the money tells.
    expect((await paidTo(admin.db, uid)).money).toBe(3);
    await expect(checkIn()).resolves.toMatchObject({ checkedIn: false, day: 2 });
  });

  // The last two columns differ only at the top: a stored day 8 becomes day 9, but pays 7.
  it.each([
    ['yesterday was day 1', { day: 1, last: Date.now() - DAY }, 2, 2],
    ['a missed day starts again', { day: 3, last: Date.now() - 2 * DAY }, 1, 1],
    ['day 9 pays as day 7', { day: 8, last: Date.now() - DAY }, 9, 7],
  ])('%s', async (_, streak, day, pay) => {
    const uid = await signedIn(streak);
    await expect(checkIn()).resolves.toMatchObject({ checkedIn: true, day, point: pay, money: pay });
    expect(await paidTo(admin.db, uid)).toMatchObject({ money: pay, points: pay });
    expect(await streakOf(uid)).toMatchObject({ day });
  });

  it('pays two check-ins sent at once only once', async () => {
    const uid = await signedIn();
    const answers = await Promise.all([checkIn(), checkIn()]);
    // Either call may win, so the flags are sorted, which puts false before true.
    expect(answers.map((a) => a.checkedIn).sort()).toEqual([false, true]);
    expect(await paidTo(admin.db, uid)).toMatchObject({ money: 1, points: 1, history: [expect.anything()] });
  });

  it('answers many check-ins sent at once within seconds, and pays one', async () => {
    const uid = await signedIn();
    const started = Date.now();
    // All times are measured from one start, so the slowest includes its wait for the others.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => checkIn().then((a) => ({ ...a, ms: Date.now() - started }))),
    );
    expect(Math.max(...answers.map((a) => a.ms))).toBeLessThan(10_000);
    expect(answers.filter((a) => a.checkedIn)).toHaveLength(1);
    expect(await paidTo(admin.db, uid)).toMatchObject({ money: 1, points: 1, history: [expect.anything()] });
  }, 60_000);

  it('refuses a suspended user, a deleted one and a caller who is not signed in', async () => {
    const suspended = await signedIn();
    await admin.db.doc(`suspended/${suspended}`).set({ date: Timestamp.now() });
    await expect(checkIn()).rejects.toMatchObject({ code: 'functions/permission-denied' });
    expect(await paidTo(admin.db, suspended)).toMatchObject({ money: 0, points: 0, history: [] });
    expect(await streakOf(suspended)).toBeUndefined();

    const deleted = await signedIn();
    // Only the user document goes. The sign-in stays valid, hence permission-denied here and not
    // unauthenticated.
    await admin.db.doc(`user/${deleted}`).delete();
    await expect(checkIn()).rejects.toMatchObject({ code: 'functions/permission-denied' });
    expect(await streakOf(deleted)).toBeUndefined();

    await signOut(getAuth(app));
    await expect(checkIn()).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });
});

describe('the day of a time zone', () => {
  it.each([
    ['UTC', '2026-12-21T00:00:00Z'],
    ['Asia/Yangon', '2026-12-20T17:30:00Z'],
    // Summer time begins (2026-03-29) and ends (2026-10-25) at night.
    ['Europe/Berlin', '2026-03-28T23:00:00Z'],
    ['Europe/Berlin', '2026-03-29T22:00:00Z'],
    ['Europe/Berlin', '2026-10-25T23:00:00Z'],
    // Santiago's clocks skip the midnight of 2026-09-06: that day begins at 01:00.
    ['America/Santiago', '2026-09-06T04:00:00Z'],
  ])('%s: a day begins at %s', (zone, start) => {
    const at = Date.parse(start);
    const day = dayNumber(at, zone);
    // One millisecond earlier must be the day before, which pins the boundary exactly. In Berlin
    // the two March starts are 23 hours apart, so counting in steps of 24 hours would miss the
    // second.
    expect(dayNumber(at - 1, zone)).toBe(day - 1);
    expect(dayStart(day, zone)).toBe(at);
  });
});
