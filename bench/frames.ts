// Frame times of a stretch of scrolling, from the page's animation frames.
import { percentile } from './stats';

/** One refresh of a 60 Hz screen. */
export const REFRESH_MS = 1000 / 60;

export interface FrameStats {
  frames: number;
  p50: number;
  p95: number;
  max: number;
  /** Refreshes that showed no new frame. */
  dropped: number;
  /** Dropped over all refreshes of the stretch. */
  droppedShare: number;
}

/** From the timestamps of consecutive animation frames. */
export function frameStats(stamps: readonly number[], refreshMs = REFRESH_MS): FrameStats {
  if (stamps.length < 2) throw new Error('fewer than two frames');
  const times = stamps.slice(1).map((t, i) => t - stamps[i]);
  // A frame late by most of a refresh still missed it; rounding takes timer jitter out.
  const dropped = times.reduce((n, t) => n + Math.max(0, Math.round(t / refreshMs) - 1), 0);
  const refreshes = Math.max(1, Math.round((stamps[stamps.length - 1] - stamps[0]) / refreshMs));
  return {
    frames: times.length,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    max: Math.max(...times),
    dropped,
    droppedShare: dropped / refreshes,
  };
}
