import { useEffect, useState } from 'react';

/** The cubic Bézier curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS timing functions are. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with s on this curve: bisect for the s whose x is t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease-in curve. */
export const easeIn = cubicBezier(0.42, 0, 1, 1);

/**
 * Hands `apply` the opacity of a fade from 0 to 1 over `durationMs` on the
 * ease-in curve, once a frame from the next frame on; returns the cancel.
 */
export function runFadeIn(durationMs: number, apply: (opacity: number) => void): () => void {
  let start: number | undefined;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    apply(easeIn(t));
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * An opacity going from 0 to 1 over `durationMs` on the ease-in curve, from the
 * component's first frame; a few lines of our own so that the boot splash needs
 * no animation library.
 */
export function useFadeIn(durationMs: number): { opacity: number } {
  const [opacity, setOpacity] = useState(0);
  useEffect(() => runFadeIn(durationMs, setOpacity), [durationMs]);
  return { opacity };
}
