// Run with `npx tsx --test bench/*.test.ts` (the bench is not part of `npm test`).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkGoals, entryScripts } from './goals';

describe('checkGoals', () => {
  const goals = [
    { figure: 'paint', measure: 'ratio', max: 1.15 },
    { figure: 'bytes', measure: 'median', max: 1000 },
  ] as const;
  // Each case holds a name, the figures of a run, and the expected `met` flags in the order of
  // `goals`. The measure a goal does not bound is set to mislead: in 'over the bound', paint's
  // median of 1 would pass its 1.15 limit, so reading the wrong field fails the test. In the last
  // case bytes is absent altogether, and paint's null ratio must not fall back to its median.
  const cases: Array<
    [string, Record<string, { ratio: number | null; ours: { median: number } }>, boolean[]]
  > = [
    [
      'at the bound counts as met',
      { paint: { ratio: 1.15, ours: { median: 9 } }, bytes: { ratio: 9, ours: { median: 1000 } } },
      [true, true],
    ],
    [
      'over the bound',
      { paint: { ratio: 1.16, ours: { median: 1 } }, bytes: { ratio: 0.1, ours: { median: 1001 } } },
      [false, false],
    ],
    ['a missing figure or ratio is not met', { paint: { ratio: null, ours: { median: 1 } } }, [false, false]],
  ];
  for (const [name, figures, met] of cases) {
    it(name, () => {
      assert.deepEqual(
        checkGoals(figures, goals).map((g) => g.met),
        met,
      );
    });
  }
});

describe('entryScripts', () => {
  it('lists the scripts the page itself names, in order, and not its other tags', () => {
    // The preload link has an href but is no script, and the inline script has no src, so neither
    // is listed. The module script shows that other attributes may come before src.
    const html =
      '<link rel="preload" href="/a.js"><script src="/_expo/runtime.js" defer></script>' +
      '<script>var inline = 1;</script><script type="module" src="/_expo/index-1.js"></script>';
    assert.deepEqual(entryScripts(html), ['/_expo/runtime.js', '/_expo/index-1.js']);
  });
});
