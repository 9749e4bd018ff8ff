/** What an ad request asks for; unset fields are left to the network's defaults. */
export interface AdRequest {
  keywords?: string[];
  contentUrl?: string;
  nonPersonalizedAdsOnly?: boolean;
  /** Rewarded only: what the network's signed callback to our server names. */
  serverSideVerification?: ServerSideVerification;
}

/** Echoed in the ad network's reward callback: who earned it, and for what. */
export interface ServerSideVerification {
  userId: string;
  customData: string;
}

/** Why a load or a show failed; the helpers drop it, it is here for debugging. */
export interface AdError {
  message: string;
}

/** What the network reports as earned; the app ignores type and amount. */
export interface AdReward {
  type: string;
  amount: number;
}

export interface AdLoadCallbacks<A> {
  onLoaded(ad: A): void;
  onFailedToLoad(error: AdError): void;
}

/**
 * After a show, exactly one of these arrives. The ad is handed back so the
 * callback can dispose it.
 */
export interface FullScreenCallbacks<A> {
  onDismissed?(ad: A): void;
  onFailedToShow?(ad: A, error: AdError): void;
}

/** A loaded full-screen ad, ready to be shown once. */
export interface LoadedAd<A> {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks<A>): void;
  /** Full screen without system bars. */
  setImmersiveMode(enabled: boolean): void;
  dispose(): void;
}

export interface LoadedInterstitialAd extends LoadedAd<LoadedInterstitialAd> {
  show(): void;
}

export interface LoadedRewardedAd extends LoadedAd<LoadedRewardedAd> {
  /** onEarned runs at most once, when the network reports the reward. */
  show(onEarned: (ad: LoadedRewardedAd, reward: AdReward) => void): void;
}

/** The advertisement network. Nothing here is awaited by the app except start-up's calls. */
export interface AdService {
  initialize(): Promise<void>;
  setTestDevices(ids: string[]): Promise<void>;
  /** Exactly one of the callbacks runs, later. */
  loadRewarded(adUnitId: string, request: AdRequest, callbacks: AdLoadCallbacks<LoadedRewardedAd>): void;
  /** Exactly one of the callbacks runs, later. */
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: AdLoadCallbacks<LoadedInterstitialAd>,
  ): void;
}
