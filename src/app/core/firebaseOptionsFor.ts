import type { FirebaseOptions } from './buildSettings';

export class UnsupportedPlatformError extends Error {}

const notConfigured = (platform: string) =>
  new UnsupportedPlatformError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'you can reconfigure this by adding the app to the Firebase project and setting its options.',
  );

/**
 * The connection options for a platform. Android is the product; web gets the
 * same options so that the app runs and is tested in a browser.
 */
export function firebaseOptionsFor(platform: string, options: FirebaseOptions): FirebaseOptions {
  switch (platform) {
    case 'android':
    case 'web':
      return options;
    case 'ios':
    case 'macos':
    case 'windows':
    case 'linux':
      throw notConfigured(platform);
    default:
      throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
  }
}
