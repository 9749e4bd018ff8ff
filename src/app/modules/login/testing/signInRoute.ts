// The sign-in screens' controllers in Node: a route stack that draws nothing,
// the local store in memory, and a client of the test cloud.
import { FakeClock } from '../../../../../test/support/FakeClock';
import {
  connectTestFirebase,
  openRegistration,
  type TestFirebase,
} from '../../../../../test/support/firebaseTest';
import { ManualFrames } from '../../../../../test/support/ManualFrames';
import { MemoryStackHost } from '../../../../../test/support/MemoryStackHost';
import { ControllerRegistry } from '../../../core/ControllerRegistry';
import { Navigator } from '../../../core/Navigator';
import { FakeNotifier } from '../../../../../test/support/FakeNotifier';
import { installServices, resetServices } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import type { UserModel } from '../../../data/models/UserModel';
import { UserProvider } from '../../../data/providers/UserProvider';
import { memoryKeyValueStore } from '../../../platform/MemoryKeyValueStore';
import { routeBindings } from '../../../routes/routeBindings';

/**
 * One test cloud for the file, with registration open, handed to `take`;
 * after each test it is signed out and the services are reset.
 */
export function withSignInCloud(take: (cloud: TestFirebase) => void): void {
  let cloud: TestFirebase;
  beforeAll(async () => {
    cloud = connectTestFirebase();
    take(cloud);
    await openRegistration(cloud.settings);
  });
  afterAll(() => cloud.dispose());
  afterEach(async () => {
    await cloud.auth.signOut();
    resetServices();
  });
}

export interface SignInRoute {
  registry: ControllerRegistry;
  navigator: Navigator;
  host: MemoryStackHost;
  frames: ManualFrames;
  storage: StorageHelper;
  /** The local store's entries as stored. */
  box: Map<string, string | boolean>;
  toasts: string[];
  notifier: FakeNotifier;
}

/** Installs the services and opens `route` as the only route, with `args` if given. */
export function openRoute(
  cloud: TestFirebase,
  route: string,
  args?: unknown,
  clock: FakeClock = new FakeClock(),
): SignInRoute {
  const frames = new ManualFrames();
  const registry = new ControllerRegistry(frames);
  const box = new Map<string, string | boolean>();
  const storage = new StorageHelper(memoryKeyValueStore(box));
  registry.put(StorageHelper, storage, { permanent: true });
  const navigator = new Navigator(routeBindings, registry, frames);
  const toasts: string[] = [];
  const notifier = new FakeNotifier();
  installServices({
    notifier,
    clock,
    registry,
    navigator,
    settings: cloud.settings,
    auth: cloud.auth,
    store: cloud.store,
    toast: { show: (message) => void toasts.push(message) },
  });
  const host = new MemoryStackHost();
  host.shown.push(navigator.start(host, route, args));
  return { registry, navigator, host, frames, storage, box, toasts, notifier };
}

/** The raw local "user" entry. */
export function storedUserMap(route: SignInRoute): Record<string, unknown> | undefined {
  const raw = route.box.get('user');
  return typeof raw === 'string' ? (JSON.parse(raw) as Record<string, unknown>) : undefined;
}

/** user/{uid} as stored, or undefined. */
export async function userDocument(
  cloud: TestFirebase,
  uid: string,
): Promise<Record<string, unknown> | undefined> {
  return (await cloud.store.collection('user').doc(uid).get()).data();
}

/** A registered user's document, written as the registration does; the client must be signed in as uid. */
export function registerDocument(
  cloud: TestFirebase,
  uid: string,
  email: string,
  name = 'Ann',
): Promise<UserModel> {
  return new UserProvider(cloud.store).createWithNextCount(uid, {
    money: 0,
    photo: 'https://avatar.example/ann.png',
    email,
    name,
    mark: false,
  });
}

/** Lets the cloud calls a test cannot await finish. */
export async function until(done: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
