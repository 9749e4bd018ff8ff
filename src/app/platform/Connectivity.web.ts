import type { Clock } from '../core/Clock';
import type { Connectivity } from './Connectivity.types';

const RECHECK_MS = 10_000;

/**
 * The browser's own online state, its events and a re-check every 10
 * seconds, reduced to one report per change. What netinfo's web build
 * reports too, without its weight in the boot chunk, which starts this.
 */
export function createConnectivity(clock: Clock): Connectivity {
  return {
    subscribe(listener) {
      let last: boolean | undefined;
      let stopped = false;
      const report = () => {
        const connected = navigator.onLine;
        if (stopped || connected === last) return;
        last = connected;
        listener(connected);
      };
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      const timer = clock.every(RECHECK_MS, report);
      // The first report comes after subscribing, as netinfo's does.
      void Promise.resolve().then(report);
      return () => {
        stopped = true;
        timer.cancel();
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      };
    },
  };
}
