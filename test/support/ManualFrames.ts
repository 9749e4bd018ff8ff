/*
 * Holds callbacks and runs them in the order they were queued.
 */
import type { FrameScheduler } from '../../src/app/core/FrameScheduler';

/** Frames end when the test calls endFrame(). */
export class ManualFrames implements FrameScheduler {
  private queue: (() => void)[] = [];

  afterFrame(fn: () => void): void {
    this.queue.push(fn);
  }

  endFrame(): void {
    const due = this.queue;
    // Emptied before the run, so a callback queued meanwhile waits for the next endFrame().
    this.queue = [];
    due.forEach((fn) => fn());
  }
}
