// Run with `npx tsx --test bench/*.test.ts` (the bench is not part of `npm test`).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatTable, ratio, summarize } from './stats';

describe('summarize', () => {
  // Each case is a name, the input and the expected result. For the even one, 1, 2, 3, 4 has 2 and
  // 3 in the middle, hence 2.5.
  const cases: Array<[string, number[], { min: number; median: number; max: number }]> = [
    ['odd count, unsorted', [30, 10, 20], { min: 10, median: 20, max: 30 }],
    ['even count: the mean of the middle two', [4, 1, 3, 2], { min: 1, median: 2.5, max: 4 }],
    ['one run', [7], { min: 7, median: 7, max: 7 }],
  ];
  for (const [name, values, expected] of cases) {
    it(name, () => {
      // `runs` is left out because a strict `deepEqual` would fail on the extra property; the next
      // test covers it.
      const { min, median, max } = summarize(values);
      assert.deepEqual({ min, median, max }, expected);
    });
  }

  it('keeps the runs in the order they were measured', () => {
    const values = [3, 1, 2];
    assert.deepEqual(summarize(values).runs, [3, 1, 2]);
    // Also guards the caller's array: sorting it in place would leave 1, 2, 3 here.
    assert.deepEqual(values, [3, 1, 2]);
  });

  it('refuses no runs rather than reporting a figure', () => {
    assert.throws(() => summarize([]));
  });
});

describe('ratio and table', () => {
  it('divides ours by the floor, and has none without a floor', () => {
    assert.equal(ratio(summarize([300]), summarize([100])), 3);
    assert.equal(ratio(summarize([300]), null), null);
    // A zero floor has to give null, not Infinity.
    assert.equal(ratio(summarize([300]), summarize([0])), null);
  });

  it('prints the medians side by side with the ratio, and a dash where there is no floor', () => {
    const table = formatTable([
      { label: 'paint', unit: 'ms', ours: summarize([900, 1000, 1200]), floor: summarize([500]) },
      { label: 'after delay', unit: 'ms', ours: summarize([250]), floor: null },
      { label: 'bundle', unit: 'bytes', ours: summarize([2 * 1024 * 1024]), floor: summarize([512 * 1024]) },
    ]);
    // Skips the heading and the line of dashes.
    const [, , paint, after, bundle] = table.split('\n');
    assert.match(paint, /^paint\s+1000 ms \(900 ms to 1200 ms\)\s+500 ms\s+2\.00x$/);
    // The anchored end relies on the table trimming each row's trailing padding.
    assert.match(after, /^after delay\s+250 ms\s+-\s+-$/);
    // 2 MiB over 512 KiB is 4, and single-run summaries print without a range.
    assert.match(bundle, /^bundle\s+2\.00 MiB\s+512\.0 KiB\s+4\.00x$/);
  });
});
