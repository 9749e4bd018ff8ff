/*
 * Runs RewardedAdHelper on the native ad service, with the SDK replaced by MockAd objects whose
 * events the tests emit by hand. Each test starts from shownAd(), which loads an ad and shows it,
 * then sends the closing, reward or error event in a chosen order. The tests check when the ad is
 * destroyed as well as what the helper reports, since a closed ad must outlive its disposal while
 * a reward may still come.
 */
import { installServices, resetServices } from '../core/services';
import { RewardedAdHelper } from '../data/helpers/ads/RewardedAdHelper';
import { createAdService } from './AdService.native';

// The ad network cannot run here: a stand-in of the SDK's ad objects, driven by the test.
jest.mock('react-native-google-mobile-ads', () => {
  class MockAd {
    listeners: ((event: { type: string; payload?: unknown }) => void)[] = [];
    destroyed = false;
    addAdEventsListener(listener: (event: { type: string; payload?: unknown }) => void) {
      this.listeners.push(listener);
      return () => (this.listeners = this.listeners.filter((l) => l !== listener));
    }
    emit(type: string, payload?: unknown) {
      [...this.listeners].forEach((l) => l({ type, payload }));
    }
    load() {}
    show() {
      return Promise.resolve();
    }
    removeAllListeners() {
      this.listeners = [];
    }
    destroy() {
      this.destroyed = true;
    }
  }
  // Kept inside the factory and exported with the mock, so that the tests can reach the ads the
  // service creates.
  const created: MockAd[] = [];
  const create = () => {
    const ad = new MockAd();
    created.push(ad);
    return ad;
  };
  return {
    __esModule: true,
    default: () => ({ initialize: async () => undefined, setRequestConfiguration: async () => undefined }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    RewardedAd: { createForAdRequest: create },
    InterstitialAd: { createForAdRequest: create },
    created,
  };
});

interface StandInAd {
  emit(type: string, payload?: unknown): void;
  listeners: unknown[];
  destroyed: boolean;
}
const { created } = jest.requireMock('react-native-google-mobile-ads') as { created: StandInAd[] };

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place: create pushes into this same array, so created[0] is the current test's
  // first ad.
  created.splice(0);
  installServices({ ads: createAdService() });
});
afterEach(() => {
  jest.useRealTimers();
  resetServices();
});

/** A helper whose first ad has loaded and is now on screen. */
function shownAd() {
  const helper = new RewardedAdHelper('ca-app-pub-3940256099942544/5224354917');
  helper.createAds();
  const ad = created[0];
  ad.emit('rewarded_loaded');
  const outcome = { earned: 0, closed: 0 };
  helper.showAds({ onSuccess: () => outcome.earned++, onClosed: () => outcome.closed++ });
  return { ad, outcome };
}

describe('native rewarded ads', () => {
  it('pays a reward the network reports after the close, once', () => {
    const { ad, outcome } = shownAd();
    ad.emit('closed');
    expect(outcome).toEqual({ earned: 0, closed: 1 });
    // The first reward pays and tears the ad down, which removes its listeners; the second event
    // reaches nobody.
    ad.emit('rewarded_earned_reward', { type: 'coins', amount: 1 });
    ad.emit('rewarded_earned_reward', { type: 'coins', amount: 1 });
    expect(outcome.earned).toBe(1);
    // Once paid, the ad is released at once.
    expect(ad.destroyed).toBe(true);
  });

  it('releases a closed ad whose reward never comes after a while, and hears nothing later', () => {
    const { ad, outcome } = shownAd();
    ad.emit('closed');
    expect(ad.destroyed).toBe(false);
    // Equals LATE_REWARD_MS, counted from the disposal that follows the close. Fake timers make
    // the wait immediate.
    jest.advanceTimersByTime(10_000);
    expect(ad.destroyed).toBe(true);
    expect(ad.listeners).toHaveLength(0);
    expect(outcome.earned).toBe(0);
  });

  it('releases an ad that failed to show at once', () => {
    const { ad } = shownAd();
    // An error during a show marks the ad as failed, so its disposal skips the wait for a late
    // reward.
    ad.emit('error', new Error('show failed'));
    expect(ad.destroyed).toBe(true);
  });
});
