import Constants from 'expo-constants';
import { buildSettings } from './buildSettings';

const env = { ...((Constants.expoConfig?.extra?.env ?? {}) as Record<string, string>) };

// A browser test picks the simulated outcomes in the page address, e.g. ?ads=nofill.
const query = typeof window !== 'undefined' ? new URLSearchParams(window.location.search) : null;
const ads = query?.get('ads');
if (ads) env.EXPO_PUBLIC_ADS_SIMULATED = ads;
const consent = query?.get('consent');
if (consent) env.EXPO_PUBLIC_ADS_SIMULATED_CONSENT = consent;
const update = query?.get('update');
if (update) env.EXPO_PUBLIC_UPDATE_SIMULATED = update;

export const settings = buildSettings(env);
