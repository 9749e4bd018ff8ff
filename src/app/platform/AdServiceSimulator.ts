import { makeAutoObservable } from 'mobx';
import { BackLayer } from '../core/backLayers';
import type { Clock, Timer } from '../core/Clock';
import type { AdBehaviour } from '../core/buildSettings';
import type {
  AdError,
  AdLoadCallbacks,
  AdRequest,
  AdReward,
  AdService,
  FullScreenCallbacks,
  LoadedInterstitialAd,
  LoadedRewardedAd,
  ServerSideVerification,
} from './AdService.types';

export type SimulatedAdKind = 'rewarded' | 'interstitial';

/** The ad on screen, as the overlay draws it. */
export class StagedAd {
  secondsLeft: number;

  constructor(
    readonly kind: SimulatedAdKind,
    seconds: number,
    private readonly onClose: () => void,
  ) {
    this.secondsLeft = seconds;
    makeAutoObservable<StagedAd, 'onClose'>(this, { onClose: false });
  }

  /** The countdown has run out; for a rewarded ad the reward has been granted. */
  get finished(): boolean {
    return this.secondsLeft <= 0;
  }

  tick(): void {
    if (this.secondsLeft > 0) this.secondsLeft -= 1;
  }

  /** The user's close button; allowed at any time, early closing earns nothing. */
  close(): void {
    this.onClose();
  }
}

/** Holds the one full-screen ad the overlay shows, if any. */
export class AdStage {
  current: StagedAd | null = null;
  // Back closes the ad as its close button does.
  private layer: BackLayer | null = null;

  constructor() {
    makeAutoObservable<AdStage, 'layer'>(this, { layer: false });
  }

  put(ad: StagedAd): void {
    this.layer?.hidden();
    this.current = ad;
    this.layer = new BackLayer(() => ad.close());
    this.layer.shown();
  }

  remove(ad: StagedAd): void {
    if (this.current !== ad) return;
    this.current = null;
    this.layer?.hidden();
    this.layer = null;
  }
}

/** The stage the web build's overlay draws. */
export const adStage = new AdStage();

export interface SimulatorOptions {
  behaviour: AdBehaviour;
  loadDelayMs: number;
  adSeconds: number;
  clock: Clock;
  stage: AdStage;
  /**
   * The network's server-to-server reward callback, made when a rewarded ad
   * that asked for it is watched to its reward (the web: the local ad network).
   */
  callBack?: (adUnitId: string, verification: ServerSideVerification) => void;
}

const SIMULATED_REWARD: AdReward = { type: 'coins', amount: 1 };

class SimulatedAd implements LoadedRewardedAd, LoadedInterstitialAd {
  private callbacks: FullScreenCallbacks<SimulatedAd> = {};
  private used = false;
  private disposed = false;
  private staged: StagedAd | null = null;
  private countdown: Timer | null = null;
  immersive = false;

  constructor(
    readonly kind: SimulatedAdKind,
    private readonly failsToShow: boolean,
    private readonly options: SimulatorOptions,
    private readonly adUnitId = '',
    private readonly verification?: ServerSideVerification,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks<SimulatedAd>): void {
    this.callbacks = callbacks;
  }

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  show(onEarned?: (ad: SimulatedAd, reward: AdReward) => void): void {
    const { stage, clock, adSeconds } = this.options;
    const refusal = this.failsToShow
      ? 'Simulated failure to show'
      : this.used || this.disposed
        ? 'The ad was already used'
        : stage.current
          ? 'Another ad is on screen'
          : null;
    this.used = true;
    if (refusal) {
      // Show outcomes always arrive after show() returns, as on the real network.
      clock.after(0, () => this.callbacks.onFailedToShow?.(this, { message: refusal }));
      return;
    }
    const staged = new StagedAd(this.kind, adSeconds, () => this.close());
    this.staged = staged;
    stage.put(staged);
    this.countdown = clock.every(1000, () => {
      staged.tick();
      if (!staged.finished) return;
      this.stopCountdown();
      if (this.kind !== 'rewarded') return;
      // As the real network: its server hears of the reward when the app does.
      if (this.verification) this.options.callBack?.(this.adUnitId, this.verification);
      onEarned?.(this, SIMULATED_REWARD);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.takeOffStage();
  }

  private close(): void {
    if (!this.staged) return;
    this.takeOffStage();
    this.callbacks.onDismissed?.(this);
  }

  private takeOffStage(): void {
    this.stopCountdown();
    if (this.staged) this.options.stage.remove(this.staged);
    this.staged = null;
  }

  private stopCountdown(): void {
    this.countdown?.cancel();
    this.countdown = null;
  }
}

/**
 * The ad network of the web build and the tests: loads answer after a delay
 * with the configured behaviour, and a shown ad sits on the stage with a
 * countdown until the user closes it.
 */
export class AdServiceSimulator implements AdService {
  behaviour: AdBehaviour;

  constructor(private readonly options: SimulatorOptions) {
    this.behaviour = options.behaviour;
  }

  async initialize(): Promise<void> {}

  async setTestDevices(): Promise<void> {}

  loadRewarded(adUnitId: string, request: AdRequest, callbacks: AdLoadCallbacks<LoadedRewardedAd>): void {
    this.load('rewarded', callbacks, adUnitId, request.serverSideVerification);
  }

  loadInterstitial(
    _adUnitId: string,
    _request: AdRequest,
    callbacks: AdLoadCallbacks<LoadedInterstitialAd>,
  ): void {
    this.load('interstitial', callbacks);
  }

  private load(
    kind: SimulatedAdKind,
    callbacks: AdLoadCallbacks<SimulatedAd>,
    adUnitId?: string,
    verification?: ServerSideVerification,
  ): void {
    const behaviour = this.behaviour;
    this.options.clock.after(this.options.loadDelayMs, () => {
      if (behaviour === 'nofill') {
        const error: AdError = { message: 'No fill' };
        callbacks.onFailedToLoad(error);
      } else {
        callbacks.onLoaded(
          new SimulatedAd(kind, behaviour === 'showfail', this.options, adUnitId, verification),
        );
      }
    });
  }
}
