import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The checkout's `.env`, which Expo reads for the app it bundles: read here
 * too, so that the local cloud and the tools use the settings the app does.
 * What the environment sets already wins, and EXPO_NO_DOTENV (which the
 * tests set) turns it off, as it does for Expo.
 */
export function loadDotEnv(root = resolve(__dirname, '..')): void {
  if (process.env.EXPO_NO_DOTENV) return;
  const file = join(root, '.env');
  if (existsSync(file)) process.loadEnvFile(file);
}
