/*
 * Tests the category tile's controller together with the home controller, against a test cloud and
 * a scripted ad service. A tile is started, its ad is filled, shown or failed by hand, and the
 * outcome is checked both on the tile and in the stored unlock records. The phone connection is
 * opened once for the whole run and records outlive a test, so each test uses category ids of its
 * own. The second group sets the phone's clock to a fixed time and follows unlocks past their six
 * hours.
 */
import { autorun } from 'mobx';
import { settle } from '../../../../../test/support/FakeClock';
import { resetServices } from '../../../core/services';
import { CategoryModel } from '../../../data/models/CategoryModel';
import { CategoryProvider } from '../../../data/providers/CategoryProvider';
import { disposeClients } from '../../../data/providers/testing/providerFixtures';
import type { AdServiceScripted } from '../../../platform/AdServiceScripted';
import { Routes } from '../../../routes/AppRoutes';
import { CountdownTimer } from '../../../widgets/CountdownTimer';
import { CategoryItemController, UNLOCK_FAILED, UNLOCK_MS } from './CategoryItemController';
import { HomeController } from './HomeController';
import {
  eventually,
  installPhone,
  openPhone,
  unlocks,
  until,
  writeCategory,
  type Phone,
} from './homeFixture';

const UNIT = 'ca-app-pub-0000000000000000/2222222222';
const OTHER = 'ca-app-pub-0000000000000000/3333333333';
let phone: Phone;
const started: CategoryItemController[] = [];

beforeAll(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  // Taking the items out with splice leaves the list empty for the next test. Some tests stop
  // their tiles themselves, so stop has to bear a second call.
  started.splice(0).forEach((item) => item.stop());
  resetServices();
});
afterAll(async () => {
  await phone.owner.dispose();
  await disposeClients();
});

/** A shown tile of a new category, on a fresh phone state. */
async function showTile(id: string, adsCode: string | null = UNIT, now?: Date) {
  const services = installPhone(phone, now);
  // Null means a category without an ad unit. Undefined could not say that, since it would bring
  // in the default UNIT.
  await writeCategory(phone, id, adsCode ?? undefined);
  const snap = await new CategoryProvider().get().get();
  const doc = snap.docs.find((d) => d.id === id)!;
  const home = new HomeController();
  const item = new CategoryItemController(doc.data(), doc.ref, home);
  item.start();
  started.push(item);
  return { ...services, item, home, model: doc.data() as CategoryModel };
}

/**
 * Reads the unlock records and picks the category's own here, so those left by other tests do not
 * count.
 */
async function records(id: string) {
  const snap = await unlocks(phone).get();
  return snap.docs.map((d) => d.data()).filter((r) => r.id === id);
}

/** Waits until the tile has heard from its unlock query with the stored count of records. */
async function answered(item: CategoryItemController, id: string) {
  await settle();
  const count = (await records(id)).length;
  // A tile with records opens once it has heard of them; one without reads as locked both before
  // and after the answer.
  await until(() => (count === 0 ? item.locked : !item.locked));
}

/**
 * Fills the load now waiting and returns its ad, which the test then drives with earn, dismiss or
 * failToShow.
 */
const fillAd = (ads: AdServiceScripted) => ads.pending.fill();

