/*
 * Holds the range the app shows equal to the one the server pays from, and checks drawn points and
 * money against it, both ends included.
 */
import { AD_REWARD as shown, pointRange } from '../../src/app/core/rewardRange';
import { AD_REWARD as paid, draw } from '../src/credit';

describe('what the mission tiles say a reward pays', () => {
  it('is what the server pays, and every draw falls in it', () => {
    expect(shown).toEqual(paid);
    expect(pointRange()).toBe(`${paid.point[0]}–${paid.point[1]} points`);
    // Repeated, as a single draw could land in range by luck.
    for (let i = 0; i < 200; i++) {
      const { point, money } = draw('ad');
      expect(point).toBeGreaterThanOrEqual(paid.point[0]);
      expect(point).toBeLessThanOrEqual(paid.point[1]);
      expect(money).toBeGreaterThanOrEqual(paid.money[0]);
      expect(money).toBeLessThanOrEqual(paid.money[1]);
    }
  });
});
