// The sign-in views in the UI tests: the real registry and navigator, the
// local store in memory, and an auth port that records what it is asked.
// These tests stop before any cloud call, so the store is never reached.
import { MemoryStackHost } from '../../../../../test/support/MemoryStackHost';
import { ControllerRegistry } from '../../../core/ControllerRegistry';
import { Navigator } from '../../../core/Navigator';
import { buildSettings } from '../../../core/buildSettings';
import { installServices } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import type { AuthService } from '../../../platform/AuthService.types';
import type { DocumentStore } from '../../../platform/DocumentStore.types';
import { memoryKeyValueStore } from '../../../platform/MemoryKeyValueStore';
import { routeBindings } from '../../../routes/routeBindings';

const unreachable = (what: string) => () => {
  throw new Error(`${what} is not expected in a view test`);
};

export function openScreen(route: string) {
  const frames = { afterFrame: () => undefined };
  const registry = new ControllerRegistry(frames);
  registry.put(StorageHelper, new StorageHelper(memoryKeyValueStore()), { permanent: true });
  const navigator = new Navigator(routeBindings, registry, frames);
  const calls: string[] = [];
  const auth = {
    // Refused: the view tests end at the first cloud call.
    signInWithEmailAndPassword: async () => {
      calls.push('signIn');
      throw new Error('offline');
    },
    createUserWithEmailAndPassword: async () => {
      calls.push('createUser');
      throw new Error('offline');
    },
  } as unknown as AuthService;
  const store = {
    collection: () => ({ doc: () => ({}) }),
    runTransaction: unreachable('the store'),
  } as unknown as DocumentStore;
  const toasts: string[] = [];
  installServices({
    registry,
    navigator,
    auth,
    store,
    settings: buildSettings({}),
    toast: { show: (m) => void toasts.push(m) },
  });
  navigator.start(new MemoryStackHost(), route);
  return { registry, calls, toasts };
}
