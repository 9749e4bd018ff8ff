import { colors } from '../core/theme';
import type { SystemUi } from './SystemUi.types';

// A browser has no status bar and its orientation is the window's. A phone's
// browser colours its own bar from the page's theme colour, which stands in.
export const systemUi: SystemUi = {
  setOverlayStyle() {
    themeColour(colors.white);
  },
  setStatusBarStyle(style) {
    themeColour(style === 'light' ? colors.primary : colors.white);
  },
  async allowPortraitOnly() {},
};

function themeColour(colour: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colour;
}
