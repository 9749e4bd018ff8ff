/*
 * Builds the settings once, at import, from the Expo config's `extra.env`; without it every
 * default applies.
 */
import Constants from 'expo-constants';
import { buildSettings } from './buildSettings';

const env = (Constants.expoConfig?.extra?.env ?? {}) as Record<string, string>;

export const settings = buildSettings(env);
