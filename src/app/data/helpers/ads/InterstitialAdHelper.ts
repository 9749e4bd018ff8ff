import { services } from '../../../core/services';
import type { AdRequest, AdService, LoadedInterstitialAd } from '../../../platform/AdService.types';

/**
 * Keeps one interstitial ad loaded ahead for its owner and shows it on
 * request. All interstitials come from the one unit in the settings.
 * Outcomes arrive through callbacks; nothing is thrown to the owner.
 */
export class InterstitialAdHelper {
  /** What every interstitial load asks for. */
  static get request(): AdRequest {
    return {
      keywords: ['foo', 'bar'],
      contentUrl: services.settings.ads.contentUrl,
      nonPersonalizedAdsOnly: true,
    };
  }

  interstitialAd?: LoadedInterstitialAd;
  loadAttempts = 0;
  readonly maxLoadAttempts = 3;
  readonly adUnitId: string = services.settings.ads.interstitialUnit;
  private readonly ads: AdService = services.ads;

  /** Starts one load; failed loads retry at once until three fail in a row. */
  createAds(): void {
    try {
      this.ads.loadInterstitial(this.adUnitId, InterstitialAdHelper.request, {
        onLoaded: (ad) => this.keep(ad),
        onFailedToLoad: () => this.loadFailed(),
      });
    } catch {
      this.loadFailed();
    }
  }

  /**
   * Exactly one callback runs: onError when no ad could be shown (at once if
   * none is ready), onSuccess when the shown ad was closed.
   */
  showAds(onError: () => void, onSuccess: () => void): void {
    const ad = this.interstitialAd;
    if (!ad) {
      onError();
      return;
    }
    // Dropped before any callback can arrive: a second showAds meanwhile finds no ad.
    this.interstitialAd = undefined;
    const failed = (shown: LoadedInterstitialAd) => {
      onError();
      shown.dispose();
      this.createAds();
    };
    try {
      ad.setFullScreenCallbacks({
        onDismissed: (shown) => {
          onSuccess();
          shown.dispose();
          this.createAds();
        },
        onFailedToShow: failed,
      });
      ad.show();
    } catch {
      failed(ad);
    }
  }

  /** Releases a kept ad that was never shown; one on screen disposes itself when it closes. */
  dispose(): void {
    this.interstitialAd?.dispose();
    this.interstitialAd = undefined;
  }

  private keep(ad: LoadedInterstitialAd): void {
    if (this.interstitialAd && this.interstitialAd !== ad) this.interstitialAd.dispose();
    this.interstitialAd = ad;
    this.loadAttempts = 0;
    try {
      ad.setImmersiveMode(true);
    } catch {
      // Immersive mode is cosmetic; the ad still shows without it.
    }
  }

  private loadFailed(): void {
    this.dispose();
    this.loadAttempts += 1;
    if (this.loadAttempts < this.maxLoadAttempts) this.createAds();
  }
}
