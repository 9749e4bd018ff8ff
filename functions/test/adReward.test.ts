/*
 * Sends signed callback queries to the ad reward endpoint and compares each answer with what the
 * database holds afterwards. The usual path is that player makes a user and a mission, signed
 * turns their fields into a query, callback sends it, and paidTo reads back money, points,
 * completions and history. The store opened in beforeAll is shared, so tests make fresh users and
 * missions instead of clearing data in between. The documents are checked as well as the answer,
 * because a refusal that had already written something would look right from its status alone.
 */
import { newSigningKey, signedQuery } from '../../cloud/adNetwork';
import { runAdmin } from '../../cloud/admin';
import type { AdminStore } from '../../cloud/adminContent';
import { TEST_ENV } from '../../test/testEnv';
import { monthKey } from '../src/credit';
import {
  AD_UNIT,
  callback,
  makeMission,
  makeUser,
  overlapping,
  owner,
  paidTo,
  removePoints,
  signed,
  Timestamp,
  unique,
} from './support';

/**
 * Set in beforeAll, while the it.each tables below are built earlier, when the tests are
 * collected. Rows may therefore use it only inside their functions, which run later.
 */
let admin: AdminStore;
beforeAll(() => {
  admin = owner();
});
afterAll(async () => {
  // Needs the open store, so it comes before close.
  await removePoints(admin.db);
  await admin.close();
});

const HOUR = 60 * 60 * 1000;

/**
 * Returns the ids together with the fields for signed. The endpoint credits userId as the user and
 * customData as the mission, so both must name documents that exist.
 */
async function player(extra: Record<string, unknown> = {}) {
  const db = admin.db;
  const uid = await makeUser(db, extra);
  const mission = await makeMission(db);
  return { uid, mission, fields: { adUnit: AD_UNIT, userId: uid, customData: mission } };
}

