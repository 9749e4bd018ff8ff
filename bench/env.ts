// The bench runs its own local cloud and servers on ports of its own, so that
// it can run beside `npm start` and `npm test`. ZINTARO_BENCH_PORT_OFFSET moves
// them all, so that benches of two checkouts can run side by side.
const offset = Number(process.env.ZINTARO_BENCH_PORT_OFFSET ?? 0);
if (!Number.isInteger(offset) || offset < 0 || offset > 30000)
  throw new Error('ZINTARO_BENCH_PORT_OFFSET must be a whole number from 0 to 30000');
export const BENCH_PORT_OFFSET = offset;
const port = (base: number) => String(base + offset);

export const BENCH_ENV: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zintaro-bench',
  EXPO_PUBLIC_FIRESTORE_PORT: port(28080),
  EXPO_PUBLIC_AUTH_PORT: port(29099),
  EXPO_PUBLIC_STORAGE_PORT: port(29199),
  EXPO_PUBLIC_AVATAR_PORT: port(29300),
  EXPO_PUBLIC_FUNCTIONS_PORT: port(25001),
  EXPO_PUBLIC_AD_NETWORK_PORT: port(29400),
  EXPO_PUBLIC_WEB_PORT: port(28081),
  // The signed-in runs sign their account in through the test hook once.
  EXPO_PUBLIC_TEST_HOOKS: 'true',
  // No consent form: the benches time the app, not a user reading the form.
  EXPO_PUBLIC_ADS_SIMULATED_CONSENT: 'notrequired',
};

/** Where the blank app's export is served during a run. */
export const FLOOR_PORT = 28082 + offset;
