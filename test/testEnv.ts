// The local cloud that the tests start runs on its own ports, so that it can
// run beside `npm start`. ZINTARO_TEST_PORT_OFFSET moves them all, so that two
// checkouts can run their tests at once.
const offset = Number(process.env.ZINTARO_TEST_PORT_OFFSET ?? 0);
if (!Number.isInteger(offset)) throw new Error('ZINTARO_TEST_PORT_OFFSET must be a whole number');
const port = (base: number) => String(base + offset);

export const TEST_ENV: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zintaro-test',
  EXPO_PUBLIC_FIRESTORE_PORT: port(18080),
  EXPO_PUBLIC_AUTH_PORT: port(19099),
  EXPO_PUBLIC_STORAGE_PORT: port(19199),
  EXPO_PUBLIC_AVATAR_PORT: port(19300),
  EXPO_PUBLIC_FUNCTIONS_PORT: port(15001),
  EXPO_PUBLIC_AD_NETWORK_PORT: port(19400),
  EXPO_PUBLIC_WEB_PORT: port(18081),
  EXPO_PUBLIC_TEST_HOOKS: 'true',
  // Tests write points documents past the server: a month's standings are
  // trusted only once a test has backfilled them.
  STANDINGS_SELF_COMPLETE: 'false',
  // A developer's .env is for `npm start`: the tests' web export ignores it.
  EXPO_NO_DOTENV: '1',
};
