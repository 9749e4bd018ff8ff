import { FakeClock } from '../../../../../test/support/FakeClock';
import { connectOwnerStore, type OwnerStore } from '../../../../../test/support/ownerStore';
import { monthKey } from '../../../core/dateKeys';
import { resetServices, installServices, services } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { UserModel } from '../../../data/models/UserModel';
import {
  disposeClients,
  signedInClient,
  type Client,
} from '../../../data/providers/testing/providerFixtures';
import { AdServiceScripted } from '../../../platform/AdServiceScripted';
import { Routes } from '../../../routes/AppRoutes';
import { LoginController } from '../../login/controllers/LoginController';
import { openRoute, until } from '../../login/testing/signInRoute';
import { AccountController } from './AccountController';

let phone: Client;
/**
 * Connected to the project of `phone`, so that what it writes reaches the documents the controller
 * follows.
 */
let owner: OwnerStore;

beforeAll(async () => {
  phone = await signedInClient();
  owner = connectOwnerStore(phone.projectId);
});
afterAll(async () => {
  await owner.dispose();
  await disposeClients();
});
afterEach(() => resetServices());

/**
 * Money 5 differs from the 25 and 0 written to the live document, so a test can tell which of the
 * two the controller shows.
 */
const stored = (uid: string, fields: Partial<UserModel> = {}) =>
  new UserModel({
    id: uid,
    money: 5,
    photo: 'https://avatar.example/ada.png',
    email: 'ada@example.com',
    name: 'Ada',
    count: 12,
    mark: false,
    ...fields,
  });

/** The tab shell of a phone that signed in as `client`, with the account tab built. */
function openAccountTab(client: Client = phone, clock?: FakeClock) {
  const route = openRoute(client, Routes.MAIN, undefined, clock);
  route.storage.user = stored(client.uid);
  const network = new AdServiceScripted();
  installServices({ ads: network });
  const controller = route.registry.find(AccountController);
  return { ...route, controller, network };
}

/** The point documents of the month the phone's clock is in now. */
function monthUsers() {
  // After the clock has moved into another month this gives another collection, so a test that
  // still needs the old month keeps the earlier result.
  return owner.store.collection('point').doc(monthKey(services.clock.now())).collection('users');
}

describe('AccountController balances', () => {
  it('follows place, points and money live, with the stand-by values before and after', async () => {
    const { controller } = openAccountTab();
    await owner.store
      .collection('user')
      .doc(phone.uid)
      .set({ ...stored(phone.uid, { money: 25 }).toJson() });
    const users = monthUsers();
    await users.doc('rival').set({ point: 30 });

    // Nothing is watched yet, so money is the stored 5 although the document already says 25. A
    // null place means not known, unlike 0, which means not on the board.
    expect([controller.place, controller.points, controller.money]).toEqual([null, 0, 5]);
    const stop = controller.watchBalances();
    // No point document this month yet: not on the board, no points.
    await until(() => controller.place === 0 && controller.money === 25);
    expect(controller.points).toBe(0);

    await users.doc(phone.uid).set({ point: 10 });
    await until(() => controller.place === 2 && controller.points === 10);

    await users.doc(phone.uid).update({ point: 31 });
    await owner.store.collection('user').doc(phone.uid).update({ money: 0 });
    await until(() => controller.place === 1 && controller.points === 31 && controller.money === 0);

    // Others' points are counted when asked (the tab shown again), not followed.
    await users.doc('rival').update({ point: 40 });
    // Tied, and first in the board's order: ties go by document id, descending.
    const tied = `${phone.uid}+`;
    // The longer id sorts after the user's own, so in descending order it comes first. The board
    // is then rival 40, this one 31, the user 31: place 3.
    await users.doc(tied).set({ point: 31 });
    controller.refreshPlace();
    await until(() => controller.place === 3);
    await users.doc(tied).delete();

    // The month's document goes away: the last total seen stays on screen.
    await users.doc(phone.uid).delete();
    // A missing document gives place 0 without a count, while points are written only from a whole
    // number, so 31 remains.
    await until(() => controller.place === 0);
    expect(controller.points).toBe(31);

    // Without its user document, the money falls back to the phone's record.
    await owner.store.collection('user').doc(phone.uid).delete();
    await until(() => controller.money === 5);

    stop();
    await users.doc('rival').delete();
  });

  it('the profile follows the user document and keeps the phone record while there is none', async () => {
    // Signed in to the same project, so that `owner` can write this user's document too.
    const me = await signedInClient({ projectId: phone.projectId });
    const { controller } = openAccountTab(me);
    const stop = controller.watchProfile();
    expect(controller.profile?.name).toBe('Ada');

    await owner.store
      .collection('user')
      .doc(me.uid)
      .set(stored(me.uid, { name: 'Ada L.', mark: true }).toJson());
    await until(() => controller.profile?.name === 'Ada L.');
    expect(controller.profile?.mark).toBe(true);

    // A document the record cannot be read from leaves the last good profile.
    await owner.store.collection('user').doc(me.uid).update({ name: 7 });
    // No change is expected, so there is nothing to wait for with `until`; the pause gives a wrong
    // change time to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(controller.profile?.name).toBe('Ada L.');
    stop();
  });

  // Phone-local instants: from early in a month the month's end is further
  // than a platform timer holds.
  it.each([
    ['the 1st at 00:30', new Date(2027, 0, 1, 0, 30)],
    ['the 3rd at 05:00', new Date(2027, 2, 3, 5, 0)],
    ['the 15th at noon', new Date(2027, 3, 15, 12, 0)],
    ['29 February at 23:50', new Date(2028, 1, 29, 23, 50)],
    ['31 December at 23:59', new Date(2027, 11, 31, 23, 59)],
  ])(
    "from %s, takes the new month at midnight at the month's end, while the box stays open",
    async (_at, start) => {
      // The streams of a new month answer when the machine gets to them: only
      // the test's own timeout bounds the waits.
      const NO_LIMIT = Infinity;
      const { controller } = openAccountTab(phone, new FakeClock(start));
      const clock = services.clock as FakeClock;
      const january = monthUsers();
      await january.doc(phone.uid).set({ point: 4 });
      const stop = controller.watchBalances();
      await until(() => controller.place === 1 && controller.points === 4, NO_LIMIT);

      // Half a second before midnight on 31 January: still January's figures.
      const now = clock.now();
      clock.advance(new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() - now.getTime() - 500);
      await january.doc(phone.uid).update({ point: 6 });
      await until(() => controller.points === 6, NO_LIMIT);

      clock.advance(1000);
      expect(monthKey(clock.now())).toBe(monthKey(new Date(now.getFullYear(), now.getMonth() + 1, 1)));
      const february = monthUsers();
      // Nobody has points in the new month yet.
      await until(() => controller.place === 0, NO_LIMIT);
      expect(controller.points).toBe(0);
      await february.doc(phone.uid).set({ point: 2 });
      await until(() => controller.place === 1 && controller.points === 2, NO_LIMIT);
      // January's board no longer counts.
      await january.doc(phone.uid).update({ point: 9 });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(controller.points).toBe(2);

      stop();
      await Promise.all([january.doc(phone.uid).delete(), february.doc(phone.uid).delete()]);
    },
  );
});

