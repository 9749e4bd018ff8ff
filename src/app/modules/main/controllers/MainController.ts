import { makeAutoObservable } from 'mobx';
import type { Timer } from '../../../core/Clock';
import type { Controller } from '../../../core/Controller';
import { services } from '../../../core/services';
import { RewardedAdHelper } from '../../../data/helpers/ads/RewardedAdHelper';

export const CHAT_TAB = 1;
const AD_PERIOD_MS = 180_000;

export class MainController implements Controller {
  currentIndex = 0;
  adTimer: Timer | undefined = undefined;
  adsHelper: RewardedAdHelper | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { adTimer: false, adsHelper: false });
  }

  onInit(): void {
    this.adsHelper = new RewardedAdHelper(services.settings.ads.shellRewardedUnit);
    this.adsHelper.createAds();
  }

  onClose(): void {
    this.adTimer?.cancel();
    this.adTimer = undefined;
  }

  /** A bottom-bar tap: jumps straight to the page; the shown tab again changes nothing. */
  selectTab(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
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
