import { openURL } from 'expo-linking';
import type { UrlOpener } from './UrlOpener.types';

/** The system picks the app for the address (the browser, or the service's own app). */
export const urlOpener: UrlOpener = {
  async open(url) {
    await openURL(url);
  },
};
