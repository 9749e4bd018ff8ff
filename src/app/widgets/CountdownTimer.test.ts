import { FakeClock } from '../../../test/support/FakeClock';
import { CountdownTimer } from './CountdownTimer';

function countdown(msLeft: number) {
  const clock = new FakeClock();
  const ends: number[] = [];
  const ticks: number[] = [];
  const start = clock.now().getTime();
  const timer = new CountdownTimer(
    start + msLeft,
    () => ends.push(clock.now().getTime() - start),
    clock,
    (left) => ticks.push(left),
  );
  timer.start();
  return { clock, timer, ends, ticks };
}

describe('CountdownTimer', () => {
  it.each([
    // [ms left at the start, ms after the start at which it ends]
    [0, 0],
    [-5000, 0],
    [999, 0], // under a second left counts as over
    [1000, 1000],
    [2500, 2000], // whole seconds, rounded down: 2 s, 1 s, then 0.5 s is under one
  ])('with %i ms left ends once, at %i ms', (msLeft, endsAt) => {
    const { clock, ends, timer } = countdown(msLeft);
    clock.advance(10_000);
    expect(ends).toEqual([endsAt]);
    expect(timer.running).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  it('ticks once a second with the whole seconds left', () => {
    const { clock, ticks } = countdown(3200);
    clock.advance(5000);
    expect(ticks).toEqual([3, 2, 1]);
  });

  it('runs nothing after being cancelled', () => {
    const { clock, ends, timer } = countdown(2000);
    clock.advance(1000);
    timer.cancel();
    clock.advance(5000);
    expect(ends).toEqual([]);
    expect(clock.pendingCount).toBe(0);
  });
});
