import { observer } from 'mobx-react-lite';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import { services } from '../core/services';
import { settings } from '../core/settings';

/** The 320 x 50 banner from the settings' banner unit, requested only once ads may be requested. */
export const AdBanner = observer(function AdBanner() {
  if (!services.adPrivacy.canRequestAds) return null;
  return <BannerAd unitId={settings.ads.bannerUnit} size={BannerAdSize.BANNER} />;
});
