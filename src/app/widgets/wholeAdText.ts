/** Said when a rewarded ad is closed before its end. */
export const WHOLE_AD_TEXT = 'Watch the whole ad to get the reward.';
