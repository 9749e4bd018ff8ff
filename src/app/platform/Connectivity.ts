import NetInfo from '@react-native-community/netinfo';
import type { Clock } from '../core/Clock';
import type { Connectivity } from './Connectivity.types';

const RECHECK_MS = 10_000;

/**
 * netinfo's events, plus a re-check every 10 seconds for changes it misses,
 * reduced to one report per change.
 */
export function createConnectivity(clock: Clock): Connectivity {
  return {
    subscribe(listener) {
      let last: boolean | undefined;
      let stopped = false;
      const report = (connected: boolean | null) => {
        if (stopped || connected === null) return;
        if (connected === last) return;
        last = connected;
        listener(connected);
      };
      const unsubscribe = NetInfo.addEventListener((state) => report(state.isConnected));
      // refresh() asks the platform again; fetch() would hand back the state netinfo cached.
      const timer = clock.every(RECHECK_MS, () => {
        NetInfo.refresh().then(
          (state) => report(state.isConnected),
          () => undefined,
        );
      });
      return () => {
        stopped = true;
        timer.cancel();
        unsubscribe();
      };
    },
  };
}
