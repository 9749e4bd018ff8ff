import type { SystemUi } from './SystemUi.types';

// A browser has no status bar, and its orientation is the window's.
export const systemUi: SystemUi = {
  setOverlayStyle() {},
  async allowPortraitOnly() {},
};
