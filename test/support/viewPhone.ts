// What the view tests that read the cloud share: a signed-in phone on the
// test cloud, its services installed on "/main", and a writer past the rules.
import { buildSettings } from '../../src/app/core/buildSettings';
import { ControllerRegistry } from '../../src/app/core/ControllerRegistry';
import { Navigator } from '../../src/app/core/Navigator';
import { installServices, resetServices } from '../../src/app/core/services';
import { FakeNotifier } from './FakeNotifier';
import { StorageHelper } from '../../src/app/data/helpers/StorageHelper';
import { UserModel } from '../../src/app/data/models/UserModel';
import { signedInClient, type Client } from '../../src/app/data/providers/testing/providerFixtures';
import { AdServiceScripted } from '../../src/app/platform/AdServiceScripted';
import { memoryKeyValueStore } from '../../src/app/platform/MemoryKeyValueStore';
import { Routes } from '../../src/app/routes/AppRoutes';
import { routeBindings } from '../../src/app/routes/routeBindings';
import { FakeClock } from './FakeClock';
import { ManualFrames } from './ManualFrames';
import { MemoryStackHost } from './MemoryStackHost';
import { connectOwnerStore, type OwnerStore } from './ownerStore';

export interface ViewCloud {
  phone: Client;
  owner: OwnerStore;
}

export async function openViewCloud(): Promise<ViewCloud> {
  const phone = await signedInClient();
  return { phone, owner: connectOwnerStore(phone.projectId) };
}

/** The phone's record as the local store keeps it after sign-in. */
export function storedRecord(uid: string, fields: Partial<UserModel> = {}): UserModel {
  return new UserModel({
    id: uid,
    money: 5,
    photo: '',
    email: 'ada@example.com',
    name: 'Ada',
    count: 12,
    mark: false,
    ...fields,
  });
}

/** Installs the phone's services with "/main" as the only route; a new clock, store box and ad network each time. */
export function installViewPhone({ phone }: ViewCloud, now = new Date(2026, 4, 1, 12, 0, 0)) {
  resetServices();
  const clock = new FakeClock(now);
  const ads = new AdServiceScripted();
  const frames = new ManualFrames();
  const registry = new ControllerRegistry(frames);
  const box = new Map<string, string | boolean>();
  const storage = new StorageHelper(memoryKeyValueStore(box), clock);
  storage.user = storedRecord(phone.uid);
  registry.put(StorageHelper, storage, { permanent: true });
  const navigator = new Navigator(routeBindings, registry, frames);
  const toasts: string[] = [];
  installServices({
    auth: phone.auth,
    store: phone.store,
    clock,
    ads,
    // Outside the regions that require the consent form.
    adPrivacy: {
      canRequestAds: true,
      privacyOptionsRequired: false,
      showPrivacyOptions: async () => undefined,
    },
    registry,
    navigator,
    settings: buildSettings({}),
    toast: { show: (m) => void toasts.push(m) },
    notifier: new FakeNotifier(),
  });
  const host = new MemoryStackHost();
  host.shown.push(navigator.start(host, Routes.MAIN));
  return { clock, ads, frames, registry, navigator, host, storage, box, toasts };
}
