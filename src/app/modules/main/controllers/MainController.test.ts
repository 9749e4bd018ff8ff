/*
 * Runs MainController against a fake clock, a scripted ad network and a fake notifier, and checks
 * when chat-break ads appear and how a tapped notification changes the tab. openShell wires the
 * services, starts the main route, then creates and initialises the controller under test. Each
 * test moves the clock by hand and compares shownAt, which holds minutes since the shell opened.
 * The expected times follow a period of 3 minutes spent on the Chat tab, which is index 1.
 */
import { FakeClock } from '../../../../../test/support/FakeClock';
import { ManualFrames } from '../../../../../test/support/ManualFrames';
import { buildSettings } from '../../../core/buildSettings';
import { ControllerRegistry } from '../../../core/ControllerRegistry';
import { installServices, resetServices } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { memoryKeyValueStore } from '../../../platform/MemoryKeyValueStore';
import { AdServiceScripted, type ScriptedAd } from '../../../platform/AdServiceScripted';
import { FakeNotifier } from '../../../../../test/support/FakeNotifier';
import { MemoryStackHost } from '../../../../../test/support/MemoryStackHost';
import { Navigator } from '../../../core/Navigator';
import { Routes } from '../../../routes/AppRoutes';
import { routeBindings } from '../../../routes/routeBindings';
import { chatComposing } from '../../chat/chatComposing';
import { MISSION_TAB, MainController } from './MainController';

const MINUTE = 60_000;
const settings = buildSettings({
  EXPO_PUBLIC_ADS_INTERSTITIAL_UNIT: 'ca-app-pub-0000000000000000/1111111111',
});

/** Opens the shell with a network that fills every load at once, and records when ads were shown. */
function openShell(shellSettings = settings) {
  const clock = new FakeClock();
  const ads = new AdServiceScripted();
  const start = clock.now().getTime();
  const shownAt: number[] = [];
  // Nobody stored on the phone: no suspension to watch.
  const notifier = new FakeNotifier();
  const frames = new ManualFrames();
  const registry = new ControllerRegistry(frames);
  registry.put(StorageHelper, new StorageHelper(memoryKeyValueStore(new Map()), clock), { permanent: true });
  const navigator = new Navigator(routeBindings, registry, frames);
  installServices({ clock, ads, settings: shellSettings, notifier, navigator, registry });
  const host = new MemoryStackHost();
  host.shown.push(navigator.start(host, Routes.MAIN));
  const controller = new MainController();
  controller.onInit();
  // Fills the pending load and wraps the ad's show, so that showing it records the minute,
  // dismisses it at once and fills the following load. The dismissal must come before the next
  // fillNext, which needs a new load to be pending by then.
  const fillNext = () => {
    const ad: ScriptedAd = ads.pending.fill();
    const show = ad.show.bind(ad);
    ad.show = (onEarned) => {
      shownAt.push((clock.now().getTime() - start) / MINUTE);
      show(onEarned);
      ad.dismiss();
      fillNext();
    };
  };
  // With chat breaks off the controller requests no ad, so there is no pending load to fill.
  if (shellSettings.ads.chatBreakAds) fillNext();
  return { clock, ads, controller, shownAt, notifier, navigator, host };
}

// chatComposing is shared by the whole module, so a draft left on by one test would hold back the
// ads of the next.
afterEach(() => {
  chatComposing.set(false);
  resetServices();
});

