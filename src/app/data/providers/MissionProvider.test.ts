/*
 * Checks both live queries of the provider by writing documents while a listener is open and
 * waiting for the state that holds them. Missions are seeded as raw fields, whereas completion
 * records go through the owner's store, since a user's client is not meant to write them. The
 * clients are shared by both tests and released at the end.
 */
import { writeRawDocument } from '../../../../test/support/firebaseTest';
import { connectOwnerStore, type OwnerStore } from '../../../../test/support/ownerStore';
import { monthKey } from '../../core/dateKeys';
import { MissionProvider } from './MissionProvider';
import { disposeClients, listen, signedInClient, text, time, type Client } from './testing/providerFixtures';

let client: Client;
let owner: OwnerStore;
let missions: MissionProvider;
const MONTH = monthKey(new Date());

beforeAll(async () => {
  client = await signedInClient();
  owner = connectOwnerStore(client.projectId);
  missions = new MissionProvider(client.store);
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

describe('MissionProvider', () => {
  it('get streams all missions as field maps, oldest first, and follows new ones', async () => {
    // Both are stored before listening starts, so waiting for exactly two documents gives the
    // seeded list.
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
      // Stored last but dated first, so it must enter at the head of the list, not at its end.
      await mission('m1', '2024-01-01T00:00:00Z');
      expect((await live.until((s) => s.size === 3)).docs.map((d) => d.id)).toEqual(['m1', 'm2', 'm3']);
    } finally {
      live.stop();
    }
  });

  it('records follows every completion record of the user, written by the server', async () => {
    const live = listen(missions.records(client.uid));
    try {
      expect((await live.until(() => true)).empty).toBe(true);
      const completions = owner.store.collection('user').doc(client.uid).collection('mission');
      const record = { id: 'm2', date: new Date(), point: 3, money: 6, month: MONTH, reward: 'r1' };
      // Stored m3 first, yet m2 is expected first: the query names no order, so documents come by
      // id.
      await completions.doc('m3').set({ ...record, id: 'm3' });
      await completions.doc('m2').set(record);
      const locked = await live.until((s) => s.size === 2);
      expect(locked.docs.map((d) => [d.ref.path, d.get('id')])).toEqual([
        [`user/${client.uid}/mission/m2`, 'm2'],
        [`user/${client.uid}/mission/m3`, 'm3'],
      ]);
      expect(locked.docs[0].kind('date')).toBe('timestamp');
    } finally {
      live.stop();
    }
  });
});
