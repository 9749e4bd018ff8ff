import mobileAds, {
  AdEventType,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
  type RequestOptions,
  type RewardedAdReward,
} from 'react-native-google-mobile-ads';
import type {
  AdError,
  AdLoadCallbacks,
  AdRequest,
  AdReward,
  AdService,
  FullScreenCallbacks,
  LoadedInterstitialAd,
  LoadedRewardedAd,
} from './AdService.types';

type NativeAd = RewardedAd | InterstitialAd;

// The network may report a rewarded ad's reward after its close; the ad keeps
// listening this long after its owner disposed it.
const LATE_REWARD_MS = 10_000;

function toOptions(request: AdRequest): RequestOptions {
  const options: RequestOptions = {};
  if (request.keywords) options.keywords = request.keywords;
  if (request.contentUrl !== undefined) options.contentUrl = request.contentUrl;
  if (request.nonPersonalizedAdsOnly !== undefined) {
    options.requestNonPersonalizedAdsOnly = request.nonPersonalizedAdsOnly;
  }
  // The network's server then calls ours with these, signed: that callback pays.
  if (request.serverSideVerification)
    options.serverSideVerificationOptions = { ...request.serverSideVerification };
  return options;
}

function toError(e: unknown): AdError {
  return { message: e instanceof Error ? e.message : String(e) };
}

/**
 * One native ad from load to dispose. The SDK reports through one event
 * stream: before the ad has loaded, an error means the load failed; after a
 * show, it means the show failed. show() can also reject on its own, so the
 * outcome of a show is settled once, whichever channel speaks first.
 */
class NativeFullScreenAd<A> {
  private loaded = false;
  private showing = false;
  private settled = false;
  private immersive = false;
  private fullScreen: FullScreenCallbacks<A> = {};
  private onEarned: ((reward: AdReward) => void) | null = null;
  private earned = false;
  private failed = false;
  private lateReward: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: () => void = () => undefined;
  handle!: A;

  constructor(
    private readonly ad: NativeAd,
    private readonly load: AdLoadCallbacks<A>,
  ) {}

  start(): void {
    this.unsubscribe = (this.ad as RewardedAd).addAdEventsListener(({ type, payload }) => {
      switch (type) {
        case AdEventType.LOADED:
        case RewardedAdEventType.LOADED:
          if (this.loaded) return;
          this.loaded = true;
          this.load.onLoaded(this.handle);
          return;
        case AdEventType.ERROR:
          if (!this.loaded) {
            this.loaded = true; // a load answers once
            this.load.onFailedToLoad(toError(payload));
          } else if (this.showing) {
            this.failShow(payload);
          }
          return;
        case RewardedAdEventType.EARNED_REWARD:
          if (this.earned || !this.onEarned) return;
          this.earned = true;
          this.onEarned(payload as RewardedAdReward);
          if (this.lateReward !== undefined) this.teardown();
          return;
        case AdEventType.CLOSED:
          if (!this.showing || this.settled) return;
          this.settled = true;
          this.fullScreen.onDismissed?.(this.handle);
          return;
      }
    });
    this.ad.load();
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks<A>): void {
    this.fullScreen = callbacks;
  }

  setImmersiveMode(enabled: boolean): void {
    // The SDK takes immersive mode as a show option.
    this.immersive = enabled;
  }

  show(onEarned: ((reward: AdReward) => void) | null): void {
    this.onEarned = onEarned;
    this.showing = true;
    try {
      this.ad.show({ immersiveModeEnabled: this.immersive }).catch((e: unknown) => this.failShow(e));
    } catch (e) {
      // A destroyed ad throws at once; report it like any failed show, but later.
      void Promise.resolve().then(() => this.failShow(e));
    }
  }

  dispose(): void {
    if (this.showing && this.onEarned && !this.earned && !this.failed) {
      // Closed before the reward arrived: it may still come.
      this.lateReward ??= setTimeout(() => this.teardown(), LATE_REWARD_MS);
      return;
    }
    this.teardown();
  }

  private teardown(): void {
    if (this.lateReward !== undefined) clearTimeout(this.lateReward);
    this.lateReward = undefined;
    this.unsubscribe();
    this.ad.removeAllListeners();
    this.ad.destroy();
  }

  private failShow(e: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.failed = true;
    this.fullScreen.onFailedToShow?.(this.handle, toError(e));
  }
}

function baseHandle<A>(inner: NativeFullScreenAd<A>) {
  return {
    setFullScreenCallbacks: (callbacks: FullScreenCallbacks<A>) => inner.setFullScreenCallbacks(callbacks),
    setImmersiveMode: (enabled: boolean) => inner.setImmersiveMode(enabled),
    dispose: () => inner.dispose(),
  };
}

function startLoad<A>(
  create: () => NativeAd,
  callbacks: AdLoadCallbacks<A>,
  makeHandle: (inner: NativeFullScreenAd<A>) => A,
): void {
  let ad: NativeAd;
  try {
    ad = create();
  } catch (e) {
    // A malformed unit id throws here; a load still answers later, never inline.
    void Promise.resolve().then(() => callbacks.onFailedToLoad(toError(e)));
    return;
  }
  const inner = new NativeFullScreenAd<A>(ad, callbacks);
  inner.handle = makeHandle(inner);
  inner.start();
}

export function createAdService(): AdService {
  return {
    async initialize() {
      await mobileAds().initialize();
    },
    async setTestDevices(ids) {
      await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: ids });
    },
    loadRewarded(adUnitId, request, callbacks) {
      startLoad<LoadedRewardedAd>(
        () => RewardedAd.createForAdRequest(adUnitId, toOptions(request)),
        callbacks,
        (inner) => {
          const handle: LoadedRewardedAd = {
            ...baseHandle(inner),
            show: (onEarned) => inner.show((reward) => onEarned(handle, reward)),
          };
          return handle;
        },
      );
    },
    loadInterstitial(adUnitId, request, callbacks) {
      startLoad<LoadedInterstitialAd>(
        () => InterstitialAd.createForAdRequest(adUnitId, toOptions(request)),
        callbacks,
        (inner) => ({ ...baseHandle(inner), show: () => inner.show(null) }),
      );
    },
  };
}
