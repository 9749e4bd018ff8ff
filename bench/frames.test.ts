// Run with `npx tsx --test bench/*.test.ts` (the bench is not part of `npm test`).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { frameStats, REFRESH_MS } from './frames';

const steady = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i * REFRESH_MS);

describe('frameStats', () => {
  it('a frame every refresh drops none, timer jitter included', () => {
    // Shifting stamps by -2 and +2 ms in turn makes the frame times alternate between about 20.7
    // and 12.7 ms. Both round to one refresh, so neither counts as dropped, and the median stays
    // within 4 ms of a refresh.
    const stamps = steady(61).map((t, i) => t + (i % 2 ? 2 : -2));
    const s = frameStats(stamps);
    assert.equal(s.frames, 60);
    assert.equal(s.dropped, 0);
    assert.ok(Math.abs(s.p50 - REFRESH_MS) < 4.1);
  });

  it('a stall counts the refreshes it missed, against all refreshes of the stretch', () => {
    // 30 frames, a 100 ms stall (5 refreshes missed), 30 more frames.
    const first = steady(31);
    // The second run starts on this stamp itself, so the gap is six refreshes, 100 ms: round(6) -
    // 1 = 5 dropped.
    const last = first[first.length - 1] + 6 * REFRESH_MS;
    const s = frameStats([...first, ...steady(30, last)]);
    assert.equal(s.dropped, 5);
    assert.equal(s.max.toFixed(0), '100');
    // 65 refreshes is 30 before the stall, 6 in it and 29 after.
    assert.equal(s.droppedShare.toFixed(3), (5 / 65).toFixed(3));
    assert.ok(s.p95 < 17);
  });

  it('needs two frames for a frame time', () => {
    assert.throws(() => frameStats([5]), /fewer than two frames/);
  });
});
