import { makeAutoObservable } from 'mobx';
import type { Timer } from '../../../core/Clock';
import type { Controller } from '../../../core/Controller';
import { services } from '../../../core/services';
import { InterstitialAdHelper } from '../../../data/helpers/ads/InterstitialAdHelper';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { SuspensionProvider } from '../../../data/providers/SuspensionProvider';
import type { Unsubscribe } from '../../../platform/DocumentStore.types';
import { Routes } from '../../../routes/AppRoutes';
import { signOutToLogin } from '../../../routes/signOutToLogin';
import { shownTab, startTab } from '../../../routes/startAddress';
import { showToast } from '../../../widgets/showToast';
import { chatComposing } from '../../chat/chatComposing';

export const SUSPENDED = 'Your account has been suspended.';

export const CHAT_TAB = 1;
export const MISSION_TAB = 3;
const AD_PERIOD_MS = 180_000;

export class MainController implements Controller {
  currentIndex = 0;
  adTimer: Timer | undefined = undefined;
  adsHelper: InterstitialAdHelper | undefined = undefined;
  /** A period has ended on the Chat tab: the ad waits for a break in the writing. */
  adDue = false;
  private stopSuspension: Unsubscribe | undefined = undefined;
  private stopOpen: (() => void) | undefined = undefined;
  private stopComposing: (() => void) | undefined = undefined;

  constructor() {
    makeAutoObservable<MainController, 'stopOpen' | 'stopComposing'>(this, {
      adTimer: false,
      adsHelper: false,
      stopOpen: false,
      stopComposing: false,
    });
  }

  onInit(): void {
    if (services.settings.ads.chatBreakAds) {
      this.adsHelper = new InterstitialAdHelper();
      this.adsHelper.createAds();
      this.stopComposing = chatComposing.subscribe((composing) => {
        if (!composing) this.showAtBreak(true);
      });
    }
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
    this.stopAds();
    this.stopComposing?.();
    this.stopComposing = undefined;
    this.adsHelper?.dispose();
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

  /**
   * While the Chat tab is shown, an interstitial every three minutes, at a
   * break: a period that ends while the user writes (the field has the
   * keyboard or holds a draft) keeps its ad until the writing stops.
   */
  onPageChanged(page: number): void {
    this.stopAds();
    if (page === CHAT_TAB && this.adsHelper) this.startPeriod();
  }

  private startPeriod(): void {
    this.adTimer = services.clock.every(AD_PERIOD_MS, () => {
      this.adDue = true;
      this.showAtBreak(false);
    });
  }

  private stopAds(): void {
    this.adTimer?.cancel();
    this.adTimer = undefined;
    this.adDue = false;
  }

  /** `late`: the period ended earlier, during the writing; the next one counts from now. */
  private showAtBreak(late: boolean): void {
    if (!this.adDue || chatComposing.get() || this.currentIndex !== CHAT_TAB || !this.adsHelper) return;
    this.adDue = false;
    if (late) {
      this.adTimer?.cancel();
      this.startPeriod();
    }
    // Nothing to do after it, nor when none is loaded: the tick is lost, as on the phone.
    this.adsHelper.showAds(
      () => undefined,
      () => undefined,
    );
  }
}
