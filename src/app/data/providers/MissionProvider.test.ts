import { writeRawDocument } from '../../../../test/support/firebaseTest';
import { FakeClock } from '../../../../test/support/FakeClock';
import { MissionProvider } from './MissionProvider';
import { disposeClients, listen, signedInClient, text, time, type Client } from './testing/providerFixtures';

afterAll(disposeClients);

let client: Client;
let clock: FakeClock;
let missions: MissionProvider;
beforeAll(async () => {
  client = await signedInClient();
  clock = new FakeClock();
  missions = new MissionProvider(client.store, clock);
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

  it('checkLock streams no record, then the completion that lock writes for that mission only', async () => {
    const live = listen(missions.checkLock('m2', client.uid));
    try {
      expect((await live.until(() => true)).empty).toBe(true);
      await missions.lock('m3', client.uid);
      await missions.lock('m2', client.uid);
      const locked = await live.until((s) => s.size === 1);
      expect(locked.docs[0].data()).toEqual({ id: 'm2', date: clock.now() });
      expect(locked.docs[0].kind('date')).toBe('timestamp');
      expect(locked.docs[0].ref.path).toMatch(new RegExp(`^user/${client.uid}/mission/[^/]+$`));
    } finally {
      live.stop();
    }
  });
});
