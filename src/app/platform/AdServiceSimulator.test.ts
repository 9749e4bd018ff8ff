/*
 * Drives the simulated ad network with a fake clock and checks the order of what it reports.
 * setUp() gives each test its own clock and stage, and gathers load, show and reward outcomes in
 * one events list, so a single comparison proves both what happened and what did not. A test loads
 * an ad, advances the clock by the 500 ms delay, shows the ad, then moves the countdown on or
 * closes it through the stage.
 */
import type { AdBehaviour } from '../core/buildSettings';
import { FakeClock } from '../../../test/support/FakeClock';
import type { LoadedInterstitialAd, LoadedRewardedAd } from './AdService.types';
import { AdServiceSimulator, AdStage } from './AdServiceSimulator';

const UNIT = 'ca-app-pub-3940256099942544/5224354917';

function setUp(behaviour: AdBehaviour) {
  const clock = new FakeClock();
  const stage = new AdStage();
  const network = new AdServiceSimulator({ behaviour, loadDelayMs: 500, adSeconds: 5, clock, stage });
  const events: string[] = [];
  let rewarded: LoadedRewardedAd | undefined;
  let interstitial: LoadedInterstitialAd | undefined;
  const track = {
    onDismissed: () => events.push('dismissed'),
    onFailedToShow: () => events.push('failed to show'),
  };
  return {
    clock,
    stage,
    events,
    loadRewarded() {
      network.loadRewarded(
        UNIT,
        {},
        {
          onLoaded: (ad) => {
            // Set as soon as the ad loads, so that no outcome of a later show is missed.
            ad.setFullScreenCallbacks(track);
            rewarded = ad;
            events.push('loaded');
          },
          onFailedToLoad: () => events.push('failed to load'),
        },
      );
    },
    loadInterstitial() {
      network.loadInterstitial(
        UNIT,
        {},
        {
          onLoaded: (ad) => {
            ad.setFullScreenCallbacks(track);
            interstitial = ad;
            events.push('loaded');
          },
          onFailedToLoad: () => events.push('failed to load'),
        },
      );
    },
    // Needs a filled load first: the ad is undefined until onLoaded has run.
    showRewarded: () => rewarded!.show(() => events.push('earned')),
    showInterstitial: () => interstitial!.show(),
  };
}

describe('AdServiceSimulator', () => {
  it('answers a load after the delay: filled, or failed with nofill', () => {
    const fill = setUp('fill');
    fill.loadRewarded();
    fill.clock.advance(499);
    expect(fill.events).toEqual([]);
    fill.clock.advance(1);
    expect(fill.events).toEqual(['loaded']);

    const nofill = setUp('nofill');
    nofill.loadInterstitial();
    nofill.clock.advance(500);
    expect(nofill.events).toEqual(['failed to load']);
  });

  it('stages a rewarded ad with a countdown and grants the reward when it ends', () => {
    const s = setUp('fill');
    s.loadRewarded();
    s.clock.advance(500);
    s.showRewarded();
    expect(s.stage.current).toMatchObject({ kind: 'rewarded', secondsLeft: 5, finished: false });

    // Four ticks of one second take the countdown from 5 to 1, still short of the reward.
    s.clock.advance(4000);
    expect(s.stage.current?.secondsLeft).toBe(1);
    expect(s.events).toEqual(['loaded']);

    // The fifth tick reaches 0, which stops the countdown and grants the reward.
    s.clock.advance(1000);
    expect(s.stage.current?.finished).toBe(true);
    expect(s.events).toEqual(['loaded', 'earned']);

    // The reward comes once, and the ad stays until the user closes it.
    s.clock.advance(10000);
    expect(s.events).toEqual(['loaded', 'earned']);
    s.stage.current!.close();
    expect(s.stage.current).toBeNull();
    expect(s.events).toEqual(['loaded', 'earned', 'dismissed']);
  });

  it('earns nothing when the ad is closed early', () => {
    const s = setUp('fill');
    s.loadRewarded();
    s.clock.advance(500);
    s.showRewarded();
    s.clock.advance(3000);
    s.stage.current!.close();
    s.clock.advance(10000);

    expect(s.events).toEqual(['loaded', 'dismissed']);
    // Closing after three ticks cancels the repeating timer with 2 seconds left, so the later
    // advance has nothing to run.
    expect(s.clock.pendingCount).toBe(0);
  });

  it('never rewards an interstitial', () => {
    const s = setUp('fill');
    s.loadInterstitial();
    s.clock.advance(500);
    s.showInterstitial();
    expect(s.stage.current?.kind).toBe('interstitial');
    // The countdown runs out in full here, so it is the ad's kind, not an early close, that
    // withholds the reward.
    s.clock.advance(5000);
    s.stage.current!.close();
    expect(s.events).toEqual(['loaded', 'dismissed']);
  });

  it('with showfail, loads but fails to show after show() has returned', () => {
    const s = setUp('showfail');
    s.loadRewarded();
    s.clock.advance(500);
    s.showRewarded();
    expect(s.events).toEqual(['loaded']);
    // The failure is queued with a zero delay; advancing by 0 lets it run without moving time.
    s.clock.advance(0);

    expect(s.events).toEqual(['loaded', 'failed to show']);
    expect(s.stage.current).toBeNull();
  });

  it('refuses to show an ad a second time', () => {
    const s = setUp('fill');
    s.loadRewarded();
    s.clock.advance(500);
    s.showRewarded();
    s.stage.current!.close();
    // The stage is empty again and the ad was never disposed, so the refusal comes from its having
    // been shown before.
    s.showRewarded();
    s.clock.advance(0);

    expect(s.events).toEqual(['loaded', 'dismissed', 'failed to show']);
    expect(s.stage.current).toBeNull();
  });
});
