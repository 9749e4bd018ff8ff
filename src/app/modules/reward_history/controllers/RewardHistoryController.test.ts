/*
 * Reads reward history through the real paging engine and a signed-in client's store. Entries are
 * written through a separate owner store, then paged back as the phone would see them. The client
 * and project last for the whole file, while the registry, clock and local storage are new for
 * each test.
 */
import { FakeClock } from '../../../../../test/support/FakeClock';
import { ManualFrames } from '../../../../../test/support/ManualFrames';
import { connectOwnerStore, type OwnerStore } from '../../../../../test/support/ownerStore';
import { ControllerRegistry } from '../../../core/ControllerRegistry';
import { installServices, resetServices } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { UserModel } from '../../../data/models/UserModel';
import {
  disposeClients,
  signedInClient,
  type Client,
} from '../../../data/providers/testing/providerFixtures';
import { memoryKeyValueStore } from '../../../platform/MemoryKeyValueStore';
import { PaginatedListEngine } from '../../../widgets/paginated/PaginatedListEngine';
import { HISTORY_PAGING, RewardHistoryController } from './RewardHistoryController';

let phone: Client;
let owner: OwnerStore;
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
  const clock = new FakeClock();
  const registry = new ControllerRegistry(new ManualFrames());
  // Starts without a user, so each test chooses whose history is read by setting storage.user.
  storage = new StorageHelper(memoryKeyValueStore(), clock);
  registry.put(StorageHelper, storage, { permanent: true });
  installServices({ registry, store: phone.store, clock });
});
afterEach(() => resetServices());

const signedInAs = (id: string) =>
  new UserModel({ id, money: 0, photo: '', email: `${id}@example.com`, name: id, count: 1, mark: false });

/** Entries written as a reward commit leaves them, minute i of a morning. */
async function rewards(uid: string, count: number, name = (i: number) => `Mission ${i}`): Promise<void> {
  // The writes run in parallel, so their order of arrival means nothing; the minute in date gives
  // the order the tests rely on.
  const history = owner.store.collection('user').doc(uid).collection('reward');
  await Promise.all(
    Array.from({ length: count }, (_, i) =>
      history.doc(`r${String(i).padStart(2, '0')}`).set({
        mission: `m${i}`,
        name: name(i),
        point: 1 + (i % 3),
        money: 3 + (i % 5),
        date: new Date(2026, 2, 5, 8, i),
      }),
    ),
  );
}

describe('RewardHistoryController', () => {
  it("pages the user's rewards newest first, 15 at a time, to the last one", async () => {
    await rewards(phone.uid, 17);
    // A malformed entry is left out rather than hiding the others.
    await owner.store
      .collection('user')
      .doc(phone.uid)
      .collection('reward')
      .doc('bad')
      .set({
        mission: 'm',
        date: new Date(2026, 2, 5, 9, 0),
      });
    storage.user = signedInAs(phone.uid);
    const list = new PaginatedListEngine(new RewardHistoryController().history(), HISTORY_PAGING);
    await list.loadMore();
    // The first page reads 15 documents: the malformed one and Missions 16 to 3. Dropping the
    // first leaves 14 items.
    expect(list.items.map((i) => i.data.name)).toEqual(
      Array.from({ length: 14 }, (_, i) => `Mission ${16 - i}`),
    );
    await list.loadMore();
    // Index 13 is the last item of the first page, so the slice shows that the second page joins
    // on without a gap or a repeat.
    expect(list.items.map((i) => i.data.name).slice(13)).toEqual([
      'Mission 3',
      'Mission 2',
      'Mission 1',
      'Mission 0',
    ]);
    // For entry 16, point is 1 + 16 % 3 = 2 and money is 3 + 16 % 5 = 4, dated 8:16.
    expect(list.items[0].data).toMatchObject({
      mission: 'm16',
      point: 2,
      money: 4,
      date: new Date(2026, 2, 5, 8, 16),
    });
    await list.loadMore();
    expect(list.hasMore).toBe(false);
    list.dispose();
  });

  it("reads only the signed-in user's own history", async () => {
    // Same project, so the entries exist and the empty list below can't come from looking in the
    // wrong place.
    const other = await signedInClient({ projectId: phone.projectId });
    await rewards(other.uid, 2);
    // Another account's id in this phone's store: the cloud refuses the read.
    storage.user = signedInAs(other.uid);
    const list = new PaginatedListEngine(new RewardHistoryController().history(), HISTORY_PAGING);
    await list.loadMore();
    expect(list.items).toEqual([]);
    // The refusal is kept on the engine as lastError, and loadMore itself doesn't reject.
    expect(list.lastError).toMatchObject({ code: 'permission-denied' });
    list.dispose();
  });
});
