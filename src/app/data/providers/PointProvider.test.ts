import { writeRawDocument, type RestValue } from '../../../../test/support/firebaseTest';
import { FakeClock } from '../../../../test/support/FakeClock';
import { PointModel } from '../models/PointModel';
import { PointProvider } from './PointProvider';
import {
  NULL,
  disposeClients,
  double,
  listen,
  signedInClient,
  text,
  whole,
  type Client,
} from './testing/providerFixtures';

afterAll(disposeClients);

const MONTH = '01-2026'; // FakeClock's default date
const pointsOf = async (client: Client, uid: string, month = MONTH) =>
  client.store.collection('point').doc(month).collection('users').doc(uid).get();

describe('PointProvider.add', () => {
  let client: Client;
  let points: PointProvider;
  beforeEach(async () => {
    client = await signedInClient();
    points = new PointProvider(client.store, new FakeClock());
  });

  it("creates the user's document of the month with the points, then adds to it", async () => {
    await points.add(new PointModel({ id: client.uid, point: 3 }));
    expect((await pointsOf(client, client.uid)).data()).toEqual({ point: 3 });
    await points.add(new PointModel({ id: client.uid, point: 2 }));
    const snap = await pointsOf(client, client.uid);
    expect(snap.data()).toEqual({ point: 5 });
    expect(snap.isWholeNumber('point')).toBe(true);
  });

  it.each<[string, RestValue]>([
    ['5.0', double(5)],
    ['a text', text('5')],
    ['null', NULL],
  ])('fails before writing when the stored "point" is %s', async (_, stored) => {
    await writeRawDocument(client.settings, `point/${MONTH}/users/${client.uid}`, { point: stored });
    const before = (await pointsOf(client, client.uid)).data();
    await expect(points.add(new PointModel({ id: client.uid, point: 1 }))).rejects.toThrow(/"point"/);
    expect((await pointsOf(client, client.uid)).data()).toEqual(before);
  });

  it('takes the month anew at each call', async () => {
    const clock = new FakeClock(new Date(2024, 11, 31, 23, 59, 59));
    const provider = new PointProvider(client.store, clock);
    await provider.add(new PointModel({ id: client.uid, point: 1 }));
    clock.advance(2000);
    await provider.add(new PointModel({ id: client.uid, point: 2 }));
    expect((await pointsOf(client, client.uid, '12-2024')).data()).toEqual({ point: 1 });
    expect((await pointsOf(client, client.uid, '01-2025')).data()).toEqual({ point: 2 });
    // Reading follows the month too.
    expect((await provider.get(client.uid).get()).data()).toEqual({ point: 2 });
    expect((await provider.getQuery().get()).docs.map((d) => d.data().point)).toEqual([2]);
  });

  it('loses no addition when two phones of one user add at the same moment, from no document', async () => {
    const phone2 = await signedInClient({ projectId: client.projectId, user: client.user });
    const providers = [points, new PointProvider(phone2.store, new FakeClock())];
    const amounts = Array.from({ length: 30 }, (_, i) => 1 + (i % 3));
    await Promise.all(
      amounts.map((p, i) => providers[i % 2].add(new PointModel({ id: client.uid, point: p }))),
    );
    expect((await pointsOf(client, client.uid)).data()).toEqual({
      point: amounts.reduce((s, p) => s + p, 0),
    });
  });
});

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

  it('getAll streams every user of the month, highest first, and follows an addition', async () => {
    const live = listen(points.getAll());
    try {
      const first = await live.until(() => true);
      expect(first.docs.map((d) => [d.id, d.data()])).toEqual([
        ['a', { point: 9 }],
        ['c', { point: 5 }],
        ['b', { point: 5 }],
        ['d', { point: 1 }],
      ]);
      await points.add(new PointModel({ id: client.uid, point: 3 }));
      await points.add(new PointModel({ id: client.uid, point: 3 }));
      const next = await live.until((s) => s.docs[1]?.id === client.uid);
      expect(next.docs.map((d) => d.id)).toEqual(['a', client.uid, 'c', 'b', 'd']);
    } finally {
      live.stop();
    }
  });

  it("get streams one user's document: absent, then the points", async () => {
    const other = await signedInClient({ projectId: client.projectId });
    const provider = new PointProvider(other.store, new FakeClock());
    const live = listen(provider.get(other.uid));
    try {
      await live.until((s) => !s.exists);
      await provider.add(new PointModel({ id: other.uid, point: 2 }));
      expect((await live.until((s) => s.exists)).data()).toEqual({ point: 2 });
    } finally {
      live.stop();
    }
  });
});
