// The consent form before the ad network, on the Android adapters: the ad
// library's own consent code over a stand-in of the native module (set up in
// androidSetup.tsx), answering as Google's User Messaging Platform does.
import { render } from '@testing-library/react-native';
import { installServices, resetServices } from '../../src/app/core/services';
import { RewardedAdHelper } from '../../src/app/data/helpers/ads/RewardedAdHelper';
import { AdBanner } from '../../src/app/platform/AdBanner';
import { createAdConsent } from '../../src/app/platform/AdConsent';
import { createAdService } from '../../src/app/platform/AdService';
import { ConsentedAdService } from '../../src/app/platform/ConsentedAdService';

/**
 * What the native module reports. Permission to request ads is separate from the status, and so is
 * the need for privacy options: ANSWERED spreads REQUIRED, so that need stays REQUIRED after the
 * form is done.
 */
interface ConsentInfo {
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
  isConsentFormAvailable: boolean;
}
type Answer = () => Promise<ConsentInfo>;
/**
 * requireMock hands out the same mocked module that the adapters import, so replacing an
 * implementation here changes what they get.
 */
const library = jest.requireMock('react-native-google-mobile-ads') as {
  consentModule: Record<
    'requestInfoUpdate' | 'loadAndShowConsentFormIfRequired' | 'showPrivacyOptionsForm' | 'getConsentInfo',
    jest.Mock<Promise<ConsentInfo>, []>
  >;
  mobileAds: { initialize: jest.Mock };
  RewardedAd: { createForAdRequest: jest.Mock };
  BannerAd: jest.Mock;
};
const { consentModule, mobileAds } = library;

const UNIT = 'ca-app-pub-3940256099942544/5224354917';
// The first start in the EEA: nothing stored yet, the form required.
const UNKNOWN: ConsentInfo = {
  status: 'UNKNOWN',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'UNKNOWN',
  isConsentFormAvailable: false,
};
const REQUIRED: ConsentInfo = {
  status: 'REQUIRED',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
  isConsentFormAvailable: true,
};
// What the form leaves after either button, "Consent" or "Do not consent".
const ANSWERED: ConsentInfo = { ...REQUIRED, status: 'OBTAINED', canRequestAds: true };

/**
 * Sets what every later call gives. The function is async, so a thrown Error reaches the library
 * as a rejected promise, not as a synchronous throw.
 */
function answer(mock: jest.Mock, info: ConsentInfo | Error) {
  mock.mockImplementation((async () => {
    if (info instanceof Error) throw info;
    return info;
  }) as Answer);
}

/** The form stays on screen until the returned function answers it. */
function formOnScreen(): (info: ConsentInfo) => void {
  // Does nothing until the form is opened, because the mock stores the real resolver only when it
  // is called. The returned function reads this variable at the moment it runs, so it can be
  // handed out before that.
  let close: (info: ConsentInfo) => void = () => undefined;
  consentModule.loadAndShowConsentFormIfRequired.mockImplementation(
    () => new Promise<ConsentInfo>((resolve) => (close = resolve)),
  );
  return (info) => close(info);
}

let ads: ConsentedAdService;
beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the four answers are set again below;
  // otherwise a form left open by one test would stay open in the next.
  jest.clearAllMocks();
  answer(consentModule.getConsentInfo, UNKNOWN);
  answer(consentModule.requestInfoUpdate, REQUIRED);
  answer(consentModule.loadAndShowConsentFormIfRequired, ANSWERED);
  answer(consentModule.showPrivacyOptionsForm, ANSWERED);
  ads = new ConsentedAdService(createAdService(), createAdConsent());
  installServices({ ads, adPrivacy: ads });
});
afterEach(() => resetServices());

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * chains over the mocks have run as far as they can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('consent before ads', () => {
  it('starts the network and requests ads only once the form is answered', async () => {
    const close = formOnScreen();
    const helper = new RewardedAdHelper(UNIT);
    helper.createAds();
    const started = ads.initialize();
    await settle();

    expect(consentModule.loadAndShowConsentFormIfRequired).toHaveBeenCalled();
    expect(mobileAds.initialize).not.toHaveBeenCalled();
    expect(library.RewardedAd.createForAdRequest).not.toHaveBeenCalled();
    await render(<AdBanner />);
    expect(library.BannerAd).not.toHaveBeenCalled();

    close(ANSWERED);
    await started;
    expect(mobileAds.initialize).toHaveBeenCalledTimes(1);
    expect(library.RewardedAd.createForAdRequest).toHaveBeenCalledWith(UNIT, {});
    expect(ads.privacyOptionsRequired).toBe(true);
    await render(<AdBanner />);
    expect(library.BannerAd).toHaveBeenCalled();
  });

  it('requests ads at once on an answer of an earlier start, while this start updates it', async () => {
    // The stored answer allows ads while requestInfoUpdate still says REQUIRED and the form is
    // never closed, so the one start and the one request can rest only on the stored answer.
    answer(consentModule.getConsentInfo, ANSWERED);
    formOnScreen();
    void ads.initialize();
    await settle();
    new RewardedAdHelper(UNIT).createAds();
    expect(mobileAds.initialize).toHaveBeenCalledTimes(1);
    expect(library.RewardedAd.createForAdRequest).toHaveBeenCalledTimes(1);
  });

  it('without any answer (offline, no form), requests nothing and leaves the no-ad branch to the owner', async () => {
    // getConsentInfo still gives UNKNOWN, with canRequestAds false, so neither the update nor the
    // stored state permits ads. initialize must resolve all the same.
    answer(consentModule.requestInfoUpdate, new Error('network error'));
    const helper = new RewardedAdHelper(UNIT);
    helper.createAds();
    await ads.initialize();
    await settle();

    expect(mobileAds.initialize).not.toHaveBeenCalled();
    expect(library.RewardedAd.createForAdRequest).not.toHaveBeenCalled();
    // The mission tile's fallback reward starts from here.
    const onError = jest.fn();
    helper.showAds({ onError });
    // Checked without a wait: the error must be reported before showAds returns.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(ads.privacyOptionsRequired).toBe(false);
  });

  it('reopens the form from the privacy options, and keeps the answer when it cannot be shown', async () => {
    await ads.initialize();
    await ads.showPrivacyOptions();
    expect(consentModule.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);

    answer(consentModule.showPrivacyOptionsForm, new Error('privacy-options-form-error'));
    // The native rejection must not reach the caller, and both flags from the first answer must
    // stay true.
    await expect(ads.showPrivacyOptions()).resolves.toBeUndefined();
    expect(ads.canRequestAds).toBe(true);
    expect(ads.privacyOptionsRequired).toBe(true);
  });

  it('offers no privacy options where the form is not required', async () => {
    const notRequired: ConsentInfo = {
      status: 'NOT_REQUIRED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
      isConsentFormAvailable: false,
    };
    answer(consentModule.requestInfoUpdate, notRequired);
    // getConsentInfo keeps UNKNOWN from the set-up, so the permission expected below has to come
    // from these two answers.
    answer(consentModule.loadAndShowConsentFormIfRequired, notRequired);
    await ads.initialize();
    expect(ads).toMatchObject({ canRequestAds: true, privacyOptionsRequired: false });
    expect(mobileAds.initialize).toHaveBeenCalledTimes(1);
  });
});
