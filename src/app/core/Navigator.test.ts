/*
 * Runs the real Navigator and ControllerRegistry against an in-memory stack host and hand-driven
 * frames, to pin down when controllers are created, kept and closed as routes change. The first
 * suites use the app's own route table with a signed-in test account; the hook suite swaps in
 * three tiny routes and a probe that records its lifecycle. Each test builds its world through
 * setUp, moves the navigator, then ends a frame by hand. That last step matters because ready
 * hooks and the removal of a departed route's controllers both wait for the frame's end.
 */
import { makeAutoObservable } from 'mobx';
import { connectTestFirebase, createTestUser, type TestFirebase } from '../../../test/support/firebaseTest';
import { ManualFrames } from '../../../test/support/ManualFrames';
import { MemoryStackHost } from '../../../test/support/MemoryStackHost';
import { StorageHelper } from '../data/helpers/StorageHelper';
import { UserModel } from '../data/models/UserModel';
import { AccountController } from '../modules/account/controllers/AccountController';
import { CategoryController } from '../modules/category/controllers/CategoryController';
import { HomeController } from '../modules/home/controllers/HomeController';
import { LeaderboardController } from '../modules/leaderboard/controllers/LeaderboardController';
import { MainController } from '../modules/main/controllers/MainController';
import { memoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { Routes } from '../routes/AppRoutes';
import { routeBindings } from '../routes/routeBindings';
import type { Controller } from './Controller';
import { ControllerRegistry } from './ControllerRegistry';
import { Navigator, type RouteBinding } from './Navigator';
import { AdServiceScripted } from '../platform/AdServiceScripted';
import { buildSettings } from './buildSettings';
import { systemClock } from './Clock';
import { FakeNotifier } from '../../../test/support/FakeNotifier';
import { installServices, resetServices, services } from './services';

// Screens' controllers reach the store and the signed-in account when they are made.
let firebase: TestFirebase;
let signedIn: UserModel;
// One account is created and signed in for the whole run, and each setUp hands the same UserModel
// to a new StorageHelper. The model takes its id from the created user, so the local store and the
// auth session name the same account.
beforeAll(async () => {
  firebase = connectTestFirebase();
  const user = await createTestUser(firebase.settings);
  await firebase.auth.signInWithEmailAndPassword(user.email, user.password);
  signedIn = new UserModel({
    id: user.uid,
    money: 0,
    photo: '',
    email: user.email,
    name: 'Ada',
    count: 1,
    mark: false,
  });
});
afterAll(() => firebase.dispose());

function setUp(routes: readonly RouteBinding[] = routeBindings, initial: string = Routes.MAIN) {
  const frames = new ManualFrames();
  const registry = new ControllerRegistry(frames);
  const navigator = new Navigator(routes, registry, frames);
  // As start-up does: the local store is there before any route.
  const storage = new StorageHelper(memoryKeyValueStore());
  storage.user = signedIn;
  // Permanent registrations carry no route id and are skipped by removeRoute, so the storage
  // outlives each route change, including the sign-out test below.
  registry.put(StorageHelper, storage, { permanent: true });
  // Must come before navigator.start: opening the first route runs its binding, and the probe
  // bindings below read services.registry at that moment.
  installServices({
    registry,
    navigator,
    settings: buildSettings({}),
    ads: new AdServiceScripted(),
    store: firebase.store,
    auth: firebase.auth,
    clock: systemClock,
    notifier: new FakeNotifier(),
  });
  const host = new MemoryStackHost();
  // start returns the first entry without calling the host's push, so the helper puts it in the
  // host's list itself; otherwise host.names would lack the bottom route.
  host.shown.push(navigator.start(host, initial));
  return { frames, registry, navigator, host };
}

afterEach(() => resetServices());

describe('route table', () => {
  it('lists the routes in their order', () => {
    // The navigator looks routes up by name, so order means nothing to it, but this comparison
    // fails when a route is added, dropped or moved.
    expect(routeBindings.map((r) => r.name)).toEqual([
      '/home',
      '/splash',
      '/login',
      '/register',
      '/main',
      '/account',
      '/chat',
      '/category',
      '/mission',
      '/leaderboard',
      '/account-update',
      '/about-us',
      '/privacy-policy',
      '/blocked-users',
      '/delete-account',
      '/reward-history',
    ]);
  });
});

describe('navigation and controller lifetime', () => {
  // Both push and replace return before the binding runs when the name equals the current route's,
  // so the new arguments are dropped too.
  it('ignores a push of the current route: no second page, no second controller', () => {
    const { navigator, registry, host } = setUp();
    navigator.push(Routes.CATEGORY, { model: 'first', ref: 'a' });
    const controller = registry.find(CategoryController);
    navigator.push(Routes.CATEGORY, { model: 'second', ref: 'b' });
    navigator.replace(Routes.CATEGORY, { model: 'third', ref: 'c' });
    expect(host.names).toEqual([Routes.MAIN, Routes.CATEGORY]);
    expect(registry.find(CategoryController)).toBe(controller);
    expect(controller.args).toEqual({ model: 'first', ref: 'a' });
  });

  // A controller is tied to whichever route is current when find first creates it. back() restores
  // the registry's current route id to /main's, which is why the account controller made
  // afterwards survives the removal of /about-us.
  it('keeps the controllers of /main while a pushed route covers it, and ties late tabs to /main', () => {
    const { navigator, registry, frames } = setUp();
    const home = registry.find(HomeController);
    navigator.push(Routes.ACCOUNT_UPDATE);
    frames.endFrame();
    navigator.back();
    // A tab first shown after coming back belongs to /main too.
    const account = registry.find(AccountController);
    navigator.push(Routes.ABOUT_US);
    navigator.back();
    frames.endFrame();
    expect(registry.find(HomeController)).toBe(home);
    expect(registry.find(AccountController)).toBe(account);
  });

  it('gives the second opening of /category its own controller with its own arguments', () => {
    const { navigator, registry, frames } = setUp();
    navigator.push(Routes.CATEGORY, { model: 'first', ref: 'a' });
    const first = registry.find(CategoryController);
    navigator.back();
    frames.endFrame();
    // The registration goes along with the instance, so the next opening's lazyPut stores a new
    // factory instead of returning early.
    expect(registry.isRegistered(CategoryController)).toBe(false);
    navigator.push(Routes.CATEGORY, { model: 'second', ref: 'b' });
    const second = registry.find(CategoryController);
    expect(second).not.toBe(first);
    expect(second.args).toEqual({ model: 'second', ref: 'b' });
  });

  it('after sign-out and a new sign-in makes new tab controllers and keeps unused registrations', () => {
    const { navigator, registry, frames } = setUp();
    const storage = registry.find(StorageHelper);
    const main = registry.find(MainController);
    const home = registry.find(HomeController);

    navigator.replace(Routes.LOGIN, true);
    // The old route goes only after the new one has been shown.
    expect(registry.find(HomeController)).toBe(home);
    frames.endFrame();
    expect(registry.isRegistered(HomeController)).toBe(false);
    expect(registry.isRegistered(MainController)).toBe(false);
    // removeRoute skips registrations without an instance. The leaderboard was never looked up, so
    // its factory stays and serves the next opening of /main.
    expect(registry.isRegistered(LeaderboardController)).toBe(true);
    expect(registry.isCreated(LeaderboardController)).toBe(false);

    navigator.replace(Routes.MAIN);
    frames.endFrame();
    expect(registry.find(MainController)).not.toBe(main);
    expect(registry.find(HomeController)).not.toBe(home);
    expect(registry.find(StorageHelper)).toBe(storage);
  });

  it('leaves the app on back from the bottom route', () => {
    const { navigator, host } = setUp(routeBindings, Routes.SPLASH);
    navigator.back();
    expect(host.exited).toBe(true);
    expect(host.names).toEqual([Routes.SPLASH]);
  });

  it('removes the routes the host dropped by itself', () => {
    const { navigator, registry, frames } = setUp();
    navigator.push(Routes.CATEGORY, { model: 'm', ref: 'r' });
    registry.find(CategoryController);
    // Unlike back(), this does not call the host's pop, since the host has already dropped the
    // route; the stack and the registry alone catch up.
    navigator.hostRemoved([navigator.current!.id]);
    frames.endFrame();
    expect(navigator.routeNames).toEqual([Routes.MAIN]);
    expect(registry.isRegistered(CategoryController)).toBe(false);
  });
});

describe('controller hooks', () => {
  const events: string[] = [];
  class Probe implements Controller {
    constructor() {
      makeAutoObservable(this);
      events.push('construct');
    }
    onInit() {
      events.push('init');
    }
    onReady() {
      events.push('ready');
    }
    onClose() {
      events.push('close');
    }
  }
  // The bindings read services only when a route opens, so this one array works with the new
  // registry of each setUp.
  const routes: RouteBinding[] = [
    { name: '/a', binding: { dependencies: () => services.registry.lazyPut(Probe, () => new Probe()) } },
    { name: '/b', binding: { dependencies: () => undefined } },
    // A second route that needs the same controller.
    { name: '/c', binding: { dependencies: () => services.registry.lazyPut(Probe, () => new Probe()) } },
  ];

  // Emptied in place, because Probe and the tests share this one array.
  beforeEach(() => events.splice(0));

  it('runs init at creation, ready after the frame, close when the route is removed', () => {
    const { navigator, registry, frames } = setUp(routes, '/a');
    expect(events).toEqual([]);
    registry.find(Probe);
    registry.find(Probe);
    expect(events).toEqual(['construct', 'init']);
    frames.endFrame();
    expect(events).toEqual(['construct', 'init', 'ready']);
    navigator.replace('/b');
    expect(events).not.toContain('close');
    frames.endFrame();
    expect(events).toEqual(['construct', 'init', 'ready', 'close']);
  });

  it('supersedes a registration whose route is leaving, closing only the old instance', () => {
    const { navigator, registry, frames } = setUp(routes, '/a');
    const old = registry.find(Probe);
    navigator.replace('/b');
    // The first /a is already marked as leaving, so lazyPut moves its registration to the
    // superseded list and stores a new one. The frame's end then closes the old instance by its
    // own route id and leaves the new registration alone.
    navigator.replace('/a');
    frames.endFrame();
    const fresh = registry.find(Probe);
    expect(fresh).not.toBe(old);
    frames.endFrame();
    expect(events.filter((e) => e === 'close')).toHaveLength(1);
    expect(registry.find(Probe)).toBe(fresh);
  });

  it('replacing a route by one that registers the same controller gives the new route its own instance', () => {
    const { navigator, registry, frames } = setUp(routes, '/a');
    const old = registry.find(Probe);
    // replace marks /a as leaving before /c's binding runs. Without that order lazyPut would keep
    // the live registration, the frame's end would delete it with /a, and the find below would
    // throw.
    navigator.replace('/c');
    frames.endFrame();
    const fresh = registry.find(Probe);
    expect(fresh).not.toBe(old);
    expect(events.filter((e) => e === 'close')).toHaveLength(1);
    // It belongs to /c: leaving /c closes it.
    navigator.replace('/b');
    frames.endFrame();
    expect(events.filter((e) => e === 'close')).toHaveLength(2);
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('opens a prepared route with what it drew out of sight: the same entry and controllers', () => {
    const { navigator, registry, frames, host } = setUp(routes, '/b');
    // Preparing runs the binding and makes /a the registry's current route while the stack still
    // holds only /b, so a probe created now belongs to /a.
    navigator.prepare('/a');
    const prepared = host.prepared[0];
    expect(prepared.name).toBe('/a');
    expect(navigator.routeNames).toEqual(['/b']);
    // Its screen, drawn beneath, makes its controller.
    const probe = registry.find(Probe);
    frames.endFrame();
    // The name matches and no arguments are given, so the prepared entry is adopted and the
    // binding does not run twice.
    navigator.replace('/a');
    frames.endFrame();
    expect(navigator.current).toBe(prepared);
    expect(host.names).toEqual(['/a']);
    expect(host.prepared).toEqual([]);
    expect(registry.find(Probe)).toBe(probe);
    expect(events).toEqual(['construct', 'init', 'ready']);
  });

  // With arguments even the same name is not adopted, since the prepared screen was opened without
  // them. back() on the bottom route discards the prepared route before it exits.
  it.each([
    ['a replace by another route', (n: Navigator) => n.replace('/c')],
    ['a replace with arguments', (n: Navigator) => n.replace('/a', true)],
    ['a push', (n: Navigator) => n.push('/c')],
    ['back', (n: Navigator) => n.back()],
  ])('takes a prepared route away on %s, closing its controllers', (_, move) => {
    const { navigator, registry, frames, host } = setUp(routes, '/b');
    navigator.prepare('/a');
    const probe = registry.find(Probe);
    move(navigator);
    frames.endFrame();
    expect(host.prepared).toEqual([]);
    expect(events.filter((e) => e === 'close')).toHaveLength(1);
    // The moves to /c or /a register the probe again, so find makes a new one. After back()
    // nothing is registered and find would throw, hence the check first.
    expect(registry.isRegistered(Probe) ? registry.find(Probe) : undefined).not.toBe(probe);
  });

  // /b's binding registers nothing, so find has no factory to fall back on.
  it('refuses to find a type without a registration', () => {
    const { registry } = setUp(routes, '/b');
    expect(() => registry.find(Probe)).toThrow(/not registered/);
  });
});
