/** Runs work at the end of the current frame. */
export interface FrameScheduler {
  afterFrame(fn: () => void): void;
}

export const animationFrames: FrameScheduler = {
  afterFrame(fn) {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
    else setTimeout(fn, 0);
  },
};
