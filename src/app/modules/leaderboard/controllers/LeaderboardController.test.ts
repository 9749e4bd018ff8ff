/*
 * Tests the leaderboard controller against a Firebase test project, with no screen rendered. One
 * registered client, an owner store and a signed-out connection share that project for the whole
 * run: cases write points through the owner store, and the controller reads them through the
 * client's store. openBoard wires fresh services and a controller for a case, and board pages that
 * controller's query as the list does. No hook here clears the points between cases, so a case
 * that counts rows depends on what the earlier ones left behind.
 */
import { FakeClock } from '../../../../../test/support/FakeClock';
import { connectTestFirebase, type TestFirebase } from '../../../../../test/support/firebaseTest';
import { ManualFrames } from '../../../../../test/support/ManualFrames';
import { connectOwnerStore, type OwnerStore } from '../../../../../test/support/ownerStore';
import { ControllerRegistry } from '../../../core/ControllerRegistry';
import { monthKey } from '../../../core/dateKeys';
import { installServices, resetServices } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import type { PointModel } from '../../../data/models/PointModel';
import { UserModel } from '../../../data/models/UserModel';
import {
  disposeClients,
  registerClient,
  signedInClient,
  type Client,
} from '../../../data/providers/testing/providerFixtures';
import type { DocumentStore } from '../../../platform/DocumentStore.types';
import { memoryKeyValueStore } from '../../../platform/MemoryKeyValueStore';
import { PaginatedListEngine } from '../../../widgets/paginated/PaginatedListEngine';
import { BOARD_PAGING, boardTitle, LeaderboardController } from './LeaderboardController';

let phone: Client;
let owner: OwnerStore;
let signedOut: TestFirebase;
// The rules take only the current month's points.
const clock = new FakeClock(new Date());
/**
 * Kept outside the cases so that afterEach can dispose an engine even when an expectation throws
 * halfway.
 */
const engines: PaginatedListEngine<PointModel>[] = [];

beforeAll(async () => {
  // The client comes first: the other two connections take their project id from it.
  phone = await signedInClient();
  await registerClient(phone);
  owner = connectOwnerStore(phone.projectId);
  signedOut = connectTestFirebase({ projectId: phone.projectId });
});
afterAll(async () => {
  await owner.dispose();
  await signedOut.dispose();
  await disposeClients();
});
afterEach(() => {
  // splice(0) empties the array while handing back its engines, so a later case does not dispose
  // them a second time.
  engines.splice(0).forEach((e) => e.dispose());
  resetServices();
});

/** A leaderboard tab on a phone whose local store is box. */
function openBoard(box = new Map<string, string | boolean>(), store: DocumentStore = phone.store) {
  const registry = new ControllerRegistry(new ManualFrames());
  const storage = new StorageHelper(memoryKeyValueStore(box), clock);
  registry.put(StorageHelper, storage, { permanent: true });
  // Must run before the controller is built, because its storage field looks up the registry
  // during construction.
  installServices({ registry, store, clock });
  // Built directly and not put in the registry, so the cases call loadOwn and onReady themselves.
  return { controller: new LeaderboardController(), storage };
}

/** The board as the list pages it: "uid:points" per row, in rank order. */
async function board(controller: LeaderboardController, scrolls = 0) {
  const engine = new PaginatedListEngine(controller.pointProvider.getQuery(), BOARD_PAGING);
  engines.push(engine);
  await engine.loadMore();
  for (let i = 0; i < scrolls; i++) await engine.loadMore();
  // A function, not a list: each call reads the engine's current items, so the same rows can be
  // checked before and after a refresh.
  const rows = () => engine.items.map((item) => `${item.data.id}:${item.data.point}`);
  return { engine, rows };
}

const monthDoc = () => owner.store.collection('point').doc(monthKey(clock.now()));
const setPoints = (uid: string, point: number) => monthDoc().collection('users').doc(uid).set({ point });

