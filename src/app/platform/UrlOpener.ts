import { openURL } from 'expo-linking';
import type { UrlOpener } from './UrlOpener.types';

/** On Android the system picks the app for the address; the web opens it in a new tab. */
export const urlOpener: UrlOpener = {
  async open(url) {
    await openURL(url);
  },
};
