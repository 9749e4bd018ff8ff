import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { isAndroidReleaseBundle, missingReleaseSettings } from '../app.config';

// The app's Babel preset reads process.env through this module, which is not compiled for Node.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// A real project's settings, in the forms docs/android.md names.
const real: Record<string, string> = {
  EXPO_PUBLIC_USE_EMULATORS: 'false',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA-0123456789abcdefghijklmnopqrstu',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zintaro-prod-123456',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'zintaro-prod-123456.appspot.com',
  EXPO_PUBLIC_ADS_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  EXPO_PUBLIC_ADS_INTERSTITIAL_UNIT: 'ca-app-pub-1234567890123456/2222222222',
  EXPO_PUBLIC_ADS_BANNER_UNIT: 'ca-app-pub-1234567890123456/3333333333',
  EXPO_PUBLIC_AVATAR_BASE_URL: 'https://avatars.zintaro.app',
  EXPO_PUBLIC_DELETION_EMAIL: 'privacy@zintaro.app',
  EXPO_PUBLIC_ABOUT_PRODUCT_FACEBOOK: 'https://www.facebook.com/zintaro.app',
  EXPO_PUBLIC_ABOUT_MAKER_FACEBOOK: 'https://www.facebook.com/quorvane',
  EXPO_PUBLIC_ABOUT_PRODUCT_YOUTUBE: 'https://www.youtube.com/@zintaro',
  EXPO_PUBLIC_ABOUT_MAKER_YOUTUBE: 'https://www.youtube.com/@quorvane',
  EXPO_PUBLIC_ABOUT_MAKER_SITE: 'https://quorvane.com',
  EXPO_PUBLIC_ABOUT_PARTNER_SITE: 'https://partner.org',
  EXPO_PUBLIC_ABOUT_MAKER_BLOG: 'https://blog.quorvane.com',
  EXPO_PUBLIC_ABOUT_EMAIL: 'hello@zintaro.app',
  EXPO_PUBLIC_ABOUT_PHONES: '+95 9 123 456 789',
  EXPO_PUBLIC_ABOUT_ADDRESS: '12 Pansodan Road, Yangon',
  EXPO_PUBLIC_ABOUT_PARTNER_NAME: 'Mingalar Media',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://zintaro.app/privacy-policy',
  EXPO_PUBLIC_DELETE_ACCOUNT_URL: 'https://zintaro.app/delete-account',
};

