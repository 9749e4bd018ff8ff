/*
 * Checks that HomeController needs an account and that an unlock survives the app being killed
 * before the cloud has answered. One signed-in phone serves the tests, and a Map handed to
 * installPhone stands for its key-value storage, so installing again with the same contents plays
 * a restart. Records are read back through the owner's store, which shows what reached the server
 * rather than what the phone's cache holds.
 */
import { disableNetwork, getFirestore } from 'firebase/firestore';
import { installServices, resetServices, services } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { disposeClients, signedInClient } from '../../../data/providers/testing/providerFixtures';
import type { AuthService } from '../../../platform/AuthService.types';
import { memoryKeyValueStore } from '../../../platform/MemoryKeyValueStore';
import { HomeController } from './HomeController';
import { eventually, installPhone, openPhone, unlocks, writeCategory, type Phone } from './homeFixture';

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
  await writeCategory(phone, 'lost');
  await writeCategory(phone, 'landed');
});
afterEach(() => resetServices());
afterAll(async () => {
  await phone.owner.dispose();
  await disposeClients();
});

async function records(id: string) {
  const snap = await unlocks(phone).get();
  return snap.docs.filter((d) => d.data().id === id).map((d) => d.id);
}

/** The app starting again with what the phone's store kept: the home tab's controller is made. */
function restart(box: Map<string, string | boolean>) {
  const started = installPhone(phone, undefined, box);
  // Asked of the registry instead of built with new: the retry sits in onInit, which the
  // constructor does not call.
  services.registry.find(HomeController);
  return started;
}

describe('HomeController', () => {
  it('cannot be made without a signed-in account', () => {
    installServices({ auth: { currentUser: null } as unknown as AuthService });
    expect(() => new HomeController()).toThrow('signed-in');
  });

  // The memory cache of Android's SDK forgets an unconfirmed write when the app is killed.
  it('an unlock not confirmed when the app was killed is written at the next start, once', async () => {
    const killed = await signedInClient({ projectId: phone.client.projectId, user: phone.client.user });
    const box = new Map<string, string | boolean>();
    installPhone({ ...phone, client: killed }, undefined, box);
    await disableNetwork(getFirestore(killed.app));
    // Offline the write stays unconfirmed, so the promise is not awaited. unLock stores the
    // pending entry before it starts the write, which is why the next line can already read it.
    void new HomeController().unLock('lost');
    const [kept] = services.registry.find(StorageHelper).pendingUnlocks;
    expect(kept).toEqual({ uid: phone.client.uid, id: 'lost', record: expect.any(String) });
    // Killed: the phone's store keeps what it held, the cache is gone.
    const afterKill = new Map(box);
    // The copy comes first: should disposing the client settle the write, the finally block in
    // write would drop the entry from box, but not from afterKill.
    await killed.dispose();
    expect(await records('lost')).toEqual([]);

    const { storage } = restart(afterKill);
    await eventually(async () => expect(await records('lost')).toEqual([kept.record]));
    await eventually(async () => expect(storage.pendingUnlocks).toEqual([]));
  });

  it('an unlock that landed but whose answer was lost is not written twice', async () => {
    const record = unlocks(phone).doc();
    await record.set({ id: 'landed', date: new Date() });
    const box = new Map<string, string | boolean>();
    new StorageHelper(memoryKeyValueStore(box)).pendingUnlocks = [
      { uid: phone.client.uid, id: 'landed', record: record.id },
    ];

    const { storage } = restart(box);
    // An empty list means the retry has settled, so only now does counting the records prove
    // anything.
    await eventually(async () => expect(storage.pendingUnlocks).toEqual([]));
    expect(await records('landed')).toEqual([record.id]);
  });
});
