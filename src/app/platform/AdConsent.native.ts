import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';
import type { AdConsent, ConsentInfo } from './AdConsent.types';

function toInfo(info: AdsConsentInfo): ConsentInfo {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/** Google's User Messaging Platform, through the ad library. */
export function createAdConsent(): AdConsent {
  return {
    lastKnown: async () => toInfo(await AdsConsent.getConsentInfo()),
    // The consent information is updated on every start, then the form shown if the user must answer it.
    gather: async () => toInfo(await AdsConsent.gatherConsent()),
    showPrivacyOptions: async () => toInfo(await AdsConsent.showPrivacyOptionsForm()),
  };
}
