import type { Clock, Timer } from './Clock';
import type { Connectivity } from '../platform/Connectivity.types';
import type { Foreground } from '../platform/Foreground.types';

/** Said where an action cannot be done without the cloud. */
export const NO_CONNECTION = 'No connection. Try again.';

// A pulse that comes this much later than its period means the app did not
// run meanwhile: a phone asleep, a page in a hidden tab.
const PULSE_MS = 5_000;
const PAUSE_MS = 20_000;

export interface AppWakeDeps {
  connectivity: Connectivity;
  foreground: Foreground;
  clock: Clock;
  /** Opens the cloud's streams again at once. */
  reconnect: () => Promise<void>;
}

/**
 * The app coming back: to the foreground, from a pause, or online again.
 * The cloud's streams are then reopened at once instead of after their
 * back-off, and whoever waits on the cloud hears of it.
 */
export class AppWake {
  /** False from a report of no connection until one of a connection. */
  online = true;
  private readonly wakeListeners = new Set<() => void>();
  private readonly connectionListeners = new Set<(online: boolean) => void>();
  private stops: (() => void)[] = [];
  private reconnecting: Promise<void> | null = null;

  start({ connectivity, foreground, clock, reconnect }: AppWakeDeps): void {
    this.stop();
    const wake = () => {
      this.reconnecting ??= reconnect()
        .catch(() => undefined)
        .finally(() => (this.reconnecting = null));
      for (const listener of [...this.wakeListeners]) listener();
    };
    const stopConnectivity = connectivity.subscribe((connected) => {
      if (connected === this.online) return;
      this.online = connected;
      for (const listener of [...this.connectionListeners]) listener(connected);
      if (connected) wake();
    });
    const stopForeground = foreground.subscribe(wake);
    let last = clock.now().getTime();
    const pulse: Timer = clock.every(PULSE_MS, () => {
      const now = clock.now().getTime();
      const late = now - last - PULSE_MS;
      last = now;
      if (late > PAUSE_MS) wake();
    });
    this.stops = [stopConnectivity, stopForeground, () => pulse.cancel()];
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Called each time the app comes back. */
  onWake(listener: () => void): () => void {
    this.wakeListeners.add(listener);
    return () => void this.wakeListeners.delete(listener);
  }

  /** Called when the connection goes or returns. */
  onConnection(listener: (online: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => void this.connectionListeners.delete(listener);
  }
}
