import type { UrlOpener } from './UrlOpener.types';

/**
 * A new tab, so that the app stays where it was (expo-linking would load the
 * address in the app's own tab). The new tab gets no handle on this one.
 */
export const urlOpener: UrlOpener = {
  async open(url) {
    if (typeof window === 'undefined') throw new Error('No browser to open the address in');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
