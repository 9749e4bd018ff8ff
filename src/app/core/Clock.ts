/** A running timer; cancel() is safe to call more than once. */
export interface Timer {
  cancel(): void;
}

/** Time and timers, behind a port so that tests can move time. */
export interface Clock {
  now(): Date;
  /** Runs fn once after ms milliseconds, however long that is. */
  after(ms: number, fn: () => void): Timer;
  /** Runs fn every ms milliseconds until cancelled. */
  every(ms: number, fn: () => void): Timer;
}

/**
 * The longest delay a platform timer keeps. Browsers, Node and React Native
 * store it in 32 bits: a longer one fires at once.
 */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** The platform's own timers, which a clock is built on. */
export interface TimerHost {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/**
 * A clock over a host's timers. A long wait is armed in steps below the
 * host's limit, each measured again from the host's time, so a wait across a
 * pause (a phone asleep) ends when its moment has come.
 */
export function clockOn(host: TimerHost): Clock {
  const after = (ms: number, fn: () => void): Timer => {
    const due = host.now() + ms;
    let id: unknown;
    let cancelled = false;
    const arm = (first: boolean) => {
      if (cancelled) return;
      const left = due - host.now();
      if (left > MAX_TIMER_MS) id = host.setTimeout(() => arm(false), MAX_TIMER_MS);
      else if (first || left > 0) id = host.setTimeout(fn, Math.max(0, left));
      // A step that ended past the moment (after a pause) is the moment.
      else fn();
    };
    arm(true);
    return {
      cancel: () => {
        cancelled = true;
        host.clearTimeout(id);
      },
    };
  };
  return {
    now: () => new Date(host.now()),
    after,
    every(ms, fn) {
      let current: Timer | undefined;
      let cancelled = false;
      const next = () => {
        current = after(ms, () => {
          if (cancelled) return;
          next();
          fn();
        });
      };
      next();
      return {
        cancel: () => {
          cancelled = true;
          current?.cancel();
        },
      };
    },
  };
}

export const systemClock: Clock = clockOn({
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
});
