import { writeRawDocument } from '../../../../test/support/firebaseTest';
import { FakeClock } from '../../../../test/support/FakeClock';
import { PointModel } from '../models/PointModel';
import { PointProvider } from './PointProvider';
import {
  disposeClients,
  listen,
  NULL,
  signedInClient,
  text,
  truth,
  whole,
  type Client,
} from './testing/providerFixtures';

afterAll(disposeClients);

const MONTH = '01-2026'; // FakeClock's default date

describe('PointProvider reading the month', () => {
  let client: Client;
  let points: PointProvider;
  beforeAll(async () => {
    client = await signedInClient();
    points = new PointProvider(client.store, new FakeClock());
    // Ties come in the store's order: by document id, in the query's direction.
    for (const [uid, p] of [
      ['b', 5],
      ['a', 9],
      ['c', 5],
      ['d', 1],
    ] as const) {
      await writeRawDocument(client.settings, `point/${MONTH}/users/${uid}`, { point: whole(p) });
    }
    await writeRawDocument(client.settings, `point/12-2025/users/old`, { point: whole(50) });
  });

  it("getQuery lists the month's users as records, highest first", async () => {
    const snap = await points.getQuery().get();
    expect(snap.docs.map((d) => d.data())).toEqual([
      new PointModel({ id: 'a', point: 9 }),
      new PointModel({ id: 'c', point: 5 }),
      new PointModel({ id: 'b', point: 5 }),
      new PointModel({ id: 'd', point: 1 }),
    ]);
  });

  it('place gives every user the position the board lists them at, ties included, and follows an addition', async () => {
    // A board of its own, with ties among ids that sort by case and by digit.
    const other = await signedInClient({ projectId: client.projectId });
    const board = new PointProvider(other.store, new FakeClock(new Date(2026, 1, 10, 12, 0, 0)));
    const month = board.month();
    const fixture: [string, number][] = [
      ['m', 4],
      ['Z', 4],
      ['a', 4],
      ['a1', 4],
      ['a10', 4],
      ['a2', 4],
      ['q', 7],
      ['b', 2],
      ['c', 2],
      ['y', 1],
    ];
    for (const [uid, p] of fixture) {
      await writeRawDocument(client.settings, `point/${month}/users/${uid}`, { point: whole(p) });
    }
    // The leaderboard's own query, as it pages.
    const listed = async () =>
      (await board.getQuery().get()).docs.map((d) => [d.id, d.data().point] as const);
    const placesMatchTheBoard = async () => {
      const order = await listed();
      const places = await Promise.all(order.map(([uid, p]) => board.place(uid, p, month)));
      expect(places).toEqual(order.map((_, i) => i + 1));
      return order.map(([uid]) => uid);
    };
    expect(await placesMatchTheBoard()).toEqual(['q', 'm', 'a2', 'a10', 'a1', 'a', 'Z', 'c', 'b', 'y']);

    // Points that are no number are on neither: a text would sort above every number.
    for (const [uid, p] of [
      ['text', text('lots')],
      ['yes', truth(true)],
      ['none', NULL],
    ] as const) {
      await writeRawDocument(client.settings, `point/${month}/users/${uid}`, { point: p });
    }
    expect(await placesMatchTheBoard()).toEqual(['q', 'm', 'a2', 'a10', 'a1', 'a', 'Z', 'c', 'b', 'y']);

    // Points raised to a tie: the newcomer to the tie takes its place by id.
    await writeRawDocument(client.settings, `point/${month}/users/b`, { point: whole(4) });
    expect(await placesMatchTheBoard()).toEqual(['q', 'm', 'b', 'a2', 'a10', 'a1', 'a', 'Z', 'c', 'y']);
    // Only the month asked for counts.
    expect(await board.place('q', 7, '03-2026')).toBe(1);
  });

  it("get streams one user's document: absent, then the points", async () => {
    const other = await signedInClient({ projectId: client.projectId });
    const provider = new PointProvider(other.store, new FakeClock());
    const live = listen(provider.get(other.uid));
    try {
      await live.until((s) => !s.exists);
      await writeRawDocument(client.settings, `point/${MONTH}/users/${other.uid}`, { point: whole(2) });
      expect((await live.until((s) => s.exists)).data()).toEqual({ point: 2 });
    } finally {
      live.stop();
    }
  });
});
