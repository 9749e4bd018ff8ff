import { services } from '../../../core/services';
import type { AdRequest, AdService, LoadedRewardedAd } from '../../../platform/AdService.types';

export interface RewardedShowCallbacks {
  /** The user earned the reward. */
  onSuccess?: () => void;
  /** No ad was ready, or it failed to show. */
  onError?: () => void;
  /**
   * The shown ad was closed, after any reward. Without it an owner whose
   * user closes the ad early would never hear of it.
   */
  onClosed?: () => void;
}

// Personalisation is left to the network's default.
const plainRequest: AdRequest = {};

/**
 * Keeps one rewarded ad loaded ahead for its owner and shows it on request.
 * Outcomes arrive through callbacks; nothing is thrown to the owner.
 */
export class RewardedAdHelper {
  rewardedAd?: LoadedRewardedAd;
  loadAttempts = 0;
  readonly maxLoadAttempts = 3;
  private readonly ads: AdService = services.ads;

  /** `request` carries the server-side verification of an owner whose reward the server pays. */
  constructor(
    readonly adUnitId: string,
    private readonly request: AdRequest = plainRequest,
  ) {}

  /** Starts one load; failed loads retry at once until three fail in a row. */
  createAds(): void {
    try {
      this.ads.loadRewarded(this.adUnitId, this.request, {
        onLoaded: (ad) => this.keep(ad),
        onFailedToLoad: () => this.loadFailed(),
      });
    } catch {
      this.loadFailed();
    }
  }

  showAds({ onSuccess, onError, onClosed }: RewardedShowCallbacks = {}): void {
    const ad = this.rewardedAd;
    if (!ad) {
      onError?.();
      return;
    }
    // Dropped before any callback can arrive: a second showAds meanwhile finds no ad.
    this.rewardedAd = undefined;
    const failed = (shown: LoadedRewardedAd) => {
      onError?.();
      shown.dispose();
      this.createAds();
    };
    try {
      ad.setFullScreenCallbacks({
        onDismissed: (shown) => {
          shown.dispose();
          this.createAds();
          onClosed?.();
        },
        onFailedToShow: failed,
      });
      ad.setImmersiveMode(true);
      ad.show(() => onSuccess?.());
    } catch {
      failed(ad);
    }
  }

  /** Releases a kept ad that was never shown; one on screen disposes itself when it closes. */
  dispose(): void {
    this.rewardedAd?.dispose();
    this.rewardedAd = undefined;
  }

  private keep(ad: LoadedRewardedAd): void {
    if (this.rewardedAd && this.rewardedAd !== ad) this.rewardedAd.dispose();
    this.rewardedAd = ad;
    this.loadAttempts = 0;
  }

  private loadFailed(): void {
    this.dispose();
    this.loadAttempts += 1;
    if (this.loadAttempts < this.maxLoadAttempts) this.createAds();
  }
}
