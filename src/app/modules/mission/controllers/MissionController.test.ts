/*
 * Exercises the mission controller and the screen state built on it against a live store. `phone`
 * is the signed-in client whose store the code under test reads, and `owner` writes what the
 * server or an operator would. The registry and the local storage are new for each test, but both
 * connections and the documents written last for the whole file, so the order of the tests
 * matters.
 */
import { FakeClock } from '../../../../../test/support/FakeClock';
import { ManualFrames } from '../../../../../test/support/ManualFrames';
import { connectOwnerStore, type OwnerStore } from '../../../../../test/support/ownerStore';
import { ControllerRegistry } from '../../../core/ControllerRegistry';
import { monthKey } from '../../../core/dateKeys';
import { installServices, resetServices } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { UserModel } from '../../../data/models/UserModel';
import {
  disposeClients,
  signedInClient,
  type Client,
} from '../../../data/providers/testing/providerFixtures';
import { memoryKeyValueStore } from '../../../platform/MemoryKeyValueStore';
import { MissionController } from './MissionController';
import { MissionScreenState } from './MissionScreenState';

let phone: Client;
let owner: OwnerStore;
/**
 * Starts at the real time and is never advanced here, so the month key the tests compute from it
 * stays the same.
 */
const clock = new FakeClock(new Date());
const opened: string[] = [];
let storage: StorageHelper;

beforeAll(async () => {
  phone = await signedInClient();
  owner = connectOwnerStore(phone.projectId);
});
afterAll(async () => {
  await owner.dispose();
  await disposeClients();
});
beforeEach(() => {
  // Emptied in place, because the opener installed below pushes into this same array.
  opened.length = 0;
  const registry = new ControllerRegistry(new ManualFrames());
  storage = new StorageHelper(memoryKeyValueStore(), clock);
  registry.put(StorageHelper, storage, { permanent: true });
  installServices({
    registry,
    store: phone.store,
    clock,
    urlOpener: { open: async (url) => void opened.push(url) },
  });
});
afterEach(() => resetServices());

/**
 * Builds only the record for the local store. It does not touch the client's sign-in, so it can
 * name someone other than the user `phone` is signed in as.
 */
const signedInAs = (id: string) =>
  new UserModel({ id, money: 0, photo: '', email: `${id}@example.com`, name: id, count: 1, mark: false });

/**
 * Polls every 20 ms in real time, as store answers do not follow the fake clock. The condition is
 * tested before the first wait, so one that already holds returns without delay.
 */
async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * `minute` sets the upload time, which lets a test write missions in a different order from the
 * one they should be listed in.
 */
const mission = (id: string, minute: number) =>
  owner.store
    .collection('mission')
    .doc(id)
    .set({
      image: `https://example.com/${id}.png`,
      name: `Mission ${id}`,
      adsCode: 'unit',
      uploaded: new Date(2026, 0, 1, 0, minute),
    });
const link = () => owner.store.collection('config').doc('mission_link');