describe('MainController', () => {
  it('starts loading an interstitial on init, for the configured unit', () => {
    const { ads } = openShell();
    expect(ads.loads[0]).toMatchObject({
      kind: 'interstitial',
      adUnitId: 'ca-app-pub-0000000000000000/1111111111',
    });
  });

  it('keeps a period that ends during the writing until the field is left empty, then counts anew', () => {
    const { clock, controller, shownAt } = openShell();
    controller.selectTab(1);
    clock.advance(2.5 * MINUTE);
    // The keyboard comes up; a draft is typed; the keyboard goes, the draft stays.
    chatComposing.set(true);
    clock.advance(1 * MINUTE);
    // The period ended at minute 3, but at 3.5 the ad is still held by the writing.
    expect(shownAt).toEqual([]);
    clock.advance(0.5 * MINUTE);
    chatComposing.set(false);
    // Emptying the field at 2.5 + 1 + 0.5 = 4 minutes releases the held ad at once.
    expect(shownAt).toEqual([4]);
    // The next full period from the ad, not from the old schedule (6 minutes).
    clock.advance(2.5 * MINUTE);
    // At 6.5 minutes the old schedule would already have shown a second ad at 6; the new period
    // runs from 4 to 7.
    expect(shownAt).toEqual([4]);
    clock.advance(0.5 * MINUTE);
    expect(shownAt).toEqual([4, 7]);
  });

  it('drops an ad kept for a break when the Chat tab is left', () => {
    const { clock, controller, shownAt } = openShell();
    controller.selectTab(1);
    chatComposing.set(true);
    clock.advance(3.5 * MINUTE);
    controller.selectTab(0);
    // The period ended at minute 3 while composing, and the tab was left at 3.5. Clearing the
    // draft now must not release that ad.
    chatComposing.set(false);
    clock.advance(10 * MINUTE);
    expect(shownAt).toEqual([]);
  });

  it('shows no ad and loads none when the setting turns them off', () => {
    const { clock, ads, controller } = openShell(buildSettings({ EXPO_PUBLIC_ADS_CHAT_BREAKS: 'false' }));
    controller.selectTab(1);
    clock.advance(7 * MINUTE);
    expect(ads.loads).toEqual([]);
    // No timer is left running either, so the setting stops the schedule itself and not just the
    // display.
    expect(clock.pendingCount).toBe(0);
  });

  it('shows ads at 3 and 6 minutes of 7 on the Chat tab', () => {
    const { clock, controller, shownAt } = openShell();
    controller.selectTab(1);
    clock.advance(7 * MINUTE);
    expect(shownAt).toEqual([3, 6]);
  });

  it('restarts the full period when the Chat tab is entered again', () => {
    const { clock, controller, shownAt } = openShell();
    controller.selectTab(1);
    clock.advance(2 * MINUTE);
    controller.selectTab(0);
    clock.advance(0.5 * MINUTE);
    controller.selectTab(1);
    clock.advance(4 * MINUTE);
    // Entered again at 2 + 0.5 = 2.5 minutes, so the ad is due at 5.5. The 2 minutes of the first
    // visit don't count.
    expect(shownAt).toEqual([5.5]);
  });

  it('keeps the schedule when the shown tab is tapped again, and shows nothing off the Chat tab', () => {
    const { clock, controller, shownAt } = openShell();
    controller.selectTab(1);
    clock.advance(2 * MINUTE);
    controller.selectTab(1);
    clock.advance(1 * MINUTE);
    // The second tap at minute 2 must not restart the period, which would move the ad to minute 5.
    expect(shownAt).toEqual([3]);
    controller.selectTab(4);
    clock.advance(10 * MINUTE);
    expect(shownAt).toEqual([3]);
    expect(clock.pendingCount).toBe(0);
  });

  it('opens the Mission tab for a tapped notification, from a screen opened over the tabs too', () => {
    const { controller, notifier, navigator, host } = openShell();
    navigator.push(Routes.ABOUT_US);
    notifier.tap('ready-m1');
    // The tap also closes the screen pushed above the tabs, leaving the main route alone on the
    // stack.
    expect(host.names).toEqual([Routes.MAIN]);
    expect(controller.currentIndex).toBe(MISSION_TAB);
    // Gone with the tab shell: a later tap finds no one.
    controller.selectTab(0);
    // Tab 0 is selected first so that a listener surviving onClose would show up as a jump back to
    // the Mission tab.
    controller.onClose();
    notifier.tap('ready-m1');
    expect(controller.currentIndex).toBe(0);
  });
});
