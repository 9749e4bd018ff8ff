// The month's standings against the board itself: every place read from the
// histogram must be the row the leaderboard shows the user at.
import type { Firestore } from 'firebase-admin/firestore';
import { openStore, type AdminStore } from '../../cloud/adminContent';
import { systemClock } from '../../src/app/core/Clock';
import { PointProvider } from '../../src/app/data/providers/PointProvider';
import {
  disposeClients,
  signedInClient,
  type Client,
} from '../../src/app/data/providers/testing/providerFixtures';
import { credit, monthKey } from '../src/credit';
import {
  backfillStandings,
  dropStanding,
  foldStandings,
  foldUnderLease,
  markStanding,
  standings,
} from '../src/standings';

let client: Client;
let admin: AdminStore;
let points: PointProvider;

beforeAll(async () => {
  // A project of its own: the places here count only this file's users.
  client = await signedInClient();
  admin = openStore(client.settings);
  points = new PointProvider(client.store, systemClock);
});
afterAll(async () => {
  await disposeClients();
  await admin.close();
});

const users = (db: Firestore, month: string) => db.collection(`point/${month}/users`);

/** The board's own order: points, highest first, ties by document id, descending. */
async function rowsOf(db: Firestore, month: string): Promise<Map<string, { place: number; point: number }>> {
  const docs = (await users(db, month).get()).docs
    .filter((d) => typeof d.get('point') === 'number')
    .sort((a, b) => b.get('point') - a.get('point') || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  return new Map(docs.map((d, i) => [d.id, { place: i + 1, point: d.get('point') as number }]));
}

/** Every user's place read as the phone reads it, beside the row the board lists them at. */
async function placesOf(month: string) {
  const rows = await rowsOf(admin.db, month);
  const read = new Map<string, number>();
  for (const [uid, { point }] of rows) read.set(uid, await points.place(uid, point, month));
  return { read, counted: new Map([...rows].map(([uid, r]) => [uid, r.place])) };
}

/** What a payment does to the month's points, without the rest of a reward. */
const pay = (db: Firestore, month: string, uid: string, point: number) =>
  db.runTransaction(async (tx) => markStanding(tx, users(db, month).doc(uid), point));

const summaryOf = async (db: Firestore, month: string) =>
  (await standings(db, month).doc('summary').get()).data();

describe('places from the standings', () => {
  it('equal the board for ties, the first and the last, and across a payment that passes others', async () => {
    const month = '03-2031';
    // Ties inside a block and across first characters, ids that sort by case
    // and digit, totals in several blocks (100 totals each), a zero.
    const fixture: [string, number][] = [
      ['m', 4],
      ['Z', 4],
      ['a', 4],
      ['a1', 4],
      ['a10', 4],
      ['a2', 4],
      ['q', 99],
      ['r', 100],
      ['s', 100],
      ['b7', 250],
      ['0x', 0],
      ['top', 1000],
    ];
    for (const [uid, p] of fixture) await pay(admin.db, month, uid, p);
    await foldStandings(admin.db, month);
    expect(await summaryOf(admin.db, month)).toMatchObject({ complete: true });
    let { read, counted } = await placesOf(month);
    expect(read).toEqual(counted);
    expect([read.get('top'), read.get('0x')]).toEqual([1, fixture.length]);

    // 'a' goes from 4 to 101: past everyone at 4, 99 and 100. Its own place is
    // right before the fold; everyone's is after it.
    await pay(admin.db, month, 'a', 97);
    expect(await points.place('a', 101, month)).toBe((await rowsOf(admin.db, month)).get('a')?.place);
    await foldStandings(admin.db, month);
    ({ read, counted } = await placesOf(month));
    expect(read).toEqual(counted);
    expect(read.get('a')).toBe(3);
  });

  it('concurrent payments and folds leave the histogram equal to the count', async () => {
    const db = admin.db;
    const missions = ['m1', 'm2', 'm3'];
    await Promise.all(missions.map((id) => db.doc(`mission/${id}`).set({ name: id, adsCode: '' })));
    const uids = Array.from({ length: 10 }, (_, i) => `${'aAz9'[i % 4]}payer${i}`);
    await Promise.all(
      uids.map((uid) =>
        db
          .doc(`user/${uid}`)
          .set({ money: 0, photo: '', email: '', name: uid, password: '', count: 1, mark: false }),
      ),
    );
    const month = monthKey(new Date(), 'UTC');
    const folds: Promise<unknown>[] = [];
    const rewards = uids.flatMap((uid, i) =>
      missions.map(async (mission, j) => {
        await credit(db, { uid, mission, kind: 'fallback' }, 'UTC');
        // Folds running while others pay, now and then two at once.
        if ((i + j) % 4 === 0) folds.push(foldStandings(db, month), foldUnderLease(db, month));
      }),
    );
    // The emulator's locks time out under this much contention: a payment or a
    // fold it gives up on writes nothing, and a fold's documents stay marked
    // for the next, which is what the last one shows.
    const paid = (await Promise.allSettled(rewards)).filter((r) => r.status === 'fulfilled').length;
    expect(paid).toBeGreaterThan(0);
    await Promise.allSettled(folds);
    await foldStandings(db, month);

    const rows = await rowsOf(db, month);
    const perTotal: Record<string, number> = {};
    for (const { point } of rows.values()) perTotal[String(point)] = (perTotal[String(point)] ?? 0) + 1;
    expect([...rows.values()].reduce((n, r) => n + r.point, 0)).toBe(paid);
    const block = (await standings(db, month).doc('b0').get()).data();
    expect(block?.n).toEqual(perTotal);
    expect((await summaryOf(db, month))?.blocks).toEqual({ '0': rows.size });
    const { read, counted } = await placesOf(month);
    expect(read).toEqual(counted);
  });
});

describe('a month without standings', () => {
  it('is counted on the board until backfilled, then read from the histogram; a deletion leaves it', async () => {
    const month = '07-2031';
    // Written before the server kept standings: nothing marked.
    for (const [uid, p] of [
      ['k', 10],
      ['j', 10],
      ['x', 3],
      ['B', 40],
      ['c', 3],
    ] as const)
      await users(admin.db, month).doc(uid).set({ point: p });
    let { read, counted } = await placesOf(month);
    expect(read).toEqual(counted);

    // A payment folded now does not make the month complete: four are not counted.
    await pay(admin.db, month, 'n', 12);
    await foldStandings(admin.db, month);
    expect(await summaryOf(admin.db, month)).toMatchObject({ complete: false });
    ({ read, counted } = await placesOf(month));
    expect(read).toEqual(counted);

    await expect(backfillStandings(admin.db, month)).resolves.toBe(6);
    expect(await summaryOf(admin.db, month)).toMatchObject({ complete: true });
    ({ read, counted } = await placesOf(month));
    expect(read).toEqual(counted);

    await dropStanding(admin.db, users(admin.db, month).doc('B'));
    ({ read, counted } = await placesOf(month));
    expect(counted.get('n')).toBe(1);
    expect(read).toEqual(counted);
  });
});
