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

// The ad network starts and has no ads to give.
jest.mock('react-native-google-mobile-ads', () => {
  const noAd = () => ({
    addAdEventsListener: () => () => undefined,
    load: () => undefined,
    show: async () => undefined,
    removeAllListeners: () => undefined,
  });
  return {
    __esModule: true,
    default: () => ({ initialize: async () => [], setRequestConfiguration: async () => undefined }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    RewardedAd: { createForAdRequest: noAd },
    InterstitialAd: { createForAdRequest: noAd },
    BannerAd: () => null,
    BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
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
