/** How often the watcher asks again, for changes the platform's events miss. */
export const RECHECK_MS = 10_000;

/** Passes a status on only when it differs from the last one passed on, and nothing once stopped. */
export function changesOnly(listener: (connected: boolean) => void): {
  report(connected: boolean | null): void;
  stop(): void;
} {
  let last: boolean | undefined;
  let stopped = false;
  return {
    report(connected) {
      if (stopped || connected === null || connected === last) return;
      last = connected;
      listener(connected);
    },
    stop() {
      stopped = true;
    },
  };
}
