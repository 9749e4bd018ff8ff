import type { Clock } from '../core/Clock';
import type { Connectivity } from './Connectivity.types';
import { changesOnly, RECHECK_MS } from './connectivityReports';

/**
 * The browser's own online state, its events and a re-check every 10
 * seconds, reduced to one report per change: what netinfo's web build
 * reports too, without its weight in the boot chunk, which starts this.
 */
export function createConnectivity(clock: Clock): Connectivity {
  return {
    subscribe(listener) {
      const reports = changesOnly(listener);
      const report = () => reports.report(navigator.onLine);
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      const timer = clock.every(RECHECK_MS, report);
      // The first report comes after subscribing, as netinfo's does.
      void Promise.resolve().then(report);
      return () => {
        reports.stop();
        timer.cancel();
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      };
    },
  };
}
