import { writeRawDocument } from '../../../../test/support/firebaseTest';
import { FakeClock } from '../../../../test/support/FakeClock';
import { PointModel } from '../models/PointModel';
import { PointProvider } from './PointProvider';
import { disposeClients, listen, signedInClient, whole, type Client } from './testing/providerFixtures';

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
      await writeRawDocument(client.settings, `point/${MONTH}/users/${client.uid}`, { point: whole(6) });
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
      await writeRawDocument(client.settings, `point/${MONTH}/users/${other.uid}`, { point: whole(2) });
      expect((await live.until((s) => s.exists)).data()).toEqual({ point: 2 });
    } finally {
      live.stop();
    }
  });
});
