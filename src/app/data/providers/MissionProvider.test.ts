import { writeRawDocument } from '../../../../test/support/firebaseTest';
import { FakeClock } from '../../../../test/support/FakeClock';
import { connectOwnerStore, type OwnerStore } from '../../../../test/support/ownerStore';
import { monthKey } from '../../core/dateKeys';
import { MissionProvider } from './MissionProvider';
import { disposeClients, listen, signedInClient, text, time, type Client } from './testing/providerFixtures';

let client: Client;
let owner: OwnerStore;
let missions: MissionProvider;
// Rewards are for the current month, so this phone's clock shows the real time.
const clock = new FakeClock(new Date());
const MONTH = monthKey(clock.now());

beforeAll(async () => {
  client = await signedInClient();
  owner = connectOwnerStore(client.projectId);
  missions = new MissionProvider(client.store, clock);
});
afterAll(async () => {
  await owner.dispose();
  await disposeClients();
});

const mission = (name: string, uploaded: string, extra = {}) =>
  writeRawDocument(client.settings, `mission/${name}`, {
    image: text(`${name}.png`),
    name: text(name),
    uploaded: time(uploaded),
    ...extra,
  });

const userDoc = (money: number | null) => ({
  money,
  photo: '',
  email: 'a@example.com',
  name: 'A',
  password: '',
  count: 1,
  mark: false,
});

describe('MissionProvider', () => {
  it('get streams all missions as field maps, oldest first, and follows new ones', async () => {
    await mission('m2', '2024-01-02T00:00:00Z', { adsCode: text('unit-2') });
    await mission('m3', '2024-01-03T00:00:00Z');
    const live = listen(missions.get());
    try {
      const first = await live.until((s) => s.size === 2);
      expect(first.docs.map((d) => [d.id, d.data()])).toEqual([
        [
          'm2',
          { image: 'm2.png', name: 'm2', adsCode: 'unit-2', uploaded: new Date('2024-01-02T00:00:00Z') },
        ],
        ['m3', { image: 'm3.png', name: 'm3', uploaded: new Date('2024-01-03T00:00:00Z') }],
      ]);
      await mission('m1', '2024-01-01T00:00:00Z');
      expect((await live.until((s) => s.size === 3)).docs.map((d) => d.id)).toEqual(['m1', 'm2', 'm3']);
    } finally {
      live.stop();
    }
  });

  it("reward writes money, points, completion and history in one commit; checkLock sees that mission's record", async () => {
    await owner.store.collection('user').doc(client.uid).set(userDoc(null));
    const live = listen(missions.checkLock('m2', client.uid));
    try {
      expect((await live.until(() => true)).empty).toBe(true);
      const paid = await missions.reward({ id: 'm2', name: 'm2' }, { point: 3, money: 6 }, client.uid);
      const locked = await live.until((s) => s.size === 1);
      // The record's id is the mission's; its date reads as a time from the first local event on.
      expect(live.states.every((s) => s.docs.every((d) => d.kind('date') === 'timestamp'))).toBe(true);
      expect(locked.docs[0].ref.path).toBe(`user/${client.uid}/mission/m2`);

      const user = owner.store.collection('user').doc(client.uid);
      const entry = (await user.collection('reward').doc(paid.reward).get()).data()!;
      expect((await user.collection('mission').doc('m2').get()).data()).toEqual({
        id: 'm2',
        date: entry.date,
        point: 3,
        money: 6,
        month: MONTH,
        reward: paid.reward,
      });
      expect(entry).toEqual({ mission: 'm2', name: 'm2', point: 3, money: 6, date: expect.any(Date) });
      expect((await user.get()).data()).toMatchObject({ money: 6, lastMission: 'm2' });
      const points = owner.store.collection('point').doc(MONTH);
      expect((await points.get()).data()).toEqual({ exist: true });
      expect((await points.collection('users').doc(client.uid).get()).data()).toEqual({ point: 3 });
    } finally {
      live.stop();
    }
  });

  it('a refused reward writes nothing at all', async () => {
    await owner.store.collection('user').doc(client.uid).set(userDoc(0));
    // 9 points is more than any reward pays.
    await expect(
      missions.reward({ id: 'm3', name: 'm3' }, { point: 9, money: 5 }, client.uid),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    const user = owner.store.collection('user').doc(client.uid);
    expect((await user.get()).get('money')).toBe(0);
    expect((await user.collection('mission').doc('m3').get()).exists).toBe(false);
    expect((await user.collection('reward').where('mission', '==', 'm3').get()).empty).toBe(true);
  });

  it('100 overlapping rewards from two phones of one user lose nothing', async () => {
    const phone = await signedInClient();
    const phoneOwner = connectOwnerStore(phone.projectId);
    try {
      const ids = Array.from({ length: 100 }, (_, i) => `r${String(i).padStart(3, '0')}`);
      await Promise.all(
        ids.map((id) =>
          phoneOwner.store.collection('mission').doc(id).set({ name: id, image: '', uploaded: new Date() }),
        ),
      );
      await phoneOwner.store.collection('user').doc(phone.uid).set(userDoc(0));
      const second = await signedInClient({ projectId: phone.projectId, user: phone.user });
      const providers = [new MissionProvider(phone.store, clock), new MissionProvider(second.store, clock)];
      const pay = ids.map((id, i) => ({ id, point: 1 + (i % 3), money: 3 + (i % 5) }));
      await Promise.all(pay.map((p, i) => providers[i % 2].reward({ id: p.id, name: p.id }, p, phone.uid)));
      const user = phoneOwner.store.collection('user').doc(phone.uid);
      const points = phoneOwner.store.collection('point').doc(MONTH).collection('users').doc(phone.uid);
      expect((await user.get()).get('money')).toBe(pay.reduce((s, p) => s + p.money, 0));
      expect((await points.get()).get('point')).toBe(pay.reduce((s, p) => s + p.point, 0));
      expect(await user.collection('reward').count()).toBe(100);
      expect(await user.collection('mission').count()).toBe(100);
    } finally {
      await phoneOwner.dispose();
    }
  }, 180_000);
});
