import { RewardedAdHelper, type RewardedShowCallbacks } from '../../../data/helpers/ads/RewardedAdHelper';
import type { LoadedRewardedAd } from '../../../platform/AdService.types';

/**
 * A rewarded helper that also says when a shown ad was closed. The plain
 * helper reports only the reward and the failures, so a tile whose ad is
 * closed early would never learn that it may stop waiting.
 */
export class MissionAdHelper extends RewardedAdHelper {
  showAds(callbacks: RewardedShowCallbacks = {}, onClosed?: () => void): void {
    const ad = this.rewardedAd;
    if (ad && onClosed) this.rewardedAd = reportingClose(ad, onClosed);
    super.showAds(callbacks);
  }
}

// The same ad, with the dismissal passed on to onClosed after the helper's own handling.
function reportingClose(ad: LoadedRewardedAd, onClosed: () => void): LoadedRewardedAd {
  return {
    setFullScreenCallbacks: (callbacks) =>
      ad.setFullScreenCallbacks({
        ...callbacks,
        onDismissed: (shown) => {
          callbacks.onDismissed?.(shown);
          onClosed();
        },
      }),
    setImmersiveMode: (enabled) => ad.setImmersiveMode(enabled),
    show: (onEarned) => ad.show(onEarned),
    dispose: () => ad.dispose(),
  };
}
