// Run with `npx tsx --test bench/*.test.ts` (the bench is not part of `npm test`).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { delayEndOf } from './probe';

describe('delayEndOf', () => {
  it("takes the last timer of the delay's length between the splash and the next screen", () => {
    // 150: before the splash was drawn; 2600: after the next screen.
    assert.equal(delayEndOf([150, 2100, 2400, 2600], 300, 2500), 2400);
  });

  it('is null when no such timer fired in between', () => {
    assert.equal(delayEndOf([150, 2600], 300, 2500), null);
  });
});
