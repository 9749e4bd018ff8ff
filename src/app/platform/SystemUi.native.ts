import { setStatusBarStyle } from 'expo-status-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import type { SystemUi } from './SystemUi.types';

export const systemUi: SystemUi = {
  setOverlayStyle() {
    // Android draws edge to edge, so the status bar is already transparent.
    setStatusBarStyle('dark');
  },
  setStatusBarStyle(style) {
    setStatusBarStyle(style);
  },
  async allowPortraitOnly() {
    // PORTRAIT allows both portrait up and portrait down.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
};
