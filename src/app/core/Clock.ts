/** A running timer; cancel() is safe to call more than once. */
export interface Timer {
  cancel(): void;
}

/** Time and timers, behind a port so that tests can move time. */
export interface Clock {
  now(): Date;
  /** Runs fn once after ms milliseconds. */
  after(ms: number, fn: () => void): Timer;
  /** Runs fn every ms milliseconds until cancelled. */
  every(ms: number, fn: () => void): Timer;
}

export const systemClock: Clock = {
  now: () => new Date(),
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  },
};