describe('MissionController', () => {
  it("asks the network's signed callback to name the user in the local store, read afresh, and the mission", () => {
    const controller = new MissionController();
    expect(controller.adRequest('m9')).toEqual({});
    storage.user = signedInAs(phone.uid);
    expect(controller.adRequest('m9')).toEqual({
      serverSideVerification: { userId: phone.uid, customData: 'm9' },
    });
    storage.user = signedInAs('someone-else');
    expect(controller.adRequest('m1')).toEqual({
      serverSideVerification: { userId: 'someone-else', customData: 'm1' },
    });
  });

  it('refuses every operation when no one is in the local store', async () => {
    // The local store starts empty in each test, so there is no user to find here.
    const controller = new MissionController();
    expect(() => controller.fallback('m1')).toThrow('No one is signed in');
    expect(() => controller.watchRecords('m1', () => undefined)).toThrow('No one is signed in');
  });
  it("serves every tile from one live query, and tells a tile of its own mission's records when they change", async () => {
    storage.user = signedInAs(phone.uid);
    const controller = new MissionController();
    // Set before the first tile watches, so that the opening query is counted too. The spy still
    // calls the real method.
    const queries = jest.spyOn(controller.missionProvider, 'records');
    const told: Record<string, string[][]> = { a: [], b: [] };
    // Joins the id with the reward, so a record rewritten under the same id shows up as a change.
    const ids = (records: { id: string; get(f: string): unknown }[]) =>
      records.map((r) => `${r.id}:${String(r.get('reward'))}`);
    const stopA = controller.watchRecords('a', (r) => told.a.push(ids(r)));
    const stopB = controller.watchRecords('b', (r) => told.b.push(ids(r)));
    // Both first answers must be in before anything is written; otherwise a tile could start with
    // the record and the empty list would be missing.
    await until(() => told.a.length === 1 && told.b.length === 1);
    expect(told).toEqual({ a: [[]], b: [[]] });

    const completions = owner.store.collection('user').doc(phone.uid).collection('mission');
    const record = { date: new Date(), point: 2, money: 4, month: monthKey(new Date()), reward: 'r1' };
    await completions.doc('a').set({ ...record, id: 'a' });
    await until(() => told.a.length === 2);
    // A record with no mission named is nobody's.
    await completions.doc('stray').set({ ...record, id: 7 });
    // Written after the stray record, so once `r2` has arrived the stray one is in the store as
    // well. That `b` still holds its single empty answer shows that neither change was passed on
    // to it.
    await completions.doc('a').set({ ...record, id: 'a', reward: 'r2' });
    await until(() => told.a.length === 3);
    expect(told).toEqual({ a: [[], ['a:r1'], ['a:r2']], b: [[]] });

    // A tile that comes later hears the last answer at once.
    const late: string[][] = [];
    const stopLate = controller.watchRecords('a', (r) => late.push(ids(r)));
    // Checked with no wait in between: the answer is delivered during the `watchRecords` call
    // itself.
    expect(late).toEqual([['a:r2']]);
    expect(queries).toHaveBeenCalledTimes(1);

    stopA();
    stopB();
    stopLate();
    // Deleted after all three tiles have stopped, so these changes must reach nobody; `told.a` is
    // checked below to be still at three answers.
    await completions.doc('a').delete();
    await completions.doc('stray').delete();
    // Every tile gone, the query is closed; the next tile opens one again.
    const again: string[][] = [];
    const stopAgain = controller.watchRecords('a', (r) => again.push(ids(r)));
    // Waits for the latest answer to be empty instead of judging the first one, which could still
    // carry the deleted record.
    await until(() => again.length > 0 && again[again.length - 1].length === 0);
    expect(queries).toHaveBeenCalledTimes(2);
    expect(told.a).toHaveLength(3);
    stopAgain();
  });
});

