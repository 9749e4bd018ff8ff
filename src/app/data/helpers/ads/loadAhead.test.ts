/*
 * Runs one set of tests over both ad helpers, covering loading, retrying, keeping and disposing an
 * ad. Each helper is wrapped so that its kept ad and its way of showing look the same to the
 * tests. A scripted network stands behind them, and the tests fill or fail its pending load and
 * count the loads requested.
 */
import { buildSettings } from '../../../core/buildSettings';
import { installServices, resetServices } from '../../../core/services';
import type { AdService } from '../../../platform/AdService.types';
import { AdServiceScripted } from '../../../platform/AdServiceScripted';
import { InterstitialAdHelper } from './InterstitialAdHelper';
import { RewardedAdHelper } from './RewardedAdHelper';

// The load-ahead rules are the same for both helpers; only how an ad is kept
// and shown differs.
interface Subject {
  createAds(): void;
  dispose(): void;
  loadAttempts: number;
  /**
   * The ad held ready, or undefined when there is none.
   */
  kept(): unknown;
  /** Shows and reports which owner callback ran: 'shown' (nothing yet) or 'no ad'. */
  show(): 'shown' | 'no ad';
}

/**
 * Each entry is a factory rather than a helper: the helpers read services on construction, and
 * beforeEach installs those only after this table is built.
 */
const subjects: [string, () => Subject][] = [
  [
    'RewardedAdHelper',
    () => {
      const h = new RewardedAdHelper('ca-app-pub-1234567890123456/1234567890');
      // The two methods are added to the helper itself, so createAds, dispose and loadAttempts
      // stay the real ones and the count is read live.
      return Object.assign(h, {
        kept: () => h.rewardedAd,
        show: () => {
          // Read as soon as showAds returns, so only an onError that runs during the call gives
          // 'no ad'; a later failure to show is not reported.
          let result: 'shown' | 'no ad' = 'shown';
          h.showAds({ onError: () => (result = 'no ad') });
          return result;
        },
      });
    },
  ],
  [
    'InterstitialAdHelper',
    () => {
      const h = new InterstitialAdHelper();
      return Object.assign(h, {
        kept: () => h.interstitialAd,
        show: () => {
          let result: 'shown' | 'no ad' = 'shown';
          h.showAds(
            () => (result = 'no ad'),
            () => undefined,
          );
          return result;
        },
      });
    },
  ],
];

let network: AdServiceScripted;

beforeEach(() => {
  network = new AdServiceScripted();
  installServices({ ads: network, settings: buildSettings({}) });
});

afterEach(() => resetServices());

describe.each(subjects)('%s loading ahead', (_name, make) => {
  it('loads nothing until createAds, then one ad that it keeps', () => {
    const helper = make();
    expect(network.loads).toHaveLength(0);

    helper.createAds();
    expect(network.loads).toHaveLength(1);
    const ad = network.pending.fill();

    expect(helper.kept()).toBe(ad);
    expect(helper.loadAttempts).toBe(0);
  });

  it('gives up for good after three failed loads in a row', () => {
    const helper = make();
    helper.createAds();
    // A failure starts the retry at once, so each pass meets a new pending load. The first two
    // failures request loads 2 and 3; the third brings the count to 3 and requests none.
    for (let i = 0; i < 3; i++) network.pending.fail();

    expect(network.loads).toHaveLength(3);
    expect(helper.loadAttempts).toBe(3);
    expect(helper.show()).toBe('no ad');
    expect(network.loads).toHaveLength(3);
  });

  it('resets the count on a successful load, so three more failures are allowed after a show', () => {
    const helper = make();
    helper.createAds();
    network.pending.fail();
    network.pending.fail();
    const ad = network.pending.fill();
    expect(helper.loadAttempts).toBe(0);

    expect(helper.show()).toBe('shown');
    ad.dismiss();
    // Closing the ad has already requested load 4, so these failures hit loads 4, 5 and 6.
    for (let i = 0; i < 3; i++) network.pending.fail();

    // 2 failed + 1 filled + 3 failed after the show, then nothing more.
    expect(network.loads).toHaveLength(6);
    // No load is outstanding, so asking for the pending one throws.
    expect(() => network.pending).toThrow();
    expect(helper.loadAttempts).toBe(3);
  });

  it('disposes only a kept ad, and then has nothing to show', () => {
    const empty = make();
    expect(() => empty.dispose()).not.toThrow();
    expect(network.loads).toHaveLength(0);

    const helper = make();
    helper.createAds();
    const ad = network.pending.fill();
    helper.dispose();

    expect(ad.disposed).toBe(true);
    expect(helper.show()).toBe('no ad');
    expect(ad.shows).toBe(0);
  });

  it('keeps the shown ad out of dispose: its own dismissal disposes it', () => {
    const helper = make();
    helper.createAds();
    const ad = network.pending.fill();
    helper.show();
    helper.dispose();
    // Showing made the helper let go of the ad, so its dispose() finds nothing to release.
    expect(ad.disposed).toBe(false);

    ad.dismiss();
    expect(ad.disposed).toBe(true);
    expect(network.loads).toHaveLength(2);
  });

  it('counts a load that throws as a failed load instead of throwing to its owner', () => {
    const throwing: AdService = {
      initialize: async () => undefined,
      setTestDevices: async () => undefined,
      loadRewarded: jest.fn(() => {
        throw new Error('bad unit');
      }),
      loadInterstitial: jest.fn(() => {
        throw new Error('bad unit');
      }),
    };
    // Must come before make(), since a helper keeps the ad service it was built with.
    installServices({ ads: throwing });
    const helper = make();

    expect(() => helper.createAds()).not.toThrow();
    // The throw comes inside createAds, so all three attempts are over before the single call
    // above returns.
    expect(helper.loadAttempts).toBe(3);
    expect(helper.show()).toBe('no ad');
  });
});