describe('LeaderboardController', () => {
  it("knows the user's own place and points for the pinned row, and nothing before the first point", async () => {
    const { controller, storage } = openBoard();
    // Without a stored user loadOwn returns before it reads anything, and the null check below
    // would pass for the wrong reason.
    storage.user = new UserModel({
      id: phone.uid,
      money: 0,
      photo: '',
      email: phone.user.email ?? '',
      name: 'Ada',
      count: 1,
      mark: false,
    });
    await monthDoc().collection('users').doc(phone.uid).delete();
    await controller.loadOwn();
    expect(controller.own).toBeNull();

    // Far above what the other cases write, so that only these two are ahead.
    await setPoints(`ahead-a-${phone.uid}`, 9_000_002);
    await setPoints(`ahead-b-${phone.uid}`, 9_000_001);
    // Two rows, 9,000,002 and 9,000,001, are ahead of 9,000,000, which makes the place 3.
    await setPoints(phone.uid, 9_000_000);
    await controller.loadOwn();
    expect(controller.own).toEqual({
      place: 3,
      point: expect.objectContaining({ id: phone.uid, point: 9_000_000 }),
    });
    // Left in place, these rows would break the count of four in the ranking case.
    await Promise.all(
      [phone.uid, `ahead-a-${phone.uid}`, `ahead-b-${phone.uid}`].map((uid) =>
        monthDoc().collection('users').doc(uid).delete(),
      ),
    );
  });

  it('creates the month document on first opening and trusts the stored flag afterwards', async () => {
    const box = new Map<string, string | boolean>();
    const first = openBoard(box);
    await first.controller.onReady();
    expect((await monthDoc().get()).data()).toEqual({ exist: true });
    expect(first.storage.pointExist).toBe(true);

    // The document goes while the flag stays in box. The second board reads that flag and returns
    // before checkExist, so the document stays missing.
    await monthDoc().delete();
    await openBoard(box).controller.onReady();
    expect((await monthDoc().get()).exists).toBe(false);
  });

  it('leaves the flag unset when the check fails, so the next tab tries again', async () => {
    const box = new Map<string, string | boolean>();
    const { controller, storage } = openBoard(box, signedOut.store);
    await expect(controller.onReady()).resolves.toBeUndefined();
    expect(storage.pointExist).toBe(false);
    // The rejected check skips the assignment, so nothing at all reaches the local store.
    expect(box.size).toBe(0);
  });

  it('ranks by points, equal points on consecutive rows, and shows changes after a refresh', async () => {
    await Promise.all([setPoints('ann', 5), setPoints('bob', 9), setPoints('cy', 5), setPoints('dee', 1)]);
    const { controller } = openBoard();
    const { engine, rows } = await board(controller);
    expect(rows()).toHaveLength(4);
    expect(rows()[0]).toBe('bob:9');
    // Sorted because the order between equal points is not part of the check; only their two rows
    // are.
    expect(rows().slice(1, 3).sort()).toEqual(['ann:5', 'cy:5']);
    expect(rows()[3]).toBe('dee:1');

    // Read once: a change shows only after the pull to refresh.
    await setPoints('dee', 12);
    // Real time, long enough for a live listener to have delivered the change if the list had one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(rows()[3]).toBe('dee:1');
    controller.refresh();
    expect(controller.refreshed).toBe(true);
    // The controller's refresh only sets its flag and asks for the own row; the rows are read
    // again by the engine.
    await engine.refresh();
    expect(rows()[0]).toBe('dee:12');
    expect(rows()[1]).toBe('bob:9');
  });

  it('loads at most 100 of 150 rows, 20 at a time', async () => {
    // Points run from 1000 to 1149, above the rows of the ranking case, so u149 is first.
    const many = Array.from({ length: 150 }, (_, i) => setPoints(`u${String(i).padStart(3, '0')}`, 1000 + i));
    await Promise.all(many);
    const { rows, engine } = await board(openBoard().controller);
    expect(rows()).toHaveLength(20);
    // Four of these six loads add rows: 40, 60, 80, 100. The page fetched with 80 loaded is the
    // last, so the other two add nothing.
    for (let i = 0; i < 6; i++) await engine.loadMore();
    expect(rows()).toHaveLength(100);
    expect(engine.hasMore).toBe(false);
    expect(rows()[0]).toBe('u149:1149');
  });
});

describe('boardTitle', () => {
  // Months count from 0, so 2 is March. The dates are built in local time, as boardTitle reads
  // them, so the last minute of January and the first of December hold in any time zone.
  it.each([
    [new Date(2024, 2, 1), 'Leaderboard for March,  2024'],
    [new Date(2026, 0, 31, 23, 59), 'Leaderboard for January,  2026'],
    [new Date(2025, 11, 1, 0, 0), 'Leaderboard for December,  2025'],
  ])('names the local month of %s', (date, title) => {
    expect(boardTitle(date)).toBe(title);
  });
});