describe('MissionScreenState', () => {
  it('lists the missions oldest first, live, and without unreadable ones', async () => {
    storage.user = signedInAs(phone.uid);
    const screen = new MissionScreenState(new MissionController());
    expect(screen.list).toEqual({ kind: 'loading' });
    screen.start();
    await until(() => screen.list.kind !== 'loading');
    // Relies on no earlier test having left a mission in the store.
    expect(screen.list).toEqual({ kind: 'missions', missions: [] });

    // `b` is written first but carries the later minute, so the order `a`, `b` can only come from
    // sorting by upload time.
    await mission('b', 2);
    await mission('a', 1);
    // An operator's typo: no name.
    await owner.store
      .collection('mission')
      .doc('broken')
      .set({ image: '', uploaded: new Date(2026, 0, 1, 0, 3) });
    const ids = () => (screen.list.kind === 'missions' ? screen.list.missions.map((m) => m.id) : []);
    await until(() => ids().length === 2);
    expect(ids()).toEqual(['a', 'b']);

    await mission('c', 9);
    await until(() => ids().length === 3);
    // Covers the broken mission again: its minute 3 lies between `b` at 2 and `c` at 9, so if it
    // were listed it would appear here.
    expect(ids()).toEqual(['a', 'b', 'c']);
    screen.stop();
  });

  it('enables the link only while the document holds an "href", and opens it as given', async () => {
    const screen = new MissionScreenState(new MissionController());
    screen.start();
    // Called before any address is known. The later check that `opened` holds exactly one address
    // proves that this call opened nothing.
    screen.openLink();
    expect(screen.linkEnabled).toBe(false);

    await link().set({ title: 'no address yet' });
    // Nothing is expected to change, so there is no condition to poll for; a fixed pause gives the
    // document time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.linkEnabled).toBe(false);

    await link().set({ href: 'https://example.com/missions?from=app' });
    await until(() => screen.linkEnabled);
    screen.openLink();
    expect(opened).toEqual(['https://example.com/missions?from=app']);

    await link().set({ href: null });
    await until(() => !screen.linkEnabled);
    screen.openLink();
    expect(opened).toHaveLength(1);
    screen.stop();
  });

  it('drops an address it cannot parse and a failure of the opener without a word', async () => {
    // Replaces the opener alone; the store, clock and registry from `beforeEach` stay installed.
    installServices({
      urlOpener: {
        open: (url) => {
          opened.push(url);
          return Promise.reject(new Error('no browser'));
        },
      },
    });
    const screen = new MissionScreenState(new MissionController());
    screen.start();
    await link().set({ href: 'not an address' });
    // Text that is no address still enables the link. It is dropped only when opened, which is why
    // `opened` ends up with just the second value.
    await until(() => screen.linkEnabled);
    expect(() => screen.openLink()).not.toThrow();
    await link().set({ href: 'https://example.com' });
    // Polls `href` because `linkEnabled` is already true from the previous value and would not
    // show that the new one has come.
    await until(() => screen.href === 'https://example.com');
    expect(() => screen.openLink()).not.toThrow();
    expect(opened).toEqual(['https://example.com']);
    screen.stop();
  });

  it("follows this month's points and the money balance, starting from the record kept at sign-in", async () => {
    storage.user = new UserModel({ ...signedInAs(phone.uid), money: 4 });
    const userDoc = owner.store.collection('user').doc(phone.uid);
    const points = owner.store
      .collection('point')
      .doc(monthKey(clock.now()))
      .collection('users')
      .doc(phone.uid);
    // Removes what earlier runs or tests may have left, so the values seen first cannot come from
    // the store.
    await points.delete();
    await userDoc.delete();
    const screen = new MissionScreenState(new MissionController());
    screen.start();
    // Read right after `start`, with no wait: the 4 is the money of the stored user, and points
    // are 0 until their document is read.
    expect([screen.points, screen.money]).toEqual([0, 4]);
    await userDoc.set({ ...signedInAs(phone.uid).toJson(), money: 9 });
    await until(() => screen.money === 9);
    await points.set({ point: 2 });
    await until(() => screen.points === 2);
    // A reward lands.
    await userDoc.update({ money: 14 });
    await points.update({ point: 5 });
    // Points and money live in two documents, whose updates may arrive in either order, so both
    // are awaited together.
    await until(() => screen.money === 14 && screen.points === 5);
    // Last month's points are not this month's.
    await owner.store
      .collection('point')
      .doc('01-2020')
      .collection('users')
      .doc(phone.uid)
      .set({ point: 99 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The 99 was stored under another month's key, so the total stays at the 5 of the current
    // month.
    expect(screen.points).toBe(5);
    screen.stop();
  });

  it('shows the failure of the mission list in its place', async () => {
    // Ends the client's real session, so the store refuses the list and the screen state has a
    // failure to show.
    await phone.auth.signOut();
    const screen = new MissionScreenState(new MissionController());
    screen.start();
    await until(() => screen.list.kind === 'error');
    // The store's own description, as the body shows it.
    expect(screen.list).toEqual({ kind: 'error', message: expect.stringMatching(/\S/) });
    screen.stop();
    // The client is shared by the whole file, so a test added after this one would otherwise run
    // signed out.
    await phone.auth.signInWithEmailAndPassword(phone.user.email, phone.user.password);
  });
});
