/*
 * Runs the splash controller behind the real route bindings, registry and navigator, and checks
 * which route it ends on. Time, frames and connectivity are moved by hand, while accounts and
 * documents go through the Firebase test support. A connected report starts the update check,
 * settling lets its promise finish and start the leave delay, and advancing the clock ends that
 * delay. That order matters: time advanced before the delay exists does not count towards it.
 */
import { FakeClock, settle } from '../../../../../test/support/FakeClock';
import {
  createTestUser,
  writeRawDocument,
  type TestFirebase,
} from '../../../../../test/support/firebaseTest';
import { ManualFrames } from '../../../../../test/support/ManualFrames';
import { MemoryStackHost } from '../../../../../test/support/MemoryStackHost';
import { ControllerRegistry } from '../../../core/ControllerRegistry';
import { Navigator } from '../../../core/Navigator';
import { installServices } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { memoryKeyValueStore } from '../../../platform/MemoryKeyValueStore';
import type { UpdateAvailability } from '../../../platform/UpdateService.types';
import { Routes } from '../../../routes/AppRoutes';
import { routeBindings } from '../../../routes/routeBindings';
import { withSignInCloud } from '../../login/testing/signInRoute';
import { SplashController } from './SplashController';

/** The watcher cannot run in Node: the test plays its reports. */
class ScriptedConnectivity {
  /**
   * Holds one listener at a time; null means nobody is subscribed, which the last test relies on.
   */
  listener: ((connected: boolean) => void) | null = null;
  subscribe(listener: (connected: boolean) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  report(connected: boolean) {
    // Calls the listener synchronously, so the controller's `connected` has changed by the time
    // this returns. A report without a listener is dropped.
    this.listener?.(connected);
  }
}

/**
 * Filled through the callback below, so openSplash may only be called once that has run, inside a
 * test.
 */
let firebase: TestFirebase;
withSignInCloud((c) => (firebase = c));

/**
 * Builds a fresh splash for one test. `answer` plays the update check and is called again for
 * every connected report.
 */
function openSplash(answer: () => Promise<UpdateAvailability>) {
  const clock = new FakeClock();
  const frames = new ManualFrames();
  const registry = new ControllerRegistry(frames);
  const navigator = new Navigator(routeBindings, registry, frames);
  const connectivity = new ScriptedConnectivity();
  const flexibleUpdates: number[] = [];
  // The map behind the storage helper, kept so that a test can read what was written to it.
  const box = new Map<string, string | boolean>();
  registry.put(StorageHelper, new StorageHelper(memoryKeyValueStore(box)), { permanent: true });
  // Installed before the navigator starts, because leaving the splash reads the account and the
  // navigator from these services.
  installServices({
    clock,
    registry,
    navigator,
    connectivity,
    auth: firebase.auth,
    store: firebase.store,
    settings: firebase.settings,
    updates: {
      checkForUpdate: answer,
      // One entry per call, so the array's length counts the offers; `void` drops the number that
      // push returns.
      startFlexibleUpdate: async () => void flexibleUpdates.push(1),
    },
  });
  const host = new MemoryStackHost();
  host.shown.push(navigator.start(host, Routes.SPLASH));
  // The registry's own instance, so assertions read the controller the route uses.
  const controller = registry.find(SplashController);
  return { clock, frames, navigator, connectivity, controller, flexibleUpdates, host, box };
}

/**
 * Polls in real time, every 20 ms for up to about 10 seconds, for account work that the fake clock
 * does not drive. A condition that already holds returns without waiting.
 */
async function until(done: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Any answer other than 'updateAvailable' lets the controller go on to its delay.
 */
const noUpdate = async (): Promise<UpdateAvailability> => 'updateNotAvailable';

describe('splash', () => {
  it('leaves for /login two seconds after a connected start with no update', async () => {
    const s = openSplash(noUpdate);
    expect(s.controller.connected).toBeUndefined();
    s.connectivity.report(true);
    await settle();
    expect(s.controller.connected).toBe(true);
    // One millisecond short of the 2000 ms delay, so the splash must still be there; the single
    // step below completes it.
    s.clock.advance(1999);
    await settle();
    expect(s.navigator.routeNames).toEqual([Routes.SPLASH]);
    s.clock.advance(1);
    await settle();
    expect(s.host.names).toEqual([Routes.LOGIN]);
  });

  it('leaves for /main when an account is signed in when the delay ends', async () => {
    const user = await createTestUser(firebase.settings);
    const s = openSplash(noUpdate);
    s.connectivity.report(true);
    await settle();
    // Signed in during the delay: the account is read when it ends.
    await firebase.auth.signInWithEmailAndPassword(user.email, user.password);
    s.clock.advance(2000);
    // The account has no local record yet: it is restored first (AccountRecovery).
    await until(() => s.host.names[0] !== Routes.SPLASH);
    expect(s.host.names).toEqual([Routes.MAIN]);
    expect(JSON.parse(s.box.get('user') as string)).toMatchObject({ id: user.uid, email: user.email });
  });

  it('signs out an account whose record cannot be had and leaves for /login', async () => {
    const user = await createTestUser(firebase.settings);
    await firebase.auth.signInWithEmailAndPassword(user.email, user.password);
    // A user document without its keys: neither the record nor a new document can be had.
    await writeRawDocument(firebase.settings, `user/${user.uid}`, {});
    const s = openSplash(noUpdate);
    s.connectivity.report(true);
    await settle();
    s.clock.advance(2000);
    await until(() => s.host.names[0] !== Routes.SPLASH);
    expect(s.host.names).toEqual([Routes.LOGIN]);
    // Landing on /login alone would not prove the sign-out, so the account is checked as well.
    expect(firebase.auth.currentUser).toBeNull();
  });

  it('waits offline until the connection returns, then moves on', async () => {
    const s = openSplash(noUpdate);
    s.connectivity.report(false);
    // Offline, no check runs and no delay starts, so even a minute changes nothing. The 2000 ms
    // count only from the report that the connection is back.
    s.clock.advance(60_000);
    await settle();
    expect(s.controller.connected).toBe(false);
    expect(s.navigator.routeNames).toEqual([Routes.SPLASH]);
    s.connectivity.report(true);
    await settle();
    s.clock.advance(2000);
    await settle();
    expect(s.host.names).toEqual([Routes.LOGIN]);
  });

  it('still moves when the connection is lost during the delay', async () => {
    const s = openSplash(noUpdate);
    s.connectivity.report(true);
    await settle();
    s.clock.advance(1000);
    // Losing the connection does not cancel a delay already running: 1000 ms before and 1000 ms
    // after still add up to 2000.
    s.connectivity.report(false);
    expect(s.controller.connected).toBe(false);
    s.clock.advance(1000);
    await settle();
    expect(s.host.names).toEqual([Routes.LOGIN]);
  });

  it('stays with an update available and offers the flexible update', async () => {
    const s = openSplash(async () => 'updateAvailable');
    s.connectivity.report(true);
    await settle();
    // Far beyond the 2000 ms delay, which shows that none was started.
    s.clock.advance(60_000);
    await settle();
    expect(s.flexibleUpdates).toHaveLength(1);
    expect(s.navigator.routeNames).toEqual([Routes.SPLASH]);
  });

  it('counts a failed update check as no update', async () => {
    const s = openSplash(async () => {
      throw new Error('no store');
    });
    s.connectivity.report(true);
    await settle();
    s.clock.advance(2000);
    await settle();
    expect(s.host.names).toEqual([Routes.LOGIN]);
  });

  it('hears nothing after it was replaced, and a second delay ending is ignored', async () => {
    const s = openSplash(noUpdate);
    s.connectivity.report(true);
    await settle();
    s.clock.advance(500);
    s.connectivity.report(false);
    // Starts a second check and so a second delay: the first ends at 2000 ms, this one at 500 +
    // 2000 = 2500 ms.
    s.connectivity.report(true);
    await settle();
    s.clock.advance(1500);
    await settle();
    // The first delay has ended and the route was replaced; after this frame the listener must be
    // null, which happens only when onClose unsubscribes.
    s.frames.endFrame();
    expect(s.connectivity.listener).toBeNull();
    // Reaches 2500 ms, where the second delay ends; the stack must still hold a single /login.
    s.clock.advance(500);
    await settle();
    expect(s.host.names).toEqual([Routes.LOGIN]);
  });
});
