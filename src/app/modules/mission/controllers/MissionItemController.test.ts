import { FakeClock } from '../../../../../test/support/FakeClock';
import { FakeNotifier } from '../../../../../test/support/FakeNotifier';
import { ManualFrames } from '../../../../../test/support/ManualFrames';
import { connectOwnerStore, type OwnerStore } from '../../../../../test/support/ownerStore';
import { ControllerRegistry } from '../../../core/ControllerRegistry';
import { monthKey } from '../../../core/dateKeys';
import { installServices, resetServices, services } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { MIssionModel } from '../../../data/models/MIssionModel';
import { UserModel } from '../../../data/models/UserModel';
import {
  disposeClients,
  signedInClient,
  type Client,
} from '../../../data/providers/testing/providerFixtures';
import { AdServiceScripted } from '../../../platform/AdServiceScripted';
import { memoryKeyValueStore } from '../../../platform/MemoryKeyValueStore';
import { MissionController } from './MissionController';
import { LOCK_MS, MissionItemController, type RandomSource } from './MissionItemController';

const MINUTE = 60_000;
const owners: OwnerStore[] = [];

afterEach(() => resetServices());
afterAll(async () => {
  await Promise.all(owners.map((o) => o.dispose()));
  await disposeClients();
});

/** The cloud's answer once it matches, or the last one after the timeout. */
async function settled<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const end = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits, on real time, until the emulator's answers have made check true. */
async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`condition not reached: ${check.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface TileOptions {
  adsCode?: string | null;
  random?: RandomSource;
  /** Without it the user has no document, so the reward's commit fails. */
  userDocument?: boolean;
  /** How far the phone's clock runs behind the cloud's. */
  behindMs?: number;
}

// The phone's clock starts a few minutes behind the cloud's: a lock the phone
// counts as run out is run out for the cloud as well, which deletes only then.
const PHONE_BEHIND_MS = 3 * MINUTE;

/** A signed-in phone of a fresh project with one mission tile on screen. */
async function openTile({
  adsCode = 'unit-1',
  random = Math.random,
  userDocument = true,
  behindMs = PHONE_BEHIND_MS,
}: TileOptions = {}) {
  const phone: Client = await signedInClient();
  const owner = connectOwnerStore(phone.projectId);
  owners.push(owner);
  if (userDocument) {
    await owner.store.collection('user').doc(phone.uid).set({
      money: 0,
      photo: '',
      email: phone.user.email,
      name: 'Ada',
      password: '',
      count: 1,
      mark: false,
    });
  }
  const clock = new FakeClock(new Date(Date.now() - behindMs));
  const ads = new AdServiceScripted();
  const toasts: string[] = [];
  const registry = new ControllerRegistry(new ManualFrames());
  const storage = new StorageHelper(memoryKeyValueStore(), clock);
  storage.user = new UserModel({
    id: phone.uid,
    money: 0,
    photo: '',
    email: phone.user.email,
    name: 'Ada',
    count: 1,
    mark: false,
  });
  registry.put(StorageHelper, storage, { permanent: true });
  const notifier = Object.assign(new FakeNotifier(), { status: 'granted' as const });
  installServices({
    registry,
    store: phone.store,
    clock,
    ads,
    notifier,
    toast: { show: (m) => void toasts.push(m) },
  });

  const controller = new MissionController();
  const mission = new MIssionModel({
    id: 'm1',
    image: 'https://example.com/m1.png',
    name: 'Mission one',
    adsCode: adsCode ?? undefined,
    uploaded: new Date(2026, 0, 1),
  });
  await owner.store
    .collection('mission')
    .doc('m1')
    .set({ ...mission.toJson() });
  const tile = new MissionItemController(controller, mission, random);

  // What reaches the cloud, in order: each call's start and its completion.
  const calls: string[] = [];
  const reward = controller.reward.bind(controller);
  controller.reward = async (m, payment) => {
    calls.push(`reward(${m.id}, ${payment.point}, ${payment.money})`);
    const paid = await reward(m, payment);
    calls.push('reward done');
    return paid;
  };

  const user = owner.store.collection('user').doc(phone.uid);
  const completions = user.collection('mission');
  const cloud = {
    points: async () => {
      const snap = await owner.store
        .collection('point')
        .doc(monthKey(clock.now()))
        .collection('users')
        .doc(phone.uid)
        .get();
      return snap.exists ? snap.get('point') : undefined;
    },
    money: async () => (await user.get()).get('money'),
    completions: async () => (await completions.get()).docs.map((d) => d.data()),
    history: async () => (await user.collection('reward').get()).docs.map((d) => d.data()),
  };
  /** A completion record written as if minutesAgo minutes before now. */
  const recordAgo = async (minutesAgo: number, docId?: string) => {
    const record = { id: 'm1', date: new Date(clock.now().getTime() - minutesAgo * MINUTE) };
    if (docId) await completions.doc(docId).set(record);
    else await completions.add(record);
  };

  tile.start();
  await until(() => tile.records !== undefined);
  return { tile, ads, clock, toasts, calls, cloud, recordAgo, owner, notifier };
}

describe('MissionItemController rewards', () => {
  it('pays the drawn points and money and records the completion in one commit, and locks', async () => {
    // 0.5 draws 2 of 1..3 and 5 of 3..7.
    const { tile, ads, toasts, calls, cloud } = await openTile({ random: () => 0.5 });
    expect(ads.loads.map((l) => l.adUnitId)).toEqual(['unit-1']);
    const ad = ads.pending.fill();

    tile.tap();
    expect(tile.overlay).toBe('waiting');
    expect(ad.shows).toBe(1);
    // Nothing is paid before the network reports the reward.
    expect(calls).toEqual([]);

    ad.earn();
    await until(() => !tile.waiting);
    expect(calls).toEqual(['reward(m1, 2, 5)', 'reward done']);
    expect(toasts).toEqual(['Get 2 Points']);
    expect(await cloud.points()).toBe(2);
    expect(await cloud.money()).toBe(5);
    const [entry] = await cloud.history();
    expect(await cloud.completions()).toEqual([
      {
        id: 'm1',
        date: entry.date,
        point: 2,
        money: 5,
        month: expect.any(String),
        reward: expect.any(String),
      },
    ]);
    expect(entry).toEqual({ mission: 'm1', name: 'Mission one', point: 2, money: 5, date: expect.any(Date) });
    await until(() => tile.overlay === 'locked');
    tile.stop();
  });

  // Each case readies the network and says what happens once the tile has asked to show.
  it.each<[string, (ads: AdServiceScripted) => () => void]>([
    ['no ad has loaded yet', () => () => undefined],
    [
      'every load failed',
      (ads) => {
        [0, 1, 2].forEach(() => ads.pending.fail());
        return () => undefined;
      },
    ],
    [
      'the ad fails to show',
      (ads) => {
        const ad = ads.pending.fill();
        return () => ad.failToShow();
      },
    ],
  ])('pays 1 point and 1 money and locks when %s', async (_case, prepare) => {
    const { tile, ads, toasts, calls, cloud } = await openTile({ random: () => 0.99 });
    const afterShow = prepare(ads);
    tile.tap();
    afterShow();
    await until(() => !tile.waiting);
    expect(calls).toEqual(['reward(m1, 1, 1)', 'reward done']);
    expect(toasts).toEqual(['Get 1 Points']);
    expect([await cloud.points(), await cloud.money()]).toEqual([1, 1]);
    await until(() => tile.overlay === 'locked');
    tile.stop();
  });
});

describe('MissionItemController naming', () => {
  it("names a renamed mission by its name now in the reward's history entry", async () => {
    const { tile, owner, cloud } = await openTile({ adsCode: null });
    const renamed = new MIssionModel({ ...tile.mission, name: 'Mission one, renamed' });
    await owner.store
      .collection('mission')
      .doc('m1')
      .set({ ...renamed.toJson() });
    tile.setMission(renamed);
    tile.tap();
    await until(() => !tile.waiting);
    expect((await cloud.history()).map((e) => e.name)).toEqual(['Mission one, renamed']);
    tile.stop();
  });
});

describe('MissionItemController taps', () => {
  it('ignores taps while waiting, so one ad pays once', async () => {
    const { tile, ads, calls } = await openTile({ random: () => 0 });
    const ad = ads.pending.fill();
    tile.tap();
    tile.tap();
    expect(ad.shows).toBe(1);
    ad.earn();
    tile.tap();
    await until(() => !tile.waiting);
    expect(calls.filter((c) => c.startsWith('reward('))).toEqual(['reward(m1, 1, 3)']);
    tile.stop();
  });

  it('answers a locked tile with "Please Wait " and writes nothing', async () => {
    const { tile, ads, toasts, calls, recordAgo } = await openTile();
    const ad = ads.pending.fill();
    await recordAgo(5);
    await until(() => tile.overlay === 'locked');
    tile.tap();
    tile.tap();
    expect(toasts).toEqual(['Please Wait ', 'Please Wait ']);
    expect(ad.shows).toBe(0);
    expect(calls).toEqual([]);
    tile.stop();
  });

  it('pays the small reward without an ad for a mission with no ad unit', async () => {
    const { tile, ads, toasts, cloud } = await openTile({ adsCode: null });
    expect(ads.loads).toEqual([]);
    tile.tap();
    await until(() => !tile.waiting);
    expect(toasts).toEqual(['Get 1 Points']);
    expect([await cloud.points(), await cloud.money()]).toEqual([1, 1]);
    tile.stop();
  });

  it('frees the tile, unpaid, when the ad is closed before its reward', async () => {
    const { tile, ads, calls, toasts } = await openTile();
    const ad = ads.pending.fill();
    tile.tap();
    ad.dismiss();
    expect(tile.waiting).toBe(false);
    expect(tile.overlay).toBe('none');
    expect(calls).toEqual([]);
    expect(toasts).toEqual([]);
    // The helper loads the next ad, which the next tap plays.
    const next = ads.pending.fill();
    tile.tap();
    expect(next.shows).toBe(1);
    tile.stop();
  });

  it('keeps waiting through the close of an ad whose reward is being written', async () => {
    const { tile, ads, calls } = await openTile();
    const ad = ads.pending.fill();
    tile.tap();
    ad.earn();
    ad.dismiss();
    expect(tile.waiting).toBe(true);
    await until(() => !tile.waiting);
    expect(calls.at(-1)).toBe('reward done');
    tile.stop();
  });

  it('pays nothing when the commit fails, says why, and leaves the tile free to try again', async () => {
    // No user document: the commit cannot raise the money, so none of it lands.
    const { tile, ads, calls, toasts, cloud, owner } = await openTile({
      userDocument: false,
      random: () => 0,
    });
    const ad = ads.pending.fill();
    tile.tap();
    ad.earn();
    await until(() => !tile.waiting);
    expect(calls).toEqual(['reward(m1, 1, 3)']);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toMatch(/^Get /);
    expect([await cloud.points(), await cloud.completions(), await cloud.history()]).toEqual([
      undefined,
      [],
      [],
    ]);
    expect(tile.overlay).toBe('none');

    // Once the cause is gone, the next reward is paid.
    await owner.store.collection('user').doc(tile.controller.storage.user!.id).set({
      money: 0,
      photo: '',
      email: 'x@example.com',
      name: 'Ada',
      password: '',
      count: 1,
      mark: false,
    });
    // No ad is ready this time: the fallback pays.
    tile.tap();
    await until(() => !tile.waiting);
    expect(toasts.at(-1)).toBe('Get 1 Points');
    expect(await cloud.money()).toBe(1);
    tile.stop();
  });

  it('releases its loaded ad when the tile is removed', async () => {
    const { tile, ads } = await openTile();
    const ad = ads.pending.fill();
    tile.stop();
    expect(ad.disposed).toBe(true);
  });
});

describe('MissionItemController lock', () => {
  it('deletes a record older than 30 minutes at once and is free', async () => {
    const { tile, recordAgo, cloud } = await openTile();
    await recordAgo(31);
    await until(() => tile.records?.length === 0 && tile.overlay === 'none');
    expect(await settled(cloud.completions, (c) => c.length === 0)).toEqual([]);
    tile.stop();
  });

  it('keeps a 29-minute-old lock for one more minute, then deletes it and is free', async () => {
    const { tile, clock, recordAgo, cloud } = await openTile();
    await recordAgo(29);
    await until(() => tile.overlay === 'locked');
    expect(tile.unlockTime).toBe(clock.now().getTime() + MINUTE);
    clock.advance(59_000);
    expect(await cloud.completions()).toHaveLength(1);
    expect(tile.overlay).toBe('locked');
    clock.advance(1_000);
    await until(() => tile.overlay === 'none');
    expect(await settled(cloud.completions, (c) => c.length === 0)).toEqual([]);
    // The timer stopped with the lock.
    expect(clock.pendingCount).toBe(0);
    tile.stop();
  });

  it('on a phone whose clock runs ahead, keeps the lock the cloud will not delete yet and tries again later', async () => {
    // Two minutes ahead: the phone counts 31 minutes where the cloud counts 29.
    const { tile, clock, recordAgo, cloud } = await openTile({ behindMs: -2 * MINUTE });
    await recordAgo(31, 'early');
    // The tile deletes at once; the cloud refuses and the record comes back.
    await until(() => tile.records?.length === 1 && tile.unlockTime! < clock.now().getTime());
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(tile.overlay).toBe('locked');
    expect(await cloud.completions()).toHaveLength(1);
    // One timer waits for the next try, rather than a deletion after every answer.
    expect(clock.pendingCount).toBe(1);
    tile.stop();
  });

  it('with the clocks agreeing, frees the tile as the lock ends, not at the next try', async () => {
    // The countdown ends with less than a second to go, when the cloud would still refuse.
    const { tile, clock, recordAgo, cloud } = await openTile({ behindMs: 0 });
    services.serverClock.sample(clock.now().getTime(), clock.now().getTime(), clock.now().getTime());
    await recordAgo(30 - 0.6 / 60);
    await until(() => tile.records?.length === 1);
    expect(tile.timeLeft).toBe('0:00');
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(await cloud.completions()).toHaveLength(1);
    clock.advance(1_000);
    await until(() => tile.overlay === 'none', 3_000);
    expect(await settled(cloud.completions, (c) => c.length === 0)).toEqual([]);
    tile.stop();
  });

  it('follows the first of two records, deletes only it, then follows the other', async () => {
    const { tile, clock, recordAgo, cloud } = await openTile();
    // The query lists records by document id: the first one is also the first to run out, so
    // running it out leaves the other, still locking.
    await Promise.all([recordAgo(29, 'a'), recordAgo(28, 'b')]);
    await until(() => tile.records?.length === 2);
    const [first, second] = tile.records!.map((r) => (r.get('date') as Date).getTime() + LOCK_MS);
    expect(tile.unlockTime).toBe(first);
    clock.advance(first - clock.now().getTime());
    await until(() => tile.records?.length === 1);
    expect(tile.unlockTime).toBe(second);
    expect(tile.overlay).toBe('locked');
    expect(await settled(cloud.completions, (c) => c.length === 1)).toHaveLength(1);
    tile.stop();
  });

  it("counts the time left down as m:ss on the server's clock, whatever the phone's says", async () => {
    // The phone runs two hours behind the cloud, as a write's round trip told.
    const { tile, clock, owner } = await openTile({ behindMs: 120 * MINUTE });
    const serverNow = Date.now();
    services.serverClock.sample(serverNow, clock.now().getTime(), clock.now().getTime());
    // Completed 10 minutes ago by the cloud's clock: by the phone's, 1 h 50 min from now.
    const user = owner.store.collection('user').doc(tile.controller.storage.user!.id);
    await user.collection('mission').add({ id: 'm1', date: new Date(serverNow - 10 * MINUTE) });
    await until(() => tile.timeLeft !== undefined);
    expect(tile.timeLeft).toBe('20:00');
    clock.advance(1_000);
    expect(tile.timeLeft).toBe('19:59');
    clock.advance(19 * MINUTE + 58_000);
    expect(tile.timeLeft).toBe('0:01');
    tile.stop();
  });

  it("locks for 30 minutes after its own reward, by the cloud's time of the commit, and has the phone say when it is over", async () => {
    const { tile, ads, cloud, clock, notifier } = await openTile();
    const before = Date.now();
    const rewardedAt = clock.now().getTime();
    const ad = ads.pending.fill();
    tile.tap();
    ad.earn();
    await until(() => !tile.waiting && tile.overlay === 'locked');
    const [entry] = await cloud.history();
    expect(tile.unlockTime).toBe((entry.date as Date).getTime() + LOCK_MS);
    expect(tile.unlockTime! - LOCK_MS).toBeGreaterThanOrEqual(before - 5000);
    expect(tile.timeLeft).toBe('30:00');
    await until(() => notifier.pending.size > 0);
    expect(Object.fromEntries(notifier.pending)).toEqual({
      'ready-m1': { title: 'Mission one is ready', at: new Date(rewardedAt + LOCK_MS) },
    });
    tile.stop();
  });
});

describe('MissionItemController.random', () => {
  // Draws at both ends and between; the source is uniform in [0, 1).
  it.each([
    [1, 3, 0, 1],
    [1, 3, 0.34, 2],
    [1, 3, 0.999999, 3],
    [3, 7, 0, 3],
    [3, 7, 0.5, 5],
    [3, 7, 0.999999, 7],
  ])('random(%i, %i) with a draw of %f is %i', (min, max, draw, expected) => {
    const tile = new MissionItemController({} as MissionController, {} as MIssionModel, () => draw);
    expect(tile.random(min, max)).toBe(expected);
  });

  it('stays within its bounds on the real source', () => {
    const tile = new MissionItemController({} as MissionController, {} as MIssionModel);
    const seen = new Set(Array.from({ length: 500 }, () => tile.random(3, 7)));
    expect([...seen].sort()).toEqual([3, 4, 5, 6, 7]);
  });
});
