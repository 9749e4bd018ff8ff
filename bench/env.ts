// The bench runs its own local cloud and servers on ports of its own, so that
// it can run beside `npm start` and `npm test`.
export const BENCH_ENV: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zintaro-bench',
  EXPO_PUBLIC_FIRESTORE_PORT: '28080',
  EXPO_PUBLIC_AUTH_PORT: '29099',
  EXPO_PUBLIC_STORAGE_PORT: '29199',
  EXPO_PUBLIC_AVATAR_PORT: '29300',
  EXPO_PUBLIC_FUNCTIONS_PORT: '25001',
  EXPO_PUBLIC_AD_NETWORK_PORT: '29400',
  EXPO_PUBLIC_WEB_PORT: '28081',
  // The signed-in runs sign their account in through the test hook once.
  EXPO_PUBLIC_TEST_HOOKS: 'true',
};

/** Where the blank app's export is served during a run. */
export const FLOOR_PORT = 28082;
