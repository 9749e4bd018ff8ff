// The local cloud that the tests start runs on its own ports, so that it can
// run beside `npm start`.
export const TEST_ENV: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zintaro-test',
  EXPO_PUBLIC_FIRESTORE_PORT: '18080',
  EXPO_PUBLIC_AUTH_PORT: '19099',
  EXPO_PUBLIC_STORAGE_PORT: '19199',
  EXPO_PUBLIC_AVATAR_PORT: '19300',
  EXPO_PUBLIC_WEB_PORT: '18081',
  EXPO_PUBLIC_TEST_HOOKS: 'true',
};