describe('release settings', () => {
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['the real project', {}, []],
    ['the emulators left on', { EXPO_PUBLIC_USE_EMULATORS: undefined }, ['EXPO_PUBLIC_USE_EMULATORS=false']],
    [
      'a demo project',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zintaro' },
      ['EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
    ],
    [
      'no API key and a blank sender',
      { EXPO_PUBLIC_FIREBASE_API_KEY: undefined, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: ' ' },
      ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'],
    ],
    [
      "Google's test banner",
      { EXPO_PUBLIC_ADS_BANNER_UNIT: 'ca-app-pub-3940256099942544/6300978111' },
      ['EXPO_PUBLIC_ADS_BANNER_UNIT'],
    ],
    ['the browser-test hook', { EXPO_PUBLIC_TEST_HOOKS: 'true' }, ['EXPO_PUBLIC_TEST_HOOKS=false']],
    // Every registration would store this photo address for good.
    [
      'the local avatar stand-in',
      { EXPO_PUBLIC_AVATAR_BASE_URL: undefined },
      ['EXPO_PUBLIC_AVATAR_BASE_URL'],
    ],
    ...[
      'http://127.0.0.1:9300',
      'https://localhost:9300',
      'https://[::1]/',
      'http://avatars.zintaro.app',
      'https://avatars.example',
      'not an address',
    ].map((url): [string, Record<string, string>, string[]] => [
      `the avatar service at ${url}`,
      { EXPO_PUBLIC_AVATAR_BASE_URL: url },
      ['EXPO_PUBLIC_AVATAR_BASE_URL'],
    ]),
    [
      'the placeholder deletion and contact e-mails',
      { EXPO_PUBLIC_DELETION_EMAIL: 'privacy@zintaro.example', EXPO_PUBLIC_ABOUT_EMAIL: undefined },
      ['EXPO_PUBLIC_DELETION_EMAIL', 'EXPO_PUBLIC_ABOUT_EMAIL'],
    ],
    [
      'about links left out, on an example domain or over http',
      {
        EXPO_PUBLIC_ABOUT_PRODUCT_FACEBOOK: undefined,
        EXPO_PUBLIC_ABOUT_MAKER_SITE: 'https://quorvane.example',
        EXPO_PUBLIC_ABOUT_MAKER_BLOG: 'http://blog.quorvane.com',
      },
      ['EXPO_PUBLIC_ABOUT_PRODUCT_FACEBOOK', 'EXPO_PUBLIC_ABOUT_MAKER_SITE', 'EXPO_PUBLIC_ABOUT_MAKER_BLOG'],
    ],
    [
      'the placeholder phone numbers',
      { EXPO_PUBLIC_ABOUT_PHONES: '+00 000 000 001,+00 000 000 002' },
      ['EXPO_PUBLIC_ABOUT_PHONES'],
    ],
    [
      'the placeholder postal address and partner, blank or as the defaults',
      {
        EXPO_PUBLIC_ABOUT_ADDRESS: '1 Example Street, Example City',
        EXPO_PUBLIC_ABOUT_PARTNER_NAME: 'Partner',
      },
      ['EXPO_PUBLIC_ABOUT_ADDRESS', 'EXPO_PUBLIC_ABOUT_PARTNER_NAME'],
    ],
    [
      'no postal address and no partner',
      { EXPO_PUBLIC_ABOUT_ADDRESS: ' ', EXPO_PUBLIC_ABOUT_PARTNER_NAME: undefined },
      ['EXPO_PUBLIC_ABOUT_ADDRESS', 'EXPO_PUBLIC_ABOUT_PARTNER_NAME'],
    ],
    [
      'the public pages left at the local web build',
      {
        EXPO_PUBLIC_PRIVACY_POLICY_URL: undefined,
        EXPO_PUBLIC_DELETE_ACCOUNT_URL: 'http://127.0.0.1:8081/delete-account',
      },
      ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'EXPO_PUBLIC_DELETE_ACCOUNT_URL'],
    ],
  ])('%s', (_case, change, missing) => {
    expect(missingReleaseSettings({ ...real, ...change })).toEqual(missing);
  });

  it.each<[string[], boolean]>([
    [['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache'], true],
    [['node', 'cli', 'export:embed', '--platform=android', '--dev=false'], true],
    [['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'true'], false],
    [['node', 'cli', 'export', '-p', 'web'], false],
    [['node', 'cli', 'prebuild', '-p', 'android', '--no-install'], false],
  ])('%j bundles a release for Android: %s', (argv, release) => {
    expect(isAndroidReleaseBundle(argv)).toBe(release);
  });

  it('the release bundle step fails, naming what is missing or a placeholder', () => {
    const out = mkdtempSync(join(tmpdir(), 'zintaro-release-'));
    try {
      // Everything of the real project but its API key, with the placeholder contact, address and partner.
      const env: Record<string, string | undefined> = {
        ...Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_'))),
        ...real,
        EXPO_PUBLIC_ABOUT_EMAIL: 'hello@zintaro.example',
        EXPO_PUBLIC_ABOUT_ADDRESS: '1 Example Street, Example City',
        EXPO_PUBLIC_ABOUT_PARTNER_NAME: 'Partner',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      };
      delete env.EXPO_PUBLIC_FIREBASE_API_KEY;
      const run = spawnSync(
        'npx',
        [
          'expo',
          'export:embed',
          '--platform',
          'android',
          '--dev',
          'false',
          '--bundle-output',
          join(out, 'index.bundle'),
        ],
        {
          cwd: resolve(__dirname, '..'),
          env: env as NodeJS.ProcessEnv,
          encoding: 'utf8',
          timeout: 120_000,
        },
      );
      expect(run.status).not.toBe(0);
      expect(run.stderr + run.stdout).toMatch(
        /real project's settings.*: EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_ABOUT_EMAIL, EXPO_PUBLIC_ABOUT_ADDRESS, EXPO_PUBLIC_ABOUT_PARTNER_NAME$/m,
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
