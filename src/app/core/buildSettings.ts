// Every deployment setting, built from EXPO_PUBLIC_* variables with the local
// development values as defaults. app.config.ts puts the result in `extra`;
// Node code (tests, the local cloud, the admin tool) calls it directly.

export type AdBehaviour = 'fill' | 'nofill' | 'showfail';
export type UpdateBehaviour = 'none' | 'available' | 'fail';
/** Where the simulated user is, for the consent form: see AdConsentSimulator. */
export type ConsentRegion = 'required' | 'notrequired' | 'error';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface HostPort {
  host: string;
  port: number;
}

/** The about screen's link addresses; the chips' labels are the app's own. */
export interface AboutLinks {
  productFacebook: string;
  makerFacebook: string;
  productYoutube: string;
  makerYoutube: string;
  makerSite: string;
  partnerName: string;
  partnerSite: string;
  makerBlog: string;
}

export interface Settings {
  firebase: FirebaseOptions;
  /** Connect the SDK to the local emulators instead of the real project. */
  useEmulators: boolean;
  firestoreEmulator: HostPort;
  authEmulator: HostPort;
  storageEmulator: HostPort;
  /** Our Cloud Functions in the Functions emulator. */
  functionsEmulator: HostPort;
  /** The local ad network's verification side: signs reward callbacks, publishes its keys. */
  adNetworkPort: number;
  avatarPort: number;
  webPort: number;
  ads: {
    androidAppId: string;
    testDeviceId: string;
    /** The Chat tab's interstitial every three minutes, at a break in the writing. */
    chatBreakAds: boolean;
    interstitialUnit: string;
    bannerUnit: string;
    contentUrl: string;
    /** What the simulated network does (web and tests only). */
    simulated: AdBehaviour;
    simulatedLoadDelayMs: number;
    simulatedAdSeconds: number;
    /** Whether the simulated network's consent form is required, not required, or cannot be had. */
    simulatedConsent: ConsentRegion;
  };
  /** What the web stand-in of the in-app update service answers. */
  simulatedUpdate: UpdateBehaviour;
  avatarBaseUrl: string;
  about: {
    links: AboutLinks;
    /** Shown joined by ", ". */
    phones: string[];
    email: string;
    address: string;
  };
  privacyPolicyFile: string;
  /** Where users without the app ask for their account's deletion; the privacy policy names it. */
  deletionEmail: string;
  /** The terms of use a registration accepts (plain text, paragraphs apart by blank lines). */
  termsOfUse: string;
  /** The web build's public pages, for the store's listing: the privacy policy and the account deletion. */
  publicPages: { privacyPolicy: string; deleteAccount: string };
  /** Browser-test hooks in the web build; never set for a real deployment. */
  testHooks: boolean;
  /** The crash-reporting service's DSN on Android; empty: errors go to the log only. */
  errorReportingDsn: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[`EXPO_PUBLIC_${key}`];
  return v === undefined || v === '' ? fallback : v;
}

function int(env: Env, key: string, fallback: number): number {
  const raw = text(env, key, String(fallback));
  const n = Number(raw);
  if (!Number.isInteger(n)) throw new Error(`EXPO_PUBLIC_${key} must be a whole number, got "${raw}"`);
  return n;
}

function oneOf<T extends string>(env: Env, key: string, allowed: readonly T[], fallback: T): T {
  const v = text(env, key, fallback);
  if (!(allowed as readonly string[]).includes(v)) {
    throw new Error(`EXPO_PUBLIC_${key} must be one of ${allowed.join(', ')}, got "${v}"`);
  }
  return v as T;
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  return oneOf(env, key, ['true', 'false'] as const, fallback ? 'true' : 'false') === 'true';
}

// Google's published test ids: safe to ship in development builds.
const TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';

// What the store's policy on user content asks the terms to say; a deployment may give its own.
const DEFAULT_TERMS = [
  'By registering you accept these terms of use.',
  'You may post only what you have the right to share. No content that is hateful, harassing, violent, ' +
    'sexual, illegal or that impersonates someone else, in your name, your photo or your chat messages.',
  'Any user can report a message or a user. Our operators review every report; they remove content ' +
    'that breaks these terms and suspend the accounts that post it, without warning.',
  'You can block a user in the chat, and delete your account and its data at any time from the Account tab.',
].join('\n\n');

