import { makeAutoObservable } from 'mobx';
import type { AdConsent, AdPrivacy, ConsentInfo } from './AdConsent.types';
import type {
  AdError,
  AdLoadCallbacks,
  AdRequest,
  AdService,
  LoadedInterstitialAd,
  LoadedRewardedAd,
} from './AdService.types';

const NO_ADS: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

/**
 * The ad network behind its consent form: nothing starts the network or
 * requests an ad before the consent service says ads may be requested. Loads
 * asked for meanwhile wait, and fail once it is known that no ads may be
 * requested (the helpers then take their no-ad branch).
 *
 * A refusal is an answer too: the consent service still lets ads be
 * requested, and the network itself serves them without personal data.
 */
export class ConsentedAdService implements AdService, AdPrivacy {
  canRequestAds = false;
  privacyOptionsRequired = false;
  /** Until the first answer of this start, loads wait. */
  private decided = false;
  private waiting: ((allowed: boolean) => void)[] = [];
  private networkStarted = false;

  constructor(
    private readonly network: AdService,
    private readonly consent: AdConsent,
  ) {
    makeAutoObservable<ConsentedAdService, 'network' | 'consent' | 'waiting' | 'decided' | 'networkStarted'>(
      this,
      { network: false, consent: false, waiting: false, decided: false, networkStarted: false },
    );
  }

  /** Gathers consent, showing the form where required, and starts the network once ads may be requested. */
  async initialize(): Promise<void> {
    // An answer of an earlier start already allows ads while this start's update runs.
    const earlier = await this.consent.lastKnown().catch(() => NO_ADS);
    if (earlier.canRequestAds) this.take(earlier);
    let now: ConsentInfo;
    try {
      now = await this.consent.gather();
    } catch {
      // Offline or no form: whatever was stored before still holds.
      now = await this.consent.lastKnown().catch(() => NO_ADS);
    }
    this.take(now);
  }

  /** Request settings, not a request: passed on at once. */
  setTestDevices(ids: string[]): Promise<void> {
    return this.network.setTestDevices(ids);
  }

  async showPrivacyOptions(): Promise<void> {
    try {
      this.take(await this.consent.showPrivacyOptions());
    } catch {
      // The form could not be shown: the earlier answer stands.
    }
  }

  loadRewarded(adUnitId: string, request: AdRequest, callbacks: AdLoadCallbacks<LoadedRewardedAd>): void {
    this.whenAllowed(() => this.network.loadRewarded(adUnitId, request, callbacks), callbacks);
  }

  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: AdLoadCallbacks<LoadedInterstitialAd>,
  ): void {
    this.whenAllowed(() => this.network.loadInterstitial(adUnitId, request, callbacks), callbacks);
  }

  private take(info: ConsentInfo): void {
    this.canRequestAds = info.canRequestAds;
    this.privacyOptionsRequired = info.privacyOptionsRequired;
    this.decided = true;
    if (info.canRequestAds && !this.networkStarted) {
      this.networkStarted = true;
      this.network.initialize().catch(() => undefined);
    }
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((go) => go(info.canRequestAds));
  }

  private whenAllowed(load: () => void, callbacks: { onFailedToLoad(error: AdError): void }): void {
    const go = (allowed: boolean) => {
      if (!allowed) {
        callbacks.onFailedToLoad({ message: 'Ads may not be requested without consent' });
        return;
      }
      try {
        load();
      } catch (e) {
        callbacks.onFailedToLoad({ message: e instanceof Error ? e.message : String(e) });
      }
    };
    if (!this.decided) this.waiting.push(go);
    // A load answers later, never inline.
    else if (!this.canRequestAds) void Promise.resolve().then(() => go(false));
    else load();
  }
}
