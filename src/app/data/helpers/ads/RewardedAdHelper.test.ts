/*
 * Drives the rewarded helper with a scripted ad network, where filling a load, earning the reward,
 * closing and failing to show are separate steps taken by the test. The calls list records which
 * owner callbacks ran and in what order. Each test gets a new network and helper, and the load
 * count shows when the next ad is requested.
 */
import { buildSettings } from '../../../core/buildSettings';
import { installServices, resetServices } from '../../../core/services';
import { AdServiceScripted, type ScriptedAd } from '../../../platform/AdServiceScripted';
import { RewardedAdHelper } from './RewardedAdHelper';

const UNIT = 'ca-app-pub-1234567890123456/1234567890';

let network: AdServiceScripted;
let helper: RewardedAdHelper;
let calls: string[];
/**
 * Has no onClosed, so a test using it as it stands sees no entry for a close.
 */
const callbacks = {
  onSuccess: () => calls.push('success'),
  onError: () => calls.push('error'),
};

beforeEach(() => {
  network = new AdServiceScripted();
  installServices({ ads: network, settings: buildSettings({}) });
  // The unit is passed in, so empty settings are enough; the ad service is still taken from
  // services on construction, which must therefore be installed first.
  helper = new RewardedAdHelper(UNIT);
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

describe('RewardedAdHelper', () => {
  it('loads from its own unit with an empty request', () => {
    helper.createAds();
    expect(network.pending).toMatchObject({ kind: 'rewarded', adUnitId: UNIT, request: {} });
  });

  it('calls onError before showAds returns when no ad is ready, and loads nothing', () => {
    helper.createAds(); // still loading
    helper.showAds(callbacks);
    expect(calls).toEqual(['error']);
    expect(network.loads).toHaveLength(1);
  });

  it('shows immersively; onSuccess when earned, next load only after closing', () => {
    const ad = loadedAd();
    helper.showAds(callbacks);
    expect(ad.shows).toBe(1);
    expect(ad.immersive).toBe(true);
    expect(calls).toEqual([]);

    ad.earn();
    expect(calls).toEqual(['success']);
    // The ad is still on screen after the reward, so nothing is disposed or loaded until it
    // closes.
    expect(network.loads).toHaveLength(1);

    ad.dismiss();
    expect(calls).toEqual(['success']);
    expect(ad.disposed).toBe(true);
    expect(network.loads).toHaveLength(2);
    expect(network.pending.kind).toBe('rewarded');
  });

  it('tells its owner nothing when the ad is closed before the reward, and loads the next', () => {
    const ad = loadedAd();
    helper.showAds(callbacks);
    ad.dismiss();

    expect(calls).toEqual([]);
    expect(ad.disposed).toBe(true);
    expect(network.loads).toHaveLength(2);
  });

  // The reward arrives while the ad is showing, so 'success' comes before 'closed'. An owner that
  // sees 'closed' alone knows that no reward was earned.
  it.each([
    ['earned, then closed', true, ['success', 'closed']],
    ['closed before the reward', false, ['closed']],
  ])('reports the close to an owner that asks for it: %s', (_case, earn, expected) => {
    const ad = loadedAd();
    helper.showAds({ ...callbacks, onClosed: () => calls.push('closed') });
    if (earn) ad.earn();
    ad.dismiss();
    expect(calls).toEqual(expected);
  });

  it('calls onError when the ad fails to show, and loads the next at once', () => {
    const ad = loadedAd();
    helper.showAds(callbacks);
    ad.failToShow();

    expect(calls).toEqual(['error']);
    expect(ad.disposed).toBe(true);
    expect(network.loads).toHaveLength(2);
  });

  it('drops the ad the moment it is shown: a second showAds gets onError at once', () => {
    const ad = loadedAd();
    helper.showAds(callbacks);
    expect(helper.rewardedAd).toBeUndefined();

    helper.showAds(callbacks);
    expect(calls).toEqual(['error']);
    expect(ad.shows).toBe(1);
  });

  // The first showAds has no ad and takes the onError path; the second has one, and earning and
  // failing then reach the missing onSuccess and onError.
  it('works without callbacks', () => {
    expect(() => helper.showAds()).not.toThrow();
    const ad = loadedAd();
    helper.showAds();
    expect(() => {
      ad.earn();
      ad.failToShow();
    }).not.toThrow();
  });
});
