import type { Clock, Timer } from '../core/Clock';

/**
 * Counts down to a moment: checks at once, then once a second, and runs the
 * end action once when less than a second is left. Plain TypeScript so that
 * the timing is tested in Node with a fake clock.
 */
export class CountdownTimer {
  /** Whole seconds left, rounded down; 0 once ended. */
  remaining = 0;
  private timer: Timer | null = null;
  private ended = false;

  constructor(
    readonly endTime: number,
    private readonly onEnd: () => void,
    private readonly clock: Clock,
    private readonly onTick?: (remaining: number) => void,
  ) {}

  start(): void {
    if (this.timer || this.ended) return;
    if (this.check()) return;
    this.timer = this.clock.every(1000, () => this.check());
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** True once ended. */
  private check(): boolean {
    if (this.ended) return true;
    const left = Math.floor((this.endTime - this.clock.now().getTime()) / 1000);
    if (left < 1) {
      this.ended = true;
      this.remaining = 0;
      this.cancel();
      this.onEnd();
      return true;
    }
    this.remaining = left;
    this.onTick?.(left);
    return false;
  }
}