export function buildSettings(env: Env): Settings {
  const projectId = text(env, 'FIREBASE_PROJECT_ID', 'demo-zintaro');
  const emulatorHost = text(env, 'EMULATOR_HOST', '127.0.0.1');
  const avatarPort = int(env, 'AVATAR_PORT', 9300);
  const webPort = int(env, 'WEB_PORT', 8081);
  return {
    firebase: {
      apiKey: text(env, 'FIREBASE_API_KEY', 'demo-api-key'),
      appId: text(env, 'FIREBASE_APP_ID', '1:000000000000:android:0000000000000000000000'),
      messagingSenderId: text(env, 'FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      projectId,
      storageBucket: text(env, 'FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
    },
    useEmulators: bool(env, 'USE_EMULATORS', true),
    firestoreEmulator: { host: emulatorHost, port: int(env, 'FIRESTORE_PORT', 8080) },
    authEmulator: { host: emulatorHost, port: int(env, 'AUTH_PORT', 9099) },
    storageEmulator: { host: emulatorHost, port: int(env, 'STORAGE_PORT', 9199) },
    functionsEmulator: { host: emulatorHost, port: int(env, 'FUNCTIONS_PORT', 5001) },
    adNetworkPort: int(env, 'AD_NETWORK_PORT', 9400),
    avatarPort,
    webPort,
    ads: {
      androidAppId: text(env, 'ADS_ANDROID_APP_ID', TEST_APP_ID),
      testDeviceId: text(env, 'ADS_TEST_DEVICE_ID', '00000000000000000000000000000000'),
      chatBreakAds: bool(env, 'ADS_CHAT_BREAKS', true),
      interstitialUnit: text(env, 'ADS_INTERSTITIAL_UNIT', TEST_INTERSTITIAL),
      bannerUnit: text(env, 'ADS_BANNER_UNIT', TEST_BANNER),
      contentUrl: text(env, 'ADS_CONTENT_URL', 'https://vimeo.com'),
      simulated: oneOf(env, 'ADS_SIMULATED', ['fill', 'nofill', 'showfail'] as const, 'fill'),
      simulatedLoadDelayMs: int(env, 'ADS_SIMULATED_DELAY_MS', 500),
      simulatedAdSeconds: int(env, 'ADS_SIMULATED_SECONDS', 5),
      simulatedConsent: oneOf(
        env,
        'ADS_SIMULATED_CONSENT',
        ['required', 'notrequired', 'error'] as const,
        'required',
      ),
    },
    simulatedUpdate: oneOf(env, 'UPDATE_SIMULATED', ['none', 'available', 'fail'] as const, 'none'),
    avatarBaseUrl: text(env, 'AVATAR_BASE_URL', `http://${emulatorHost}:${avatarPort}`),
    about: {
      links: {
        productFacebook: text(env, 'ABOUT_PRODUCT_FACEBOOK', 'https://www.facebook.com/zintaro.app'),
        makerFacebook: text(env, 'ABOUT_MAKER_FACEBOOK', 'https://www.facebook.com/quorvane'),
        productYoutube: text(env, 'ABOUT_PRODUCT_YOUTUBE', 'https://www.youtube.com/@zintaro'),
        makerYoutube: text(env, 'ABOUT_MAKER_YOUTUBE', 'https://www.youtube.com/@quorvane'),
        makerSite: text(env, 'ABOUT_MAKER_SITE', 'https://quorvane.example'),
        partnerName: text(env, 'ABOUT_PARTNER_NAME', 'Partner'),
        partnerSite: text(env, 'ABOUT_PARTNER_SITE', 'https://partner.example'),
        makerBlog: text(env, 'ABOUT_MAKER_BLOG', 'https://blog.quorvane.example'),
      },
      phones: text(env, 'ABOUT_PHONES', '+00 000 000 001,+00 000 000 002')
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== ''),
      email: text(env, 'ABOUT_EMAIL', 'hello@zintaro.example'),
      address: text(env, 'ABOUT_ADDRESS', '1 Example Street, Example City'),
    },
    privacyPolicyFile: text(env, 'PRIVACY_POLICY_FILE', 'assets/privacy_policy.md'),
    deletionEmail: text(env, 'DELETION_EMAIL', 'privacy@zintaro.example'),
    termsOfUse: text(env, 'TERMS_OF_USE', DEFAULT_TERMS),
    publicPages: {
      privacyPolicy: text(env, 'PRIVACY_POLICY_URL', `http://${emulatorHost}:${webPort}/privacy-policy`),
      deleteAccount: text(env, 'DELETE_ACCOUNT_URL', `http://${emulatorHost}:${webPort}/delete-account`),
    },
    testHooks: bool(env, 'TEST_HOOKS', false),
    errorReportingDsn: text(env, 'ERROR_REPORTING_DSN', '').trim(),
  };
}