describe('CategoryItemController', () => {
  it('is locked before its query answers and without records; watching the ad opens it once', async () => {
    const { item, ads, host, navigator, model } = await showTile('watched');
    expect(item.locked).toBe(true);
    expect(ads.loads.map((l) => [l.kind, l.adUnitId])).toEqual([['rewarded', UNIT]]);
    const ad = fillAd(ads);
    await answered(item, 'watched');

    // This tap only shows the ad. The unlock hangs on the reward, so earn has to come before
    // dismiss.
    item.onTap();
    expect(item.waiting).toBe(true);
    expect(ad.shows).toBe(1);
    ad.earn();
    ad.dismiss();
    expect(item.waiting).toBe(false);
    await until(() => !item.locked);
    // Dated by the server, not by the phone's clock.
    await eventually(async () =>
      expect(await records('watched')).toEqual([{ id: 'watched', date: expect.any(Date) }]),
    );
    const [record] = await records('watched');
    expect(Math.abs((record.date as Date).getTime() - Date.now())).toBeLessThan(60_000);
    // The relock time counts from the date the server stored: an unlock dated 12:00 locks again at
    // 18:00.
    await until(() => item.relockTime === (record.date as Date).getTime() + UNLOCK_MS);

    // The same tap on an open tile opens the category page instead, with the tile's own model
    // object and reference as arguments.
    item.onTap();
    expect(host.names).toEqual([Routes.MAIN, Routes.CATEGORY]);
    const args = navigator.arguments<Record<string, unknown>>()!;
    expect(Object.keys(args).sort()).toEqual(['model', 'ref']);
    expect(args.model).toBe(model);
    expect((args.ref as { path: string }).path).toBe('category/watched');
  });

  // An ad that cannot be loaded or shown must not keep the user out, so those taps unlock without
  // a reward. Only an ad that was shown and closed early leaves the tile locked.
  it.each([
    // [case, unlocked]
    ['no ad loaded yet', true],
    ['three failed loads', true],
    ['the ad fails to show', true],
    ['the ad closed before the reward', false],
  ] as const)('%s: unlocked %s, and the tile leaves its waiting state', async (name, unlocked) => {
    // Turns the case into an id, so "no ad loaded yet" gives case-no-ad-loaded-yet and each row
    // counts its own records.
    const id = `case-${name.replace(/\W+/g, '-')}`;
    const { item, ads } = await showTile(id);
    // The pending load is looked up anew for each failure, so each one hits the load waiting at
    // that moment.
    if (name === 'three failed loads') [0, 1, 2].forEach(() => ads.pending.fail());
    const ad = name.startsWith('the ad') ? fillAd(ads) : undefined;
    await answered(item, id);

    item.onTap();
    if (ad) {
      expect(ad.shows).toBe(1);
      expect(item.waiting).toBe(true);
      if (name === 'the ad fails to show') ad.failToShow();
      else ad.dismiss();
    }
    expect(item.waiting).toBe(false);
    await settle();
    await eventually(async () => expect(await records(id)).toHaveLength(unlocked ? 1 : 0));
    if (unlocked) await until(() => !item.locked);
    else expect(item.locked).toBe(true);
  });

  it('tiles share one unlock listener and one ad per unit; each hears of its own records only', async () => {
    const { item: a, ads, home, model } = await showTile('twin-a');
    const [b, other] = [
      ['twin-b', UNIT],
      ['other-unit', OTHER],
    ].map(([id, adsCode]) => {
      const tile = new CategoryItemController(new CategoryModel({ ...model, id, adsCode }), a.ref, home);
      tile.start();
      started.push(tile);
      return tile;
    });
    // Three tiles but two loads: the twins share UNIT, and only the third tile needs OTHER.
    expect(ads.loads.map((l) => l.adUnitId)).toEqual([UNIT, OTHER]);
    const heardB: number[] = [];
    const stopB = home.watchLocks('twin-b', (event) => heardB.push(event.docs.length));
    await answered(a, 'twin-a');
    expect(heardB).toEqual([0]);

    await unlocks(phone).add({ id: 'twin-a', date: new Date() });
    await until(() => !a.locked);
    await settle();
    expect(b.locked).toBe(true);
    // Still the single answer from the start, with no records: the other twin's unlock did not
    // call this listener again.
    expect(heardB).toEqual([0]);
    // A tile shown later hears of the state at once.
    const late: number[] = [];
    // The returned stop function is called at once, so the one entry in the list must have arrived
    // during the call to watchLocks itself.
    home.watchLocks('twin-a', (event) => late.push(event.docs.length))();
    expect(late).toEqual([1]);
    // A tile made now is drawn open at once, before it starts listening.
    expect(new CategoryItemController(model, a.ref, home).locked).toBe(false);

    // The unit's ad outlives the first of its tiles to go.
    const ad = ads.loads[0].fill();
    a.stop();
    expect(ad.disposed).toBe(false);
    expect(b.adsHelper?.rewardedAd).toBe(ad);
    // The last tile on UNIT; the third tile uses another unit and does not keep this ad.
    b.stop();
    other.stop();
    stopB();
    expect(ad.disposed).toBe(true);
  });

  it('paused while the tab is hidden, tiles hear nothing; resumed, only those whose records changed', async () => {
    const { item: a, home } = await showTile('paused-a');
    const heardB: number[] = [];
    const stopB = home.watchLocks('paused-b', (event) => heardB.push(event.docs.length));
    await answered(a, 'paused-a');
    expect(heardB).toEqual([0]);

    home.pauseLocks();
    await unlocks(phone).add({ id: 'paused-a', date: new Date() });
    // Silence cannot be waited for, so the test gives a listener half a second of real time in
    // which it could have heard of the new record.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(a.locked).toBe(true);

    home.resumeLocks();
    await until(() => !a.locked);
    await settle();
    // Nothing changed for this id during the pause, so resuming did not repeat the old answer to
    // it.
    expect(heardB).toEqual([0]);
    stopB();
  });

  it('unlocks a category without an ad unit at once, loading no ad', async () => {
    const { item, ads } = await showTile('no-unit', null);
    expect(ads.loads).toEqual([]);
    await answered(item, 'no-unit');
    item.onTap();
    await until(() => !item.locked);
    await eventually(async () => expect(await records('no-unit')).toHaveLength(1));
  });

  it('shows an unlock as opening until the cloud has confirmed it, and only then open', async () => {
    const { item } = await showTile('pending', null);
    await answered(item, 'pending');
    const seen: string[] = [];
    // Notes a state only when it differs from the last, so the list holds the transitions. Opening
    // is asked first, so a tile that is opening counts as that whatever locked says.
    const stop = autorun(() => {
      const state = item.opening ? 'opening' : item.locked ? 'locked' : 'open';
      if (seen[seen.length - 1] !== state) seen.push(state);
    });
    item.onTap();
    await until(() => !item.locked && !item.opening);
    stop();
    expect(seen).toEqual(['locked', 'opening', 'open']);
  });

  it('an unlock the cloud refuses says so, and the tile is locked again', async () => {
    const { item, toasts } = await showTile('withdrawn', null);
    await answered(item, 'withdrawn');
    // Taken out of the catalogue meanwhile: the rules refuse the unlock.
    await phone.owner.store.collection('category').doc('withdrawn').delete();
    item.onTap();
    await eventually(async () => expect(toasts).toEqual([UNLOCK_FAILED]));
    await until(() => item.locked && !item.opening);
    expect(await records('withdrawn')).toEqual([]);
  });

  it('ignores taps while it waits for the ad', async () => {
    const { item, ads } = await showTile('busy');
    const ad = fillAd(ads);
    await answered(item, 'busy');
    item.onTap();
    item.onTap();
    // The second tap came while the first one's ad was still up, and showed nothing more.
    expect(ad.shows).toBe(1);
    // The reward alone is enough for the record; this ad is never dismissed.
    ad.earn();
    await settle();
    await eventually(async () => expect(await records('busy')).toHaveLength(1));
  });
});

