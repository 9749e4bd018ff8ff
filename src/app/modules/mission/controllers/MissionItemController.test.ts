/*
 * Exercises a mission tile end to end against local cloud emulators, with a scripted ad service, a
 * hand-driven clock and an in-memory store on the phone's side. openTile builds a signed-in phone,
 * its services and a started tile; a test then plays the ad, calls the server back in the ad
 * network's place where needed, and checks the tile, the toasts and the cloud's documents. Two
 * kinds of time are mixed: the phone's clock moves only through clock.advance, while cloud answers
 * arrive in real time and are polled for. Tests stop their tiles themselves, and shared cloud
 * clients are released at the end.
 */
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';
import { FakeClock } from '../../../../../test/support/FakeClock';
import { FakeNotifier } from '../../../../../test/support/FakeNotifier';
import { ManualFrames } from '../../../../../test/support/ManualFrames';
import { connectOwnerStore, type OwnerStore } from '../../../../../test/support/ownerStore';
import { ControllerRegistry } from '../../../core/ControllerRegistry';
import { installServices, resetServices, services } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { MIssionModel } from '../../../data/models/MIssionModel';
import { UserModel } from '../../../data/models/UserModel';
import {
  disposeClients,
  signedInClient,
  type Client,
} from '../../../data/providers/testing/providerFixtures';
import { AdServiceScripted, type ScriptedLoad } from '../../../platform/AdServiceScripted';
import { memoryKeyValueStore } from '../../../platform/MemoryKeyValueStore';
import { TEST_ENV } from '../../../../../test/testEnv';
import { AppWake, NO_CONNECTION } from '../../../core/AppWake';
import { MissionController } from './MissionController';
import { WHOLE_AD_TEXT } from '../../../widgets/wholeAdText';
import {
  AWAIT_KEPT_MS,
  CONFIRMING_TEXT,
  CONFIRM_WAIT_MS,
  LOCK_MS,
  MissionItemController,
} from './MissionItemController';

const MINUTE = 60_000;
/**
 * A date in March 2026 gives '03-2026': getUTCMonth counts from 0, hence the + 1. The UTC getters
 * matter near midnight at a month's end, when local time could name another document than the
 * functions use.
 */
const utcMonth = (at = new Date()) =>
  `${String(at.getUTCMonth() + 1).padStart(2, '0')}-${at.getUTCFullYear()}`;
/**
 * Filled by openTile and released in afterAll, because the final leaderboard cleanup still needs
 * these connections.
 */
const owners: OwnerStore[] = [];
// The tiles play in the project our functions serve, whose leaderboard the browser tests read later.
const players: { owner: OwnerStore; uid: string }[] = [];

// Services are global and each openTile installs its own, so they are cleared before the next test
// can see them.
afterEach(() => resetServices());
afterAll(async () => {
  // The leaderboard rows are deleted before the owner stores are disposed, since the deletion goes
  // through those same stores.
  await Promise.all(
    players.map(({ owner, uid }) =>
      owner.store.collection('point').doc(utcMonth()).collection('users').doc(uid).delete(),
    ),
  );
  await Promise.all(owners.map((o) => o.dispose()));
  await disposeClients();
});

