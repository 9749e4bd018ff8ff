import mobileAds from 'react-native-google-mobile-ads';
import type { AdService } from './AdService.types';

export function createAdService(): AdService {
  return {
    async initialize() {
      await mobileAds().initialize();
    },
    async setTestDevices(ids) {
      await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: ids });
    },
  };
}