describe('adReward', () => {
  it('pays a valid callback once, with the records the app reads, and a repeat of it nothing more', async () => {
    // Signed once and sent twice: the same string carries the same transaction id, which makes the
    // second call a repeat and not a new ad.
    const { uid, mission, fields } = await player();
    const query = await signed(fields);
    await expect(callback(query)).resolves.toEqual({ status: 200, body: 'credited' });

    const paid = await paidTo(admin.db, uid);
    expect(paid.history).toHaveLength(1);
    const [entry] = paid.history;
    expect(entry).toMatchObject({ mission, name: `Mission ${mission}`, kind: 'ad' });
    expect(entry.transaction).toEqual(new URLSearchParams(query).get('transaction_id'));
    // The amounts vary, so the ranges are checked here and everything later is compared with the
    // entry itself. An entry of 2 points and 5 money must give a balance of 5 and a points total
    // of 2.
    expect([1, 2, 3]).toContain(entry.point);
    expect([3, 4, 5, 6, 7]).toContain(entry.money);
    expect(paid.money).toBe(entry.money);
    expect(paid.points).toBe(entry.point);
    expect(paid.completions).toEqual([
      expect.objectContaining({ id: mission, point: entry.point, money: entry.money, reward: entry.id }),
    ]);
    const completion = paid.completions[0] as unknown as { date: Timestamp };
    // One payment has one time: the lock's completion and the history entry must not drift apart,
    // even by a millisecond.
    expect(completion.date.toMillis()).toBe(entry.date.toMillis());
    const user = await admin.db.doc(`user/${uid}`).get();
    expect(user.get('lastMission')).toBe(mission);

    await expect(callback(query)).resolves.toEqual({ status: 200, body: 'already credited' });
    await expect(paidTo(admin.db, uid)).resolves.toEqual(paid);

    // What the operators see of it.
    const out: string[] = [];
    const io = {
      env: { ...process.env, ...TEST_ENV },
      out: (l: string) => out.push(l),
      err: () => undefined,
    };
    await expect(runAdmin(['list', 'rewards', uid], io)).resolves.toBe(0);
    expect(out[0].split('\t').slice(1)).toEqual([
      'ad',
      mission,
      JSON.stringify(`Mission ${mission}`),
      `+${entry.point} points`,
      `+${entry.money} money`,
      entry.transaction,
    ]);
    expect(out[1]).toBe(
      `1 rewards (1 ad, 0 fallback, 0 checkin): +${entry.point} points, +${entry.money} money; money now ${entry.money}`,
    );
  });

  // Every user's payment writing the month's one document would make them all wait on each other.
  it("writes the month's marker with the month's first payment only", async () => {
    // The key must use the same time zone as the running function, or around a month's end the
    // test would look at another document.
    const marker = admin.db.doc(`point/${monthKey(new Date(), 'UTC')}`);
    const first = await player();
    await expect(callback(await signed(first.fields))).resolves.toMatchObject({ status: 200 });
    expect((await marker.get()).data()).toEqual({ exist: true });
    // Another transaction holds the marker, as a read does, until the next payment has come back.
    const second = await player();
    let paidWhileHeld = false;
    // The read locks the marker until this transaction ends, and the transaction waits for the
    // payment. A payment that wrote the marker again would wait for the lock in turn and could not
    // come back with 200 in time.
    await admin.db.runTransaction(async (tx) => {
      await tx.get(marker);
      const answer = await callback(await signed(second.fields));
      paidWhileHeld = answer.status === 200;
    });
    expect(paidWhileHeld).toBe(true);
  });

  it('pays 50 copies of one callback, eight at a time, only once', async () => {
    const { uid, fields } = await player();
    const query = await signed(fields);
    // The list holds functions, not promises: a promise would mean its request had already
    // started, and overlapping could not hold any back.
    const answers = await overlapping(Array.from({ length: 50 }, () => () => callback(query)));
    expect(answers.filter((a) => a.body === 'credited')).toHaveLength(1);
    // The others are repeats, or a busy moment the network would try again.
    expect(
      answers.every((a) => a.body === 'credited' || a.body === 'already credited' || a.status >= 500),
    ).toBe(true);
    const paid = await paidTo(admin.db, uid);
    expect(paid.history).toHaveLength(1);
    expect(paid.money).toBe(paid.history[0].money);
  });

  // Signs well-formed queries, but its key id is not in the published set. KeySet.get finds
  // nothing even after fetching again, so the answer is 403 before any signature is checked.
  const stranger = newSigningKey();
  // Each row has a title, the expected status and a function that builds the query, since the ids
  // exist only once the test runs. 400 means the query could not be parsed, 403 that the key or
  // signature failed, and 422 that a properly signed callback has unacceptable content.
  it.each<
    [
      string,
      number,
      (f: {
        uid: string;
        other: string;
        mission: string;
        fields: Parameters<typeof signed>[0];
      }) => Promise<string>,
    ]
  >([
    [
      'a forged signature (a field changed after signing)',
      403,
      async ({ fields }) => (await signed(fields)).replace('reward_amount=1', 'reward_amount=9'),
    ],
    [
      'another user\u2019s id put in a signed callback',
      403,
      async ({ fields, other }) =>
        (await signed(fields)).replace(`user_id=${fields.userId}`, `user_id=${other}`),
    ],
    ['a key id the network does not publish', 403, async ({ fields }) => signedQuery(fields, stranger)],
    ['no signature at all', 400, async ({ fields }) => (await signed(fields)).replace(/&signature=.*$/, '')],
    [
      'a timestamp older than an hour',
      422,
      async ({ fields }) => signed({ ...fields, timestamp: Date.now() - HOUR - 60_000 }),
    ],
    [
      'an ad unit that is not the mission\u2019s',
      422,
      async ({ fields }) => signed({ ...fields, adUnit: 'ca-app-pub-3940256099942544/1111111111' }),
    ],
    [
      'a mission that does not exist',
      422,
      async ({ fields }) => signed({ ...fields, customData: unique('nope') }),
    ],
    [
      'a user without a user document',
      422,
      async ({ fields }) => signed({ ...fields, userId: unique('ghost') }),
    ],
  ])('refuses %s and writes nothing', async (_case, status, make) => {
    const { uid, mission, fields } = await player();
    const other = await makeUser(admin.db);
    const query = await make({ uid, other, mission, fields });
    const answer = await callback(query);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatch(/^refused: /);
    // Both users are checked, because the row that swaps user_id would pay the other one if it got
    // through.
    for (const who of [uid, other]) {
      const paid = await paidTo(admin.db, who);
      expect(paid).toMatchObject({ money: 0, points: 0, completions: [], history: [] });
    }
    // A query without the id gives null, which would become the path adTransaction/null, so the
    // check is skipped then.
    const transaction = new URLSearchParams(query).get('transaction_id');
    if (transaction) expect((await admin.db.doc(`adTransaction/${transaction}`).get()).exists).toBe(false);
  });

  // Here the callback itself is valid and the state of the user is what stands in the way. At 29
  // minutes the 30-minute lock has one minute left.
  it.each([
    [
      'a suspended user',
      async (uid: string) => void (await admin.db.doc(`suspended/${uid}`).set({ date: Timestamp.now() })),
    ],
    [
      'a user being deleted',
      async (uid: string) => void (await admin.db.doc(`user/${uid}`).update({ deleting: true })),
    ],
    [
      'a mission the user completed 29 minutes ago',
      async (uid: string, mission: string) =>
        void (await admin.db.doc(`user/${uid}/mission/${mission}`).set({
          id: mission,
          date: Timestamp.fromMillis(Date.now() - 29 * 60_000),
          point: 1,
          money: 1,
          month: '01-2000',
          reward: 'earlier',
        })),
    ],
  ])('pays %s nothing', async (_case, setUp) => {
    const { uid, mission, fields } = await player();
    await setUp(uid, mission);
    // Read after setUp, because the last row adds a completion of its own and comparing with an
    // empty record would fail.
    const before = await paidTo(admin.db, uid);
    const answer = await callback(await signed(fields));
    // It must be a 4xx: the network retries a 5xx, and these refusals are final answers.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    await expect(paidTo(admin.db, uid)).resolves.toEqual(before);
  });

  it('pays a mission again once its 30 minutes are over, and only then', async () => {
    const { uid, mission, fields } = await player();
    // One minute past the lock. This completion has no history entry, so the history counted at
    // the end holds new payments only.
    await admin.db.doc(`user/${uid}/mission/${mission}`).set({
      id: mission,
      date: Timestamp.fromMillis(Date.now() - 31 * 60_000),
      point: 1,
      money: 1,
      month: '01-2000',
      reward: 'earlier',
    });
    await expect(callback(await signed(fields))).resolves.toMatchObject({ status: 200 });
    // Signing again gives a new transaction id, so this is a second ad and not a repeat. The
    // payment just made renewed the lock, hence 409 and not "already credited".
    const second = await callback(await signed(fields));
    expect(second).toEqual({ status: 409, body: 'refused: mission is locked' });
    expect((await paidTo(admin.db, uid)).history).toHaveLength(1);
  });

  it('keeps every balance equal to its history under 100 overlapping callbacks of many users and missions', async () => {
    const users = await Promise.all(Array.from({ length: 10 }, () => makeUser(admin.db)));
    const missions = await Promise.all(Array.from({ length: 10 }, () => makeMission(admin.db)));
    // Ten users times ten missions gives 100 queries, each pair once, so neither the lock nor a
    // repeat should turn one down.
    const queries = await Promise.all(
      users.flatMap((uid) =>
        missions.map((mission) => signed({ adUnit: AD_UNIT, userId: uid, customData: mission })),
      ),
    );
    const answers = await overlapping(queries.map((q) => () => callback(q)));
    // A callback the network would retry may stay unpaid here; each paid one counts once.
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThan(50);
    // The balance and the month's points are running totals, the history is a list of payments. An
    // update lost between overlapping payments would show as a difference. Completions match the
    // history in number because no user does a mission twice.
    for (const uid of users) {
      const paid = await paidTo(admin.db, uid);
      expect(paid.money).toBe(paid.history.reduce((n, e) => n + e.money, 0));
      expect(paid.points).toBe(paid.history.reduce((n, e) => n + e.point, 0));
      expect(paid.completions).toHaveLength(paid.history.length);
    }
    const paidCount = (await Promise.all(users.map((uid) => paidTo(admin.db, uid)))).reduce(
      (n, p) => n + p.history.length,
      0,
    );
    // An answer lost after its commit is paid all the same; its retry finds it paid.
    expect(paidCount).toBeGreaterThanOrEqual(answers.filter((a) => a.body === 'credited').length);
    // The upper bound is one payment per query; more would mean a callback was paid twice.
    expect(paidCount).toBeLessThanOrEqual(100);
  }, 180_000);
});