describe('six hours after the unlock', () => {
  // Given to the phone as its present time, so the ages of the records below are exact to the
  // millisecond.
  const now = new Date(2026, 4, 1, 12, 0, 0);

  /** A tile whose category has one unlock record of the given age, and its countdown as the tile runs it. */
  async function tileWithRecord(id: string, ageMs: number) {
    // Written before the tile exists, so the tile finds it already there when it starts listening.
    await unlocks(phone).add({ id, date: new Date(now.getTime() - ageMs) });
    const shown = await showTile(id, UNIT, now);
    await until(() => !shown.item.locked);
    const relock = shown.item.relockTime!;
    // Runs on the phone's scripted clock, so advancing that clock is what brings the countdown to
    // its end.
    const countdown = new CountdownTimer(relock, () => shown.item.countdownEnded(relock), shown.clock);
    countdown.start();
    // The cleanup calls nothing but stop, so an object with just that method is enough to have the
    // countdown cancelled after the test.
    started.push({ stop: () => countdown.cancel() } as unknown as CategoryItemController);
    return { ...shown, countdown };
  }

  it('a record 6 h 1 min old is deleted as soon as the tile hears of it, and the tile is never open', async () => {
    await unlocks(phone).add({ id: 'stale', date: new Date(now.getTime() - UNLOCK_MS - 60_000) });
    const { item } = await showTile('stale', UNIT, now);
    const states: { heard: boolean; locked: boolean }[] = [];
    // A relock time other than null shows that the tile has heard of the record. Keeping each
    // state on the way would reveal even a brief opening, which a look at the end would miss.
    const stop = autorun(() => states.push({ heard: item.relockTime !== null, locked: item.locked }));
    try {
      await eventually(async () => expect(await records('stale')).toEqual([]));
      // Both halves are needed: the relock time is null before the record is heard of too, so the
      // tile must have heard of it once and then lost it.
      await until(() => states.some((s) => s.heard) && item.relockTime === null);
    } finally {
      stop();
    }
    expect(states.filter((s) => !s.locked)).toEqual([]);
  });

  it('stays open until the last second of the six hours, then locks and deletes the record', async () => {
    // The record is two seconds short of its six hours: after the first second the tile is still
    // open, after the next it locks.
    const { item, clock } = await tileWithRecord('fresh', UNLOCK_MS - 2000);
    clock.advance(1000);
    expect(item.locked).toBe(false);
    await eventually(async () => expect(await records('fresh')).toHaveLength(1));
    clock.advance(1000);
    // Checked without waiting: the tile locks as the countdown ends, while the removal of the
    // record is awaited below.
    expect(item.locked).toBe(true);
    await until(() => item.relockTime === null);
    await eventually(async () => expect(await records('fresh')).toEqual([]));
  });

  it('HomeController.lock deletes only the first record of the event', async () => {
    const pair = [0, 1].map((n) => new Date(now.getTime() - n * 1000));
    for (const date of pair) await unlocks(phone).add({ id: 'pair', date });
    installPhone(phone, now);
    const home = new HomeController();
    const event = await home.checkLock('pair').get();
    // Both records must be in the event, or the one left at the end would prove nothing.
    expect(event.size).toBe(2);
    home.lock(event);
    await eventually(async () => {
      const left = await unlocks(phone).where('id', '==', 'pair').get();
      // Compared with the event's own order, so it does not matter which of the two the query
      // returned first.
      expect(left.docs.map((d) => d.id)).toEqual([event.docs[1].id]);
    });
    // An empty event deletes nothing and does not throw.
    home.lock(await home.checkLock('none').get());
  });
});
