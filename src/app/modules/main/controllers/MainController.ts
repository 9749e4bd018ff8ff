import { makeAutoObservable } from 'mobx';
import type { Timer } from '../../../core/Clock';
import type { Controller } from '../../../core/Controller';
import { services } from '../../../core/services';
import { RewardedAdHelper } from '../../../data/helpers/ads/RewardedAdHelper';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { SuspensionProvider } from '../../../data/providers/SuspensionProvider';
import type { Unsubscribe } from '../../../platform/DocumentStore.types';
import { Routes } from '../../../routes/AppRoutes';
import { signOutToLogin } from '../../../routes/signOutToLogin';
import { shownTab, startTab } from '../../../routes/startAddress';
import { showToast } from '../../../widgets/showToast';

export const SUSPENDED = 'Your account has been suspended.';

export const CHAT_TAB = 1;
export const MISSION_TAB = 3;
const AD_PERIOD_MS = 180_000;

export class MainController implements Controller {
  currentIndex = 0;
  adTimer: Timer | undefined = undefined;
  adsHelper: RewardedAdHelper | undefined = undefined;
  private stopSuspension: Unsubscribe | undefined = undefined;
  private stopOpen: (() => void) | undefined = undefined;

  constructor() {
    makeAutoObservable<MainController, 'stopOpen'>(this, {
      adTimer: false,
      adsHelper: false,
      stopOpen: false,
    });
  }

  onInit(): void {
    this.adsHelper = new RewardedAdHelper(services.settings.ads.shellRewardedUnit);
    this.adsHelper.createAds();
    shownTab.set(this.currentIndex);
    // A browser opened at a tab's address (or reloaded there) starts on that tab.
    const tab = startTab.take();
    if (tab !== undefined) this.selectTab(tab);
    this.watchSuspension();
    // A tapped "ready" notification leads to the missions.
    this.stopOpen = services.notifier.onOpen(() => this.openMissions());
  }

  /**
   * An operator's suspension signs the user out at once, with a message; the
   * rules already refuse their writes, and the disabled account cannot sign in again.
   */
  private watchSuspension(): void {
    const uid = services.registry.find(StorageHelper).user?.id;
    if (uid === undefined) return;
    this.stopSuspension = new SuspensionProvider().watch(
      uid,
      (suspended) => {
        if (!suspended) return;
        this.stopSuspension?.();
        this.stopSuspension = undefined;
        showToast(SUSPENDED);
        signOutToLogin();
      },
      () => undefined,
    );
  }

  onClose(): void {
    this.stopSuspension?.();
    this.stopSuspension = undefined;
    this.adTimer?.cancel();
    this.adTimer = undefined;
    this.stopOpen?.();
    this.stopOpen = undefined;
  }

  /** Back to the tab shell from whatever was opened over it, on the Mission tab. */
  openMissions(): void {
    const navigator = services.navigator;
    while (navigator.stackEntries.length > 1 && navigator.current?.name !== Routes.MAIN) navigator.back();
    this.selectTab(MISSION_TAB);
  }

  /** A bottom-bar tap: jumps straight to the page; the shown tab again changes nothing. */
  selectTab(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    shownTab.set(index);
    this.onPageChanged(index);
  }

  /** While the Chat tab is shown, a rewarded ad every three minutes; it grants nothing. */
  onPageChanged(page: number): void {
    if (page === CHAT_TAB) {
      this.adTimer?.cancel();
      this.adTimer = services.clock.every(AD_PERIOD_MS, () => this.adsHelper?.showAds());
    } else {
      this.adTimer?.cancel();
      this.adTimer = undefined;
    }
  }
}
