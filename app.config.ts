import type { ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

// Google's published test ads belong to this publisher.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

// Domains kept for examples and tests, and the machine's own addresses: the
// development defaults point there, a release never may.
const RESERVED_DOMAIN = /(^|\.)(example|test|invalid|localhost|local)$|(^|\.)example\.(com|net|org)$/i;
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|10\.0\.2\.2)$/i;

/** An https address of a host the phones reach on the internet. */
function publicHttps(raw: string): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && !LOOPBACK.test(url.hostname) && !RESERVED_DOMAIN.test(url.hostname);
}

function realEmail(raw: string): boolean {
  const domain = /^[^@\s]+@([^@\s]+\.[^@\s]+)$/.exec(raw)?.[1];
  return domain !== undefined && !RESERVED_DOMAIN.test(domain);
}

// The about screen's addresses; their defaults are placeholders.
const ABOUT_LINKS = [
  'PRODUCT_FACEBOOK',
  'MAKER_FACEBOOK',
  'PRODUCT_YOUTUBE',
  'MAKER_YOUTUBE',
  'MAKER_SITE',
  'PARTNER_SITE',
  'MAKER_BLOG',
];

/**
 * The settings a release build must be given, by variable name: the real
 * project's connection, ad ids that are not Google's test ones, an avatar
 * service the phones can reach over https, and the about screen's and the
 * privacy policy's real addresses. The defaults are the local development
 * values, which a release must not keep: it would talk to the local emulators
 * (or a demo project), show test ads, store the local avatar stand-in's
 * address in every new account, and send users to placeholders.
 */
export function missingReleaseSettings(env: Env): string[] {
  const value = (name: string) => env[`EXPO_PUBLIC_${name}`]?.trim() ?? '';
  const missing: string[] = [];
  if (value('USE_EMULATORS') !== 'false') missing.push('EXPO_PUBLIC_USE_EMULATORS=false');
  for (const name of ['API_KEY', 'APP_ID', 'MESSAGING_SENDER_ID', 'STORAGE_BUCKET']) {
    if (value(`FIREBASE_${name}`) === '') missing.push(`EXPO_PUBLIC_FIREBASE_${name}`);
  }
  // A demo-* project never reaches a real one.
  const project = value('FIREBASE_PROJECT_ID');
  if (project === '' || project.startsWith('demo-')) missing.push('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  for (const name of ['ANDROID_APP_ID', 'INTERSTITIAL_UNIT', 'BANNER_UNIT']) {
    const id = value(`ADS_${name}`);
    if (id === '' || id.startsWith(TEST_PUBLISHER)) missing.push(`EXPO_PUBLIC_ADS_${name}`);
  }
  if (value('TEST_HOOKS') === 'true') missing.push('EXPO_PUBLIC_TEST_HOOKS=false');
  if (!publicHttps(value('AVATAR_BASE_URL'))) missing.push('EXPO_PUBLIC_AVATAR_BASE_URL');
  if (!realEmail(value('DELETION_EMAIL'))) missing.push('EXPO_PUBLIC_DELETION_EMAIL');
  for (const name of ABOUT_LINKS) {
    if (!publicHttps(value(`ABOUT_${name}`))) missing.push(`EXPO_PUBLIC_ABOUT_${name}`);
  }
  if (!realEmail(value('ABOUT_EMAIL'))) missing.push('EXPO_PUBLIC_ABOUT_EMAIL');
  // No country has the code 00: the default's numbers.
  const phones = value('ABOUT_PHONES')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (phones.length === 0 || phones.some((p) => p.startsWith('+00')))
    missing.push('EXPO_PUBLIC_ABOUT_PHONES');
  // The about screen and the store's listing show these as the maker's; the defaults are placeholders.
  const address = value('ABOUT_ADDRESS');
  if (address === '' || /\bexample\b/i.test(address)) missing.push('EXPO_PUBLIC_ABOUT_ADDRESS');
  const partner = value('ABOUT_PARTNER_NAME');
  if (partner === '' || /^partner$|\bexample\b/i.test(partner))
    missing.push('EXPO_PUBLIC_ABOUT_PARTNER_NAME');
  // The public pages the store's listing links to.
  for (const name of ['PRIVACY_POLICY_URL', 'DELETE_ACCOUNT_URL']) {
    if (!publicHttps(value(name))) missing.push(`EXPO_PUBLIC_${name}`);
  }
  return missing;
}

/**
 * Whether this process bundles the JavaScript of a release build for Android:
 * the release variant's Gradle task (also on EAS) runs
 * `expo export:embed --platform android --dev false`, which reads this file.
 */
export function isAndroidReleaseBundle(argv: readonly string[]): boolean {
  const flag = (name: string) => {
    const at = argv.indexOf(name);
    if (at >= 0) return argv[at + 1];
    return argv.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
  };
  return (
    argv.includes('export:embed') &&
    (flag('--platform') ?? flag('-p')) === 'android' &&
    flag('--dev') === 'false'
  );
}

if (isAndroidReleaseBundle(process.argv)) {
  const missing = missingReleaseSettings(process.env);
  if (missing.length > 0) {
    throw new Error(
      `A release build needs the real project's settings (see .env.example and docs/android.md). Missing or left at their development values: ${missing.join(', ')}`,
    );
  }
}

// The app builds its settings from these at run time (src/app/core/settings.ts),
// so the defaults live in one place.
const publicEnv = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')),
);

/**
 * Permissions the template or a library asks for and the app does not use:
 * written with tools:node="remove", so that they leave the merged manifest too.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// Google's published test app id, as in buildSettings.ts.
const androidAppId = process.env.EXPO_PUBLIC_ADS_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';

const config: ExpoConfig = {
  name: 'Zintaro',
  slug: 'zintaro',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: process.env.ZINTARO_ANDROID_PACKAGE ?? 'com.zintaro.app',
    adaptiveIcon: {
      backgroundColor: '#FFFFFF',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    // The camera for a profile picture; the system photo picker needs no permission. What the
    // template and the libraries add beyond what the app uses is taken out again.
    permissions: ['android.permission.CAMERA'],
    blockedPermissions: BLOCKED_PERMISSIONS,
    // A backup would carry the sign-in token and the local record to another phone.
    allowBackup: false,
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Zintaro',
    // The app speaks one locale, English (United States).
    lang: 'en-US',
  },
  plugins: [
    [
      'react-native-google-mobile-ads',
      {
        androidAppId,
        // Google's published iOS test id; the app ships for Android only.
        iosAppId: 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Zintaro uses your photos to set your profile picture.',
        cameraPermission: 'Zintaro uses the camera to take your profile picture.',
        // Photos only: no recording.
        microphonePermission: false,
      },
    ],
    // The system's launch screen, the splash's logo on its white page, until the first frame.
    [
      'expo-splash-screen',
      {
        image: './assets/images/logo.png',
        imageWidth: 90,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    'expo-screen-orientation',
    // Local "ready" notifications; POST_NOTIFICATIONS comes with the library for Android 13 and
    // later. The status bar draws the icon's alpha only: without one it is a white square.
    ['expo-notifications', { color: '#6750A4', icon: './assets/notification-icon.png' }],
  ],
  extra: { env: publicEnv },
};

export default config;
