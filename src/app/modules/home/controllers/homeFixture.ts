// What the home tests share: a signed-in phone with the test ad network, and
// catalogue and unlock records written past the rules, as operators do.
import { when } from 'mobx';
import { FakeClock } from '../../../../../test/support/FakeClock';
import { ManualFrames } from '../../../../../test/support/ManualFrames';
import { MemoryStackHost } from '../../../../../test/support/MemoryStackHost';
import { connectOwnerStore, type OwnerStore } from '../../../../../test/support/ownerStore';
import { writeRawDocument } from '../../../../../test/support/firebaseTest';
import { buildSettings } from '../../../core/buildSettings';
import { ControllerRegistry } from '../../../core/ControllerRegistry';
import { Navigator } from '../../../core/Navigator';
import { installServices } from '../../../core/services';
import {
  registerClient,
  signedInClient,
  text,
  time,
  type Client,
} from '../../../data/providers/testing/providerFixtures';
import { AdServiceScripted } from '../../../platform/AdServiceScripted';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { memoryKeyValueStore } from '../../../platform/MemoryKeyValueStore';
import { Routes } from '../../../routes/AppRoutes';
import { routeBindings } from '../../../routes/routeBindings';

export interface Phone {
  client: Client;
  owner: OwnerStore;
}

export async function openPhone(): Promise<Phone> {
  const client = await signedInClient();
  // Only registered users write: an unlock is one of theirs.
  await registerClient(client);
  return { client, owner: connectOwnerStore(client.projectId) };
}

/** Installs the phone's services on "/main"; a new clock and ad network each time. */
export function installPhone(
  { client }: Phone,
  now = new Date(2026, 4, 1, 12, 0, 0),
  box = new Map<string, string | boolean>(),
) {
  const clock = new FakeClock(now);
  const ads = new AdServiceScripted();
  const frames = new ManualFrames();
  const registry = new ControllerRegistry(frames);
  const navigator = new Navigator(routeBindings, registry, frames);
  const storage = new StorageHelper(memoryKeyValueStore(box));
  registry.put(StorageHelper, storage, { permanent: true });
  const toasts: string[] = [];
  installServices({
    toast: { show: (message) => void toasts.push(message) },
    auth: client.auth,
    store: client.store,
    clock,
    ads,
    registry,
    navigator,
    settings: buildSettings({}),
  });
  const host = new MemoryStackHost();
  host.shown.push(navigator.start(host, Routes.MAIN));
  return { clock, ads, navigator, host, storage, toasts };
}

export async function writeCategory(phone: Phone, id: string, adsCode?: string): Promise<void> {
  await writeRawDocument(phone.client.settings, `category/${id}`, {
    image: text(`${id}.png`),
    name: text(id),
    ...(adsCode ? { adsCode: text(adsCode) } : {}),
    uploaded: time('2024-03-01T00:00:00Z'),
  });
}

/** Unlock records as stored, for the signed-in user. */
export function unlocks({ client, owner }: Phone) {
  return owner.store.collection('user').doc(client.uid).collection('category');
}

/** Waits until the observable condition holds. */
export function until(condition: () => boolean, timeout = 10_000): Promise<void> {
  return when(condition, { timeout });
}

/** Retries check until it passes: writes of the phone reach the server a little later. */
export async function eventually(check: () => Promise<void>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
