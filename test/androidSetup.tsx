// Setup of jest's `android` project: what the phone's native side answers,
// for the modules whose libraries ship no jest mock of their own (or one that
// never answers). Tests that drive one of these themselves mock it again.
// The libraries' own jest set-up where they ship one.
import 'react-native-gesture-handler/jestSetup';

// The build passes the EXPO_PUBLIC_* settings through the app config
// (app.config.ts); here they are the test cloud's.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const { TEST_ENV } = jest.requireActual('./testEnv');
  const env = Object.fromEntries(
    Object.entries({ ...process.env, ...TEST_ENV }).filter(([key]) => key.startsWith('EXPO_PUBLIC_')),
  );
  const withEnv = { ...constants, expoConfig: { ...constants.expoConfig, extra: { env } } };
  return { __esModule: true, ...actual, default: withEnv };
});

// netinfo's own mock, reporting a connection once asked, as the platform does.
jest.mock('@react-native-community/netinfo', () => {
  const netInfo = jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js');
  netInfo.addEventListener.mockImplementation((listener: (state: unknown) => void) => {
    const timer = setTimeout(() => listener({ type: 'wifi', isConnected: true }), 1);
    return () => clearTimeout(timer);
  });
  return { __esModule: true, default: netInfo, ...netInfo };
});

// Play's in-app update service: no update.
jest.mock('expo-in-app-updates', () => ({
  checkForUpdate: async () => ({ updateAvailable: false, updateInProgress: false }),
  startUpdate: async () => true,
}));

// The ad network starts and has no ads to give. Its consent form (Google's
// User Messaging Platform) is the library's own code over a stand-in of the
// native consent module, answering as outside the regions that require the
// form; a test changes its answers through `consentModule`.
jest.mock('react-native-google-mobile-ads', () => {
  const { join } = jest.requireActual('node:path');
  const library = join(__dirname, '..', 'node_modules', 'react-native-google-mobile-ads', 'src');
  const notRequired = {
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
  };
  const consentModule = {
    requestInfoUpdate: jest.fn(async () => notRequired),
    loadAndShowConsentFormIfRequired: jest.fn(async () => notRequired),
    showForm: jest.fn(async () => notRequired),
    showPrivacyOptionsForm: jest.fn(async () => notRequired),
    getConsentInfo: jest.fn(async () => notRequired),
    reset: jest.fn(),
  };
  // The library looks its native module up once, when it is first loaded.
  const { TurboModuleRegistry } = jest.requireActual('react-native');
  const getEnforcing = TurboModuleRegistry.getEnforcing;
  TurboModuleRegistry.getEnforcing = (name: string) =>
    name === 'RNGoogleMobileAdsConsentModule' ? consentModule : getEnforcing(name);
  const consent = jest.requireActual(join(library, 'AdsConsent'));
  const consentTypes = jest.requireActual(join(library, 'specs', 'modules', 'NativeConsentModule'));
  TurboModuleRegistry.getEnforcing = getEnforcing;

  const noAd = () => ({
    addAdEventsListener: () => () => undefined,
    load: () => undefined,
    show: async () => undefined,
    removeAllListeners: () => undefined,
  });
  const mobileAds = {
    initialize: jest.fn(async () => []),
    setRequestConfiguration: jest.fn(async () => undefined),
  };
  return {
    __esModule: true,
    default: () => mobileAds,
    mobileAds,
    AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    RewardedAd: { createForAdRequest: jest.fn(noAd) },
    InterstitialAd: { createForAdRequest: jest.fn(noAd) },
    BannerAd: jest.fn(() => null),
    BannerAdSize: { BANNER: 'BANNER', ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
    AdsConsent: consent.AdsConsent,
    AdsConsentStatus: consentTypes.AdsConsentStatus,
    AdsConsentPrivacyOptionsRequirementStatus: consentTypes.AdsConsentPrivacyOptionsRequirementStatus,
    consentModule,
  };
});

// The real provider over the window metrics the platform hands out at start
// (a phone's, with its status and navigation bars): without them it draws
// nothing until the native side measures, which never happens here.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 360, height: 690 },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  },
}));

// Local notifications: nothing scheduled, no permission until asked.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => undefined })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
  scheduleNotificationAsync: jest.fn(async () => 'scheduled'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
}));
