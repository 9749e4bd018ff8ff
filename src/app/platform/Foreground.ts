import { AppState, type AppStateStatus } from 'react-native';
import type { Foreground } from './Foreground.types';

// react-native-web's AppState follows the page's visibility, so one adapter serves both.
export const foreground: Foreground = {
  subscribe(listener) {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active' && last !== 'active') listener();
      last = state;
    });
    return () => sub.remove();
  },
};
