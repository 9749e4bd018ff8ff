/*
 * Records each load request as a ScriptedLoad and leaves it open until the test calls fill() or
 * fail(). Filling hands the app a ScriptedAd and returns the same object to the test, which then
 * plays the network's part with earn(), dismiss() or failToShow(). No timers are involved: every
 * answer runs its callback before the test's call returns.
 */
import type {
  AdLoadCallbacks,
  AdRequest,
  AdReward,
  AdService,
  FullScreenCallbacks,
  LoadedInterstitialAd,
  LoadedRewardedAd,
} from './AdService.types';

/**
 * An ad network whose every answer the test gives by hand: loads wait until
 * the test fills or fails them, shown ads until it earns, dismisses or fails.
 */
export class AdServiceScripted implements AdService {
  readonly loads: ScriptedLoad[] = [];

  async initialize(): Promise<void> {}

  async setTestDevices(): Promise<void> {}

  loadRewarded(adUnitId: string, request: AdRequest, callbacks: AdLoadCallbacks<LoadedRewardedAd>): void {
    this.loads.push(new ScriptedLoad('rewarded', adUnitId, request, callbacks));
  }

  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: AdLoadCallbacks<LoadedInterstitialAd>,
  ): void {
    this.loads.push(new ScriptedLoad('interstitial', adUnitId, request, callbacks));
  }

  /** The newest load, which must still be waiting for its answer. */
  get pending(): ScriptedLoad {
    // Only the newest load is looked at; an older one still waiting must be taken from loads.
    const last = this.loads[this.loads.length - 1];
    if (!last || last.answered) throw new Error('No load is waiting');
    return last;
  }
}

export class ScriptedLoad {
  answered = false;

  constructor(
    readonly kind: 'rewarded' | 'interstitial',
    readonly adUnitId: string,
    readonly request: AdRequest,
    private readonly callbacks: AdLoadCallbacks<ScriptedAd>,
  ) {}

  fill(): ScriptedAd {
    // Marked as answered before the callback runs, so a second answer throws without reaching the
    // app.
    this.answer();
    const ad = new ScriptedAd();
    this.callbacks.onLoaded(ad);
    return ad;
  }

  fail(): void {
    this.answer();
    this.callbacks.onFailedToLoad({ message: 'No fill' });
  }

  private answer(): void {
    if (this.answered) throw new Error('A load answers once');
    this.answered = true;
  }
}

export class ScriptedAd implements LoadedRewardedAd, LoadedInterstitialAd {
  callbacks: FullScreenCallbacks<ScriptedAd> = {};
  immersive = false;
  shows = 0;
  disposed = false;
  private onEarned?: (ad: ScriptedAd, reward: AdReward) => void;

  setFullScreenCallbacks(callbacks: FullScreenCallbacks<ScriptedAd>): void {
    this.callbacks = callbacks;
  }

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  show(onEarned?: (ad: ScriptedAd, reward: AdReward) => void): void {
    // Shows are counted, not refused, so a test can detect a repeated one.
    this.shows += 1;
    this.onEarned = onEarned;
  }

  dispose(): void {
    this.disposed = true;
  }

  earn(): void {
    // Does nothing before a show or when show() got no callback; otherwise each call pays again,
    // even after dispose().
    this.onEarned?.(this, { type: 'coins', amount: 10 });
  }

  dismiss(): void {
    this.callbacks.onDismissed?.(this);
  }

  failToShow(): void {
    this.callbacks.onFailedToShow?.(this, { message: 'Show failed' });
  }
}