describe('AccountController information screens', () => {
  it.each([
    ['no interstitial was loaded', (network: AdServiceScripted) => network.pending.fail(), 'at once'],
    ['the interstitial is closed', (network: AdServiceScripted) => network.pending.fill(), 'dismiss'],
    ['the interstitial fails to show', (network: AdServiceScripted) => network.pending.fill(), 'failToShow'],
  ] as const)('"About Us" opens the about screen when %s', (_case, answer, outcome) => {
    const { controller, network, navigator } = openAccountTab();
    // The filled advertisement, or nothing when the load failed; the checks on an advertisement
    // are then passed over.
    const ad = answer(network);
    if (outcome === 'at once') {
      // Loads retry until three fail in a row; then no ad is kept.
      network.pending.fail();
      // The third failure in a row: the first was made by `answer`.
      network.pending.fail();
    }
    controller.openAboutUs();
    if (ad) {
      expect(ad.shows).toBe(1);
      // Showing the interstitial does not navigate yet; the push is the callback that runs when it
      // ends, by closing or by failing.
      expect(navigator.routeNames).toEqual([Routes.MAIN]);
      if (outcome === 'dismiss') ad.dismiss();
      else ad.failToShow();
      expect(ad.disposed).toBe(true);
    }
    expect(navigator.routeNames).toEqual([Routes.MAIN, Routes.ABOUT_US]);
  });

  it('opens "Privacy Policy" with no interstitial, even with one loaded', () => {
    const { controller, network, navigator } = openAccountTab();
    const loaded = network.pending.fill();
    controller.openPrivacyPolicy();
    expect(loaded.shows).toBe(0);
    expect(navigator.routeNames).toEqual([Routes.MAIN, Routes.PRIVACY_POLICY]);
  });

  it('"Edit" opens profile editing with no advertisement, and the tab survives the round trip', () => {
    const { controller, network, navigator, frames, registry } = openAccountTab();
    const ad = network.pending.fill();
    controller.openEdit();
    // Editing does not go through showAds, so the loaded interstitial stays unshown.
    expect(ad.shows).toBe(0);
    expect(navigator.routeNames).toEqual([Routes.MAIN, Routes.ACCOUNT_UPDATE]);
    navigator.back();
    frames.endFrame();
    expect(registry.find(AccountController)).toBe(controller);
  });
});

describe('AccountController sign-out', () => {
  it('replaces the tab shell by the login screen, which signs out and empties the phone store', async () => {
    // This test signs its client out, so it takes one of its own and leaves the shared `phone`
    // signed in.
    const leaving = await signedInClient({ projectId: phone.projectId });
    const { controller, network, navigator, frames, registry, box } = openAccountTab(leaving);
    // Stores something besides the user, so that the empty box checked below stands for the whole
    // store and not just that record.
    registry.find(StorageHelper).pointExist = true;
    const kept = network.pending.fill();

    controller.logout();
    expect(navigator.routeNames).toEqual([Routes.LOGIN]);
    expect(navigator.arguments()).toBe(true);
    // No view is rendered here, so the test itself asks for the login controller, which does the
    // signing out.
    registry.find(LoginController);
    frames.endFrame();

    // The tab's controller went with the shell, and its unshown interstitial with it.
    expect(kept.disposed).toBe(true);
    expect(registry.isCreated(AccountController)).toBe(false);
    expect(box.size).toBe(0);
    await until(() => leaving.auth.currentUser === null);
  });
});
