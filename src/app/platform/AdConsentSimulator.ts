import { makeAutoObservable } from 'mobx';
import { BackLayer } from '../core/backLayers';
import type { ConsentRegion } from '../core/buildSettings';
import type { AdConsent, ConsentInfo } from './AdConsent.types';

export type ConsentAnswer = 'consented' | 'refused';

/** Where the browser keeps the answer; a browser test may give it beforehand. */
export const CONSENT_KEY = 'zintaro.adConsent';

/** The answer as the phone keeps it, across sign-outs, as the real form's is. */
export interface ConsentMemory {
  get(): ConsentAnswer | undefined;
  set(answer: ConsentAnswer): void;
}

/** The form on screen, waiting for its answer. */
export class ConsentRequest {
  constructor(
    /** The answer given before, when the form is reopened from the privacy options. */
    readonly previous: ConsentAnswer | undefined,
    private readonly onAnswer: (answer: ConsentAnswer) => void,
  ) {}

  answer(answer: ConsentAnswer): void {
    this.onAnswer(answer);
  }
}

/** Holds the one consent form the web build's dialog shows, if any. */
export class ConsentStage {
  current: ConsentRequest | null = null;
  private layer: BackLayer | null = null;

  constructor() {
    makeAutoObservable<ConsentStage, 'layer'>(this, { layer: false });
  }

  ask(previous: ConsentAnswer | undefined): Promise<ConsentAnswer> {
    return new Promise((resolve) => {
      const request = new ConsentRequest(previous, (answer) => {
        if (this.current !== request) return;
        this.close();
        resolve(answer);
      });
      this.show(request);
    });
  }

  private show(request: ConsentRequest): void {
    this.current = request;
    this.layer = new BackLayer(() => this.back(request));
    this.layer.shown();
  }

  /**
   * Back over the form stays in the app: a form reopened from the privacy
   * options closes with the answer unchanged; the first one waits for its answer.
   */
  private back(request: ConsentRequest): void {
    if (this.current !== request) return;
    if (request.previous) request.answer(request.previous);
    else this.layer?.shown();
  }

  private close(): void {
    this.current = null;
    this.layer?.hidden();
    this.layer = null;
  }
}

/** The stage the web build's consent dialog draws. */
export const consentStage = new ConsentStage();

/**
 * The simulated network's consent form, answered as Google's is. The region
 * is where the form is required (the EEA, the UK), where it is not, or where
 * the consent information cannot be had (offline): then only an earlier
 * answer lets ads be requested.
 *
 * As with Google's form, either answer lets ads be requested, and a region
 * that requires the form also requires the privacy options.
 */
export class SimulatedConsent implements AdConsent {
  constructor(
    private readonly region: ConsentRegion,
    private readonly memory: ConsentMemory,
    private readonly stage: ConsentStage,
  ) {}

  async lastKnown(): Promise<ConsentInfo> {
    const answered = this.memory.get() !== undefined;
    return { canRequestAds: answered, privacyOptionsRequired: answered && this.region === 'required' };
  }

  async gather(): Promise<ConsentInfo> {
    if (this.region === 'error') throw new Error('The consent information could not be updated');
    if (this.region === 'notrequired') return { canRequestAds: true, privacyOptionsRequired: false };
    if (this.memory.get() === undefined) this.memory.set(await this.stage.ask(undefined));
    return { canRequestAds: true, privacyOptionsRequired: true };
  }

  async showPrivacyOptions(): Promise<ConsentInfo> {
    if (this.region !== 'required') throw new Error('No privacy options are required here');
    this.memory.set(await this.stage.ask(this.memory.get()));
    return { canRequestAds: true, privacyOptionsRequired: true };
  }
}
