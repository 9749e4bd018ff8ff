import NetInfo from '@react-native-community/netinfo';
import type { Clock } from '../core/Clock';
import type { Connectivity } from './Connectivity.types';
import { changesOnly, RECHECK_MS } from './connectivityReports';

/**
 * netinfo's events, plus a re-check every 10 seconds for changes it misses,
 * reduced to one report per change.
 */
export function createConnectivity(clock: Clock): Connectivity {
  return {
    subscribe(listener) {
      const reports = changesOnly(listener);
      const unsubscribe = NetInfo.addEventListener((state) => reports.report(state.isConnected));
      // refresh() asks the platform again; fetch() would hand back the state netinfo cached.
      const timer = clock.every(RECHECK_MS, () => {
        NetInfo.refresh().then(
          (state) => reports.report(state.isConnected),
          () => undefined,
        );
      });
      return () => {
        reports.stop();
        timer.cancel();
        unsubscribe();
      };
    },
  };
}