/** The cloud's answer once it matches, or the last one after the timeout. */
async function settled<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  // The deadline uses the real clock, as the emulator does not follow the fake one. On timeout the
  // last value is returned instead of an error, so the caller's expect shows what the cloud really
  // held.
  const end = Date.now() + 10_000;
  for (;;) {
    // Reading comes before the deadline check, so there is at least one read, and a matching value
    // is returned even if it arrives late.
    const value = await read();
    if (ok(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits, on real time, until the emulator's answers have made check true. */
async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    // The source text of the check goes into the message, so a wait that times out names the
    // condition that was never met.
    if (Date.now() > end) throw new Error(`condition not reached: ${check.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * What the ad network's servers do once an ad's reward is earned: the local
 * ad network signs the callback with what the ad was loaded with and calls
 * our server, which pays.
 */
async function networkCallsBack(load: ScriptedLoad): Promise<{ status: number; body: string }> {
  const at = `http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AD_NETWORK_PORT}/reward`;
  // The user and mission come from the request the tile loaded its ad with, not from values chosen
  // by the test, so a wrong ad request shows up as a missing payment.
  const res = await fetch(at, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ adUnit: load.adUnitId, ...load.request.serverSideVerification }),
  });
  // The status handed back is the one inside the JSON body, not the HTTP status of this request.
  return (await res.json()) as { status: number; body: string };
}

interface TileOptions {
  /**
   * A mission without an ad unit is asked for with null; undefined would bring back openTile's
   * default ad code.
   */
  adsCode?: string | null;
  /** Without it the user has no document, so the server pays nothing. */
  userDocument?: boolean;
  /** How far the phone's clock runs behind the cloud's. */
  behindMs?: number;
}

// The phone's clock starts a few minutes behind the cloud's: a lock the phone
// counts as run out is run out for the cloud as well, which deletes only then.
const PHONE_BEHIND_MS = 3 * MINUTE;

/** A signed-in phone of a fresh project with one mission tile on screen. */
async function openTile({
  adsCode = 'ca-app-pub-3940256099942544/5224354917',
  userDocument = true,
  behindMs = PHONE_BEHIND_MS,
}: TileOptions = {}) {
  // The project our functions serve: they pay the rewards.
  const phone: Client = await signedInClient({ projectId: TEST_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID });
  const owner = connectOwnerStore(phone.projectId);
  owners.push(owner);
  players.push({ owner, uid: phone.uid });
  if (userDocument) {
    // Written through the owner's store, and money starts at 0 so that a later balance equals
    // exactly what the server paid.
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
  // A positive behindMs puts the phone in the past: with 3 minutes, 12:00 in the cloud is 11:57
  // here. A negative one puts the phone ahead. The clock then stands still until a test advances
  // it.
  const clock = new FakeClock(new Date(Date.now() - behindMs));
  const ads = new AdServiceScripted();
  const toasts: string[] = [];
  const registry = new ControllerRegistry(new ManualFrames());
  // A new in-memory store for each openTile keeps awaited rewards of one test out of the next;
  // within a test, reopen finds this same helper again.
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
    rewards: phone.rewards,
    toast: { show: (m) => void toasts.push(m) },
  });

  // Must come after installServices: the controller looks up StorageHelper in the registry while
  // its fields are initialized.
  const controller = new MissionController();
  const mission = new MIssionModel({
    id: 'm1',
    image: 'https://example.com/m1.png',
    name: 'Mission one',
    adsCode: adsCode ?? undefined,
    uploaded: new Date(2026, 0, 1),
  });
  // The cloud needs its own copy of the mission. History entries carry the name 'Mission one',
  // which neither the network's callback nor the fallback request sends.
  await owner.store
    .collection('mission')
    .doc('m1')
    .set({ ...mission.toJson() });
  const tile = new MissionItemController(controller, mission);

  const user = owner.store.collection('user').doc(phone.uid);
  const completions = user.collection('mission');
  // These reads go through the owner's store rather than the phone's, so they show what the cloud
  // holds and not what the phone believes.
  const cloud = {
    points: async () => {
      const snap = await owner.store
        .collection('point')
        // The local functions keep the month by UTC.
        .doc(utcMonth())
        .collection('users')
        .doc(phone.uid)
        .get();
      // Undefined separates a user with no leaderboard row from one whose row holds 0 points.
      return snap.exists ? snap.get('point') : undefined;
    },
    money: async () => (await user.get()).get('money'),
    completions: async () => (await completions.get()).docs.map((d) => d.data()),
    history: async () => (await user.collection('reward').get()).docs.map((d) => d.data()),
  };
  /** A completion record written as if minutesAgo minutes before now. */
  const recordAgo = async (minutesAgo: number, docId?: string) => {
    // The age is counted on the phone's clock. With the default 3 minutes behind, recordAgo(29) is
    // about 32 minutes old for the cloud, so it may be deleted there as soon as the phone counts
    // 30.
    const record = { id: 'm1', date: new Date(clock.now().getTime() - minutesAgo * MINUTE) };
    if (docId) await completions.doc(docId).set(record);
    else await completions.add(record);
  };

  tile.start();
  // The records are undefined until the first answer of the live query; waiting for it keeps a
  // test from acting on a tile that does not yet know whether it is locked.
  await until(() => tile.records !== undefined);
  /** The app opened again on this phone: a new tile, with what the local store kept. */
  const reopen = async () => {
    // The MissionController is new as well, so no listeners or remembered records carry over in
    // memory. What survives is the StorageHelper in the installed registry, as after a real
    // restart.
    const again = new MissionItemController(new MissionController(), mission);
    again.start();
    await until(() => again.records !== undefined);
    return again;
  };
  return { tile, ads, clock, toasts, cloud, recordAgo, owner, notifier, uid: phone.uid, phone, reopen };
}

describe('MissionItemController rewards', () => {
  it("waits for the server's record of the ad's reward, then tells what the server drew, and locks", async () => {
    const { tile, ads, toasts, cloud, uid } = await openTile();
    const load = ads.loads[0];
    // The ad asks the network to call our server back for this user and mission.
    expect(load.request).toEqual({ serverSideVerification: { userId: uid, customData: 'm1' } });
    const ad = ads.pending.fill();
    tile.tap();
    expect(tile.overlay).toBe('waiting');
    expect(ad.shows).toBe(1);

    ad.earn();
    // The phone pays nothing itself: only the network's callback does.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(tile.waiting).toBe(true);
    expect(await cloud.history()).toEqual([]);

    await expect(networkCallsBack(load)).resolves.toEqual({ status: 200, body: 'credited' });
    await until(() => !tile.waiting);
    const [entry] = await cloud.history();
    expect(entry).toMatchObject({ mission: 'm1', name: 'Mission one', kind: 'ad' });
    // The server draws the amount, so the expected text is built from its history entry rather
    // than from a fixed number.
    expect(toasts).toEqual([`Get ${entry.point} Points`]);
    expect(await cloud.points()).toBe(entry.point);
    expect(await cloud.money()).toBe(entry.money);
    await until(() => tile.overlay === 'locked');
    tile.stop();
  });

  // Each case readies the network and says what happens once the tile has asked to show.
  it.each<[string, (ads: AdServiceScripted) => () => void]>([
    ['no ad has loaded yet', () => () => undefined],
    [
      'every load failed',
      (ads) => {
        // Each call fails whichever load is pending at that moment, so the three calls use up one
        // load and its two retries. The numbers in the array are not used.
        [0, 1, 2].forEach(() => ads.pending.fail());
        return () => undefined;
      },
    ],
    [
      'the ad fails to show',
      (ads) => {
        const ad = ads.pending.fill();
        // An ad can fail to show only after the tap has shown it, so this step is handed back to
        // run later, while the fill happens before the tap.
        return () => ad.failToShow();
      },
    ],
  ])('has the server pay 1 point and 1 money and locks when %s', async (_case, prepare) => {
    const { tile, ads, toasts, cloud } = await openTile();
    const afterShow = prepare(ads);
    tile.tap();
    afterShow();
    await until(() => !tile.waiting);
    expect(toasts).toEqual(['Get 1 Points']);
    expect([await cloud.points(), await cloud.money()]).toEqual([1, 1]);
    // The kind tells the two ways of paying apart: 'fallback' is asked for by the phone, 'ad'
    // comes from the network's callback.
    expect((await cloud.history()).map((e) => e.kind)).toEqual(['fallback']);
    await until(() => tile.overlay === 'locked');
    tile.stop();
  });

  it('says the reward is being confirmed when the server is slow, has it noted as unconfirmed, and locks and tells when it lands', async () => {
    const { tile, ads, toasts, clock, cloud } = await openTile();
    const load = ads.loads[0];
    const ad = ads.pending.fill();
    tile.tap();
    ad.earn();
    // Stops one second short of the limit to prove that the tile is still waiting; the next
    // advance lands exactly on CONFIRM_WAIT_MS and ends the wait.
    clock.advance(CONFIRM_WAIT_MS - 1_000);
    expect(tile.waiting).toBe(true);
    clock.advance(1_000);
    expect(toasts).toEqual([CONFIRMING_TEXT]);
    expect(tile.waiting).toBe(false);
    // In the history, paying nothing, rather than gone.
    const noted = await settled(cloud.history, (h) => h.length > 0);
    expect(noted).toEqual([
      expect.objectContaining({ mission: 'm1', kind: 'unconfirmed', point: 0, money: 0 }),
    ]);
    expect(await cloud.money()).toBe(0);

    await networkCallsBack(load);
    await until(() => tile.overlay === 'locked');
    const history = await cloud.history();
    // The list holds one entry, not two: the paid record has taken the place of the unconfirmed
    // one.
    expect(history).toEqual([expect.objectContaining({ kind: 'ad' })]);
    expect(toasts).toEqual([CONFIRMING_TEXT, `Get ${history[0].point} Points`]);
    tile.stop();
  });
});

describe('MissionItemController, when the answer of a reward is lost', () => {
  it.each([
    { when: 'lands while the app is closed', paidBeforeReopen: true },
    { when: 'lands after the app is opened again', paidBeforeReopen: false },
  ])('a reward that $when is told once and locks the tile', async ({ paidBeforeReopen }) => {
    const { tile, ads, toasts, cloud, reopen } = await openTile();
    const load = ads.loads[0];
    const ad = ads.pending.fill();
    tile.tap();
    ad.earn();
    // The app is closed before the server's record has arrived.
    tile.stop();
    // Both cases make the same payment and differ only in whether the new tile finds the record
    // already there or sees it arrive while listening.
    if (paidBeforeReopen) await networkCallsBack(load);
    const again = await reopen();
    if (!paidBeforeReopen) await networkCallsBack(load);
    await until(() => again.overlay === 'locked' && toasts.length > 0);
    const [entry] = await cloud.history();
    // The toasts array spans all openings of the app in this test, so a single entry also proves
    // that the closed tile said nothing.
    expect(toasts).toEqual([`Get ${entry.point} Points`]);
    again.stop();

    // Told once: the next opening only shows the lock.
    const third = await reopen();
    await until(() => third.overlay === 'locked');
    // A repeated toast could follow the lock, so the test leaves real time for it before checking
    // that none came.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(toasts).toEqual([`Get ${entry.point} Points`]);
    third.stop();
  });

  it('a reward that lands while the phone is offline is told and locks when it is back', async () => {
    const { tile, ads, toasts, cloud, phone } = await openTile();
    const load = ads.loads[0];
    const ad = ads.pending.fill();
    tile.tap();
    ad.earn();
    const db = getFirestore(phone.app);
    // Cuts off only the phone's Firestore client. The callback below goes out by fetch, so the
    // server still pays while the phone cannot hear of it.
    await disableNetwork(db);
    await networkCallsBack(load);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([tile.waiting, toasts]).toEqual([true, []]);

    await enableNetwork(db);
    await until(() => tile.overlay === 'locked');
    const [entry] = await cloud.history();
    expect(toasts).toEqual([`Get ${entry.point} Points`]);
    tile.stop();
  });

  it('a reward awaited longer ago than the phone keeps it is no longer told, though the tile locks', async () => {
    const { tile, ads, toasts, clock, reopen } = await openTile();
    const load = ads.loads[0];
    const ad = ads.pending.fill();
    tile.tap();
    ad.earn();
    tile.stop();
    // Advancing by exactly the limit is enough: keptAwaited keeps only ages below its maximum, so
    // an age equal to it is already dropped.
    clock.advance(AWAIT_KEPT_MS);
    const again = await reopen();
    await networkCallsBack(load);
    await until(() => again.overlay === 'locked');
    // The absence of a toast can be judged only after some real time, since the lock alone does
    // not show that nothing more will follow.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(toasts).toEqual([]);
    again.stop();
  });
});

describe('MissionItemController taps', () => {
  it('ignores taps while waiting, so one ad pays once', async () => {
    const { tile, ads, cloud } = await openTile();
    const load = ads.loads[0];
    const ad = ads.pending.fill();
    tile.tap();
    tile.tap();
    expect(ad.shows).toBe(1);
    ad.earn();
    // The taps cover both halves of the wait: the earlier one falls while the ad plays, this one
    // after the reward is earned but before the server has paid.
    tile.tap();
    await networkCallsBack(load);
    await until(() => !tile.waiting);
    expect(await cloud.history()).toHaveLength(1);
    tile.stop();
  });

  it('answers a locked tile with "Please Wait " and writes nothing', async () => {
    const { tile, ads, toasts, cloud, recordAgo } = await openTile();
    const ad = ads.pending.fill();
    await recordAgo(5);
    await until(() => tile.overlay === 'locked');
    tile.tap();
    tile.tap();
    expect(toasts).toEqual(['Please Wait ', 'Please Wait ']);
    // An ad was loaded and ready, so zero shows means the lock stopped the taps, not the lack of
    // an ad.
    expect(ad.shows).toBe(0);
    expect(await cloud.history()).toEqual([]);
    tile.stop();
  });

  it('pays the small reward without an ad for a mission with no ad unit', async () => {
    const { tile, ads, toasts, cloud } = await openTile({ adsCode: null });
    // With no ad unit nothing is requested at all, so the tap has no load to wait for and goes
    // straight to the server's small reward.
    expect(ads.loads).toEqual([]);
    tile.tap();
    await until(() => !tile.waiting);
    expect(toasts).toEqual(['Get 1 Points']);
    expect([await cloud.points(), await cloud.money()]).toEqual([1, 1]);
    tile.stop();
  });

  it('frees the tile, unpaid, and says the whole ad is needed, when the ad is closed before its reward', async () => {
    const { tile, ads, toasts } = await openTile();
    const ad = ads.pending.fill();
    tile.tap();
    // The ad closes without earning, so neither a reward nor a failure is reported. The close
    // itself is the only signal that can end the wait.
    ad.dismiss();
    expect(tile.waiting).toBe(false);
    expect(tile.overlay).toBe('none');
    expect(toasts).toEqual([WHOLE_AD_TEXT]);
    // The helper loads the next ad, which the next tap plays.
    const next = ads.pending.fill();
    tile.tap();
    expect(next.shows).toBe(1);
    tile.stop();
  });

  it("takes the account's other phone's reward, paid while the ad played, as this tap's answer", async () => {
    const { tile, ads, toasts, cloud } = await openTile();
    const load = ads.loads[0];
    const ad = ads.pending.fill();
    tile.tap();
    // The other phone's ad for the same mission is paid first.
    await networkCallsBack(load);
    // Makes the order certain: the other payment has to be known to the tile before this ad is
    // earned, or the test would race the live query.
    await until(() => (tile.records ?? []).some((r) => !r.pending));
    ad.earn();
    await until(() => !tile.waiting);
    const [paid] = await cloud.history();
    expect(toasts).toEqual([`Get ${paid.point} Points`]);
    expect(tile.overlay).toBe('locked');
    // This phone's own callback finds the mission locked: nothing more is paid.
    await networkCallsBack(load);
    expect(await cloud.history()).toHaveLength(1);
    tile.stop();
  });

  it('keeps waiting through the close of an ad whose reward the server is to pay', async () => {
    const { tile, ads } = await openTile();
    const load = ads.loads[0];
    const ad = ads.pending.fill();
    tile.tap();
    ad.earn();
    ad.dismiss();
    // Here the close must not free the tile, unlike a close without a reward, because the server's
    // payment is still due.
    expect(tile.waiting).toBe(true);
    await networkCallsBack(load);
    await until(() => !tile.waiting && tile.overlay === 'locked');
    tile.stop();
  });

  it('offline, spends no ad; a wait cut off by the lost connection ends with a word, and a reward paid meanwhile still shows', async () => {
    const { tile, ads, toasts, clock } = await openTile();
    // Starting AppWake replaces this placeholder with its own listener, so report(false) acts as
    // the phone losing its connection and report(true) as getting it back.
    let report: (connected: boolean) => void = () => undefined;
    const wake = new AppWake();
    wake.start({
      clock,
      connectivity: { subscribe: (l) => ((report = l), () => undefined) },
      foreground: { subscribe: () => () => undefined },
      reconnect: () => Promise.resolve(),
    });
    installServices({ wake });
    const load = ads.loads[0];
    const ad = ads.pending.fill();

    report(false);
    tile.tap();
    // The refused tap leaves the loaded ad unshown, which is why the same ad can still be played
    // once the connection returns.
    expect([ad.shows, tile.waiting, toasts]).toEqual([0, false, [NO_CONNECTION]]);

    report(true);
    tile.tap();
    ad.earn();
    expect(tile.waiting).toBe(true);
    report(false);
    // The message appears twice for two different reasons: the first answered the refused tap, the
    // second ends the wait that the lost connection cut off.
    expect([tile.waiting, tile.overlay, toasts]).toEqual([false, 'none', [NO_CONNECTION, NO_CONNECTION]]);

    // The network's callback reaches the server all the same: the tile locks and tells.
    report(true);
    await networkCallsBack(load);
    await until(() => tile.overlay === 'locked');
    // Only the form is checked, because the server draws the amount of an ad's reward.
    expect(toasts[2]).toMatch(/^Get \d+ Points$/);
    wake.stop();
    tile.stop();
  });

  it('pays nothing when the server refuses, says why, and leaves the tile free to try again', async () => {
    // No user document: the server has nobody to pay.
    const { tile, toasts, cloud, owner, uid } = await openTile({ adsCode: null, userDocument: false });
    tile.tap();
    await until(() => !tile.waiting);
    expect(toasts).toHaveLength(1);
    // The wording of the refusal is left open; what matters is that it does not read like a paid
    // reward.
    expect(toasts[0]).not.toMatch(/^Get /);
    // Points are undefined rather than 0 because no leaderboard row was ever written for this
    // user.
    expect([await cloud.points(), await cloud.completions(), await cloud.history()]).toEqual([
      undefined,
      [],
      [],
    ]);
    expect(tile.overlay).toBe('none');

    // Once the cause is gone, the next reward is paid.
    await owner.store.collection('user').doc(uid).set({
      money: 0,
      photo: '',
      email: 'x@example.com',
      name: 'Ada',
      password: '',
      count: 1,
      mark: false,
    });
    // The same tile is tapped again without a restart, which proves that the refusal left no
    // waiting state behind.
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
    // The phone counts 31 minutes and the cloud, 3 minutes further on, about 34. Both are past the
    // 30-minute lock, so the cloud accepts the deletion.
    await recordAgo(31);
    await until(() => tile.records?.length === 0 && tile.overlay === 'none');
    // An empty list on the phone does not prove that the deletion has reached the cloud, so the
    // cloud is polled separately.
    expect(await settled(cloud.completions, (c) => c.length === 0)).toEqual([]);
    tile.stop();
  });

  it('keeps a 29-minute-old lock for one more minute, then deletes it and is free', async () => {
    const { tile, clock, recordAgo, cloud } = await openTile();
    await recordAgo(29);
    await until(() => tile.overlay === 'locked');
    // The lock ends 30 minutes after the record's date: a record 29 minutes old leaves exactly one
    // minute from the phone's present time.
    expect(tile.unlockTime).toBe(clock.now().getTime() + MINUTE);
    // The two advances of 59 seconds and 1 second bracket the end, so freeing the tile too early
    // fails the test as surely as freeing it too late.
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
    // The arguments are the server's time, then the phone's time at sending and at receiving.
    // Three equal values tell the server clock that the two agree.
    services.serverClock.sample(clock.now().getTime(), clock.now().getTime(), clock.now().getTime());
    // 0.6 / 60 of a minute is 0.6 seconds, so the record is 29.99 minutes old and its lock has 0.6
    // seconds left, which the countdown shows as 0:00.
    await recordAgo(30 - 0.6 / 60);
    await until(() => tile.records?.length === 1);
    expect(tile.timeLeft).toBe('0:00');
    // Real time carries the cloud past the end of the lock while the phone's clock stands still,
    // so the record remains until the advance below.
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
    // Moves the phone exactly to the end of the first lock, which leaves the second with one
    // minute to run.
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
    // Sending and receiving at the same phone time means a round trip of zero, so the whole
    // two-hour difference is learned as the clock's offset.
    services.serverClock.sample(serverNow, clock.now().getTime(), clock.now().getTime());
    // Completed 10 minutes ago by the cloud's clock: by the phone's, 1 h 50 min from now.
    const user = owner.store.collection('user').doc(tile.controller.storage.user!.id);
    await user.collection('mission').add({ id: 'm1', date: new Date(serverNow - 10 * MINUTE) });
    await until(() => tile.timeLeft !== undefined);
    // The record is 10 minutes old on the server's clock, so 30 - 10 leaves 20 minutes; counting
    // on the phone's clock would give 140.
    expect(tile.timeLeft).toBe('20:00');
    clock.advance(1_000);
    expect(tile.timeLeft).toBe('19:59');
    // From 19:59, moving on by 19 minutes and 58 seconds leaves one second, the last value before
    // zero.
    clock.advance(19 * MINUTE + 58_000);
    expect(tile.timeLeft).toBe('0:01');
    tile.stop();
  });

  it("locks for 30 minutes after its own reward, by the server's time of it, and has the phone say when it is over", async () => {
    const { tile, ads, cloud, clock, notifier } = await openTile();
    const before = Date.now();
    // Taken from the phone's clock, which runs 3 minutes behind, while the line above takes real
    // time. The lock is checked against the server's time and the notification against the
    // phone's.
    const rewardedAt = clock.now().getTime();
    const load = ads.loads[0];
    const ad = ads.pending.fill();
    tile.tap();
    ad.earn();
    await networkCallsBack(load);
    await until(() => !tile.waiting && tile.overlay === 'locked');
    const [entry] = await cloud.history();
    expect(tile.unlockTime).toBe((entry.date as Date).getTime() + LOCK_MS);
    // The date is the server's own, so five seconds of slack allow for small differences between
    // its clock and this process.
    expect(tile.unlockTime! - LOCK_MS).toBeGreaterThanOrEqual(before - 5000);
    // Measured with the phone's clock, 3 minutes behind, the countdown would start near 33:00;
    // 30:00 shows that it follows the server's time.
    expect(tile.timeLeft).toBe('30:00');
    await until(() => notifier.pending.size > 0);
    // The notification is set in the phone's time, 30 minutes after the reward by that clock,
    // since the phone is what has to raise it.
    expect(Object.fromEntries(notifier.pending)).toEqual({
      'ready-m1': { title: 'Mission one is ready', at: new Date(rewardedAt + LOCK_MS) },
    });
    tile.stop();
  });
});
