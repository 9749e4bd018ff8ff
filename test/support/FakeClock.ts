import { clockOn, MAX_TIMER_MS, type Clock, type Timer, type TimerHost } from '../../src/app/core/Clock';

interface Pending {
  at: number;
  fn: () => void;
  cancelled: boolean;
}

/**
 * A clock that moves only when the test says so. The app's clock logic runs
 * unchanged over its timers, which refuse a delay past the platform's limit:
 * the platform would fire it at once.
 */
export class FakeClock implements Clock {
  private time: number;
  private timers: Pending[] = [];
  private readonly clock: Clock;

  constructor(start = new Date(2026, 0, 15, 12, 0, 0)) {
    this.time = start.getTime();
    const host: TimerHost = {
      now: () => this.time,
      setTimeout: (fn, ms) => this.schedule(fn, ms),
      clearTimeout: (id) => void ((id as Pending | undefined) && ((id as Pending).cancelled = true)),
    };
    this.clock = clockOn(host);
  }

  now(): Date {
    return new Date(this.time);
  }

  after(ms: number, fn: () => void): Timer {
    return this.clock.after(ms, fn);
  }

  every(ms: number, fn: () => void): Timer {
    return this.clock.every(ms, fn);
  }

  /** Runs every timer due within ms, in time order, then stops at now + ms. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => !t.cancelled && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.time = next.at;
      next.cancelled = true;
      next.fn();
    }
    this.time = end;
    this.timers = this.timers.filter((t) => !t.cancelled);
  }

  /**
   * The process did not run for ms, as on a phone asleep: the wall clock moves
   * on and every timer is as far off as it was.
   */
  sleep(ms: number): void {
    this.time += ms;
    for (const t of this.timers) t.at += ms;
  }

  get pendingCount(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  /** As setTimeout: a negative delay, or not a number, is none. */
  private schedule(fn: () => void, ms: number): Pending {
    if (ms > MAX_TIMER_MS)
      throw new Error(`a timer of ${ms} ms: the platform fires one over ${MAX_TIMER_MS} ms at once`);
    const delay = ms >= 0 ? Math.floor(ms) : 0;
    const p: Pending = { at: this.time + delay, fn, cancelled: false };
    this.timers.push(p);
    return p;
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}
