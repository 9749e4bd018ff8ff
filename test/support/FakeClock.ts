import type { Clock, Timer } from '../../src/app/core/Clock';

interface Pending {
  at: number;
  fn: () => void;
  period?: number;
  cancelled: boolean;
}

/** A clock that moves only when the test says so. */
export class FakeClock implements Clock {
  private time: number;
  private timers: Pending[] = [];

  constructor(start = new Date(2026, 0, 15, 12, 0, 0)) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  after(ms: number, fn: () => void): Timer {
    return this.schedule({ at: this.time + ms, fn, cancelled: false });
  }

  every(ms: number, fn: () => void): Timer {
    return this.schedule({ at: this.time + ms, fn, period: ms, cancelled: false });
  }

  /** Runs every timer due within ms, in time order, then stops at now + ms. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => !t.cancelled && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.time = next.at;
      if (next.period) next.at += next.period;
      else next.cancelled = true;
      next.fn();
    }
    this.time = end;
    this.timers = this.timers.filter((t) => !t.cancelled);
  }

  get pendingCount(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  private schedule(p: Pending): Timer {
    this.timers.push(p);
    return { cancel: () => void (p.cancelled = true) };
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}
