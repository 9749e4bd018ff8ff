import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import { settings } from '../core/settings';

/** The 320 x 50 banner from the settings' banner unit. */
export function AdBanner() {
  return <BannerAd unitId={settings.ads.bannerUnit} size={BannerAdSize.BANNER} />;
}
