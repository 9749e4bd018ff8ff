/*
 * Drives the interstitial helper with a scripted ad network, where the test decides when a load
 * fills and when a shown ad closes or fails. Each test starts with a new network and helper. The
 * calls list records the owner's callbacks in order, 'first' for onError and 'second' for
 * onSuccess, and the number of loads tells whether the next ad was requested.
 */
import { buildSettings } from '../../../core/buildSettings';
import { installServices, resetServices } from '../../../core/services';
import { AdServiceScripted, type ScriptedAd } from '../../../platform/AdServiceScripted';
import { InterstitialAdHelper } from './InterstitialAdHelper';

const settings = buildSettings({
  EXPO_PUBLIC_ADS_INTERSTITIAL_UNIT: 'ca-app-pub-1234567890123456/9999999999',
  EXPO_PUBLIC_ADS_CONTENT_URL: 'https://placeholder.example/page',
});

let network: AdServiceScripted;
let helper: InterstitialAdHelper;
let calls: string[];
const onError = () => calls.push('first');
const onSuccess = () => calls.push('second');

beforeEach(() => {
  network = new AdServiceScripted();
  installServices({ ads: network, settings });
  // Built after installServices, because the helper reads the ad service and the unit from
  // services while it is constructed.
  helper = new InterstitialAdHelper();
  calls = [];
});

afterEach(() => resetServices());

/**
 * Leaves the helper with an ad ready to show, after exactly one load.
 */
function loadedAd(): ScriptedAd {
  helper.createAds();
  return network.pending.fill();
}

describe('InterstitialAdHelper', () => {
  it('loads from the settings unit with the shared request and nothing else in it', () => {
    helper.createAds();
    expect(network.pending.kind).toBe('interstitial');
    expect(network.pending.adUnitId).toBe('ca-app-pub-1234567890123456/9999999999');
    expect(network.pending.request).toEqual({
      keywords: ['foo', 'bar'],
      contentUrl: 'https://placeholder.example/page',
      nonPersonalizedAdsOnly: true,
    });
  });

  it('sets immersive mode as soon as the ad has loaded', () => {
    // No showAds is needed here: the mode is set when the ad is kept, while the rewarded helper
    // sets it on showing.
    expect(loadedAd().immersive).toBe(true);
  });

  it('runs the first callback before showAds returns when no ad is ready, and loads nothing', () => {
    helper.createAds();
    helper.showAds(onError, onSuccess);
    expect(calls).toEqual(['first']);
    expect(network.loads).toHaveLength(1);
  });

  it('runs only the second callback when the shown ad is closed, then loads the next', () => {
    const ad = loadedAd();
    helper.showAds(onError, onSuccess);
    expect(ad.shows).toBe(1);
    expect(calls).toEqual([]);
    // Showing alone requests nothing; the second load comes only with the close.
    expect(network.loads).toHaveLength(1);

    ad.dismiss();
    expect(calls).toEqual(['second']);
    expect(ad.disposed).toBe(true);
    expect(network.loads).toHaveLength(2);
  });

  it('runs only the first callback when the ad fails to show, then loads the next', () => {
    const ad = loadedAd();
    helper.showAds(onError, onSuccess);
    ad.failToShow();

    expect(calls).toEqual(['first']);
    expect(ad.disposed).toBe(true);
    expect(network.loads).toHaveLength(2);
  });

  it('drops the ad the moment it is shown: a second showAds runs the first callback at once', () => {
    const ad = loadedAd();
    helper.showAds(onError, onSuccess);
    helper.showAds(onError, onSuccess);

    expect(calls).toEqual(['first']);
    expect(ad.shows).toBe(1);
    // The refused second call leaves the callbacks of the first show in place, so closing the ad
    // still reports to them.
    ad.dismiss();
    expect(calls).toEqual(['first', 'second']);
  });
});
