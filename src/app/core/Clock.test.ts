/*
 * Checks that waits beyond MAX_TIMER_MS still end at their moment instead of at once. The first
 * group moves a FakeClock by hand through one-shot waits, cancelling and periods. The second runs
 * systemClock on Jest's fake timers, which must be installed before a wait is armed, since the
 * clock looks up Date.now and setTimeout at each call.
 */
import { FakeClock } from '../../../test/support/FakeClock';
import { MAX_TIMER_MS, systemClock } from './Clock';

const DAY = 24 * 3600 * 1000;

describe('Clock timers past the platform limit', () => {
  // The 4th of a month to the next month's first: about 2.4e9 ms.
  it.each([
    ['just past the limit', MAX_TIMER_MS + 1],
    ['27 days', 27 * DAY],
    ['a year', 366 * DAY],
  ])('a wait of %s fires once, at its moment', (_name, ms) => {
    const clock = new FakeClock(new Date(Date.UTC(2027, 0, 4, 6, 0)));
    const start = clock.now().getTime();
    const fired: number[] = [];
    clock.after(ms, () => fired.push(clock.now().getTime() - start));
    clock.advance(1000);
    expect(fired).toEqual([]);
    // 1000 + (ms - 1001) leaves the clock one millisecond short of the moment.
    clock.advance(ms - 1001);
    expect(fired).toEqual([]);
    clock.advance(1);
    expect(fired).toEqual([ms]);
    clock.advance(ms * 2);
    expect(fired).toEqual([ms]);
  });

  it('a long wait cancelled between its steps never fires', () => {
    const clock = new FakeClock();
    const fn = jest.fn();
    const timer = clock.after(60 * DAY, fn);
    // A step lasts about 24.9 days, so by day 30 the second is armed and cancel() must clear that
    // one, not the first.
    clock.advance(30 * DAY);
    timer.cancel();
    clock.advance(60 * DAY);
    expect(fn).not.toHaveBeenCalled();
    expect(clock.pendingCount).toBe(0);
  });

  it('a period past the limit repeats at its period', () => {
    const clock = new FakeClock();
    const fn = jest.fn();
    const timer = clock.every(30 * DAY, fn);
    // Periods end on days 30 and 60; the third is still a day away.
    clock.advance(89 * DAY);
    expect(fn).toHaveBeenCalledTimes(2);
    timer.cancel();
    clock.advance(90 * DAY);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('the test clock refuses a raw delay the platform would fire at once', () => {
    const clock = new FakeClock();
    const host = clock as unknown as { schedule(fn: () => void, ms: number): unknown };
    expect(() => host.schedule(() => undefined, 27 * DAY)).toThrow(/at once/);
  });
});

describe('systemClock', () => {
  afterEach(() => jest.useRealTimers());

  it('waits out a delay past the limit on the real timers', () => {
    jest.useFakeTimers({ now: Date.UTC(2027, 1, 2, 0, 30) });
    const fn = jest.fn();
    systemClock.after(27 * DAY, fn);
    jest.advanceTimersByTime(DAY);
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(26 * DAY);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a wait across a pause ends when its moment has come', () => {
    // A phone asleep: the wall clock moves on while no timer runs.
    jest.useFakeTimers({ now: Date.UTC(2027, 0, 31, 23, 50) });
    const fn = jest.fn();
    systemClock.after(40 * DAY, fn);
    // Moves Date.now() without running timers: the moment is now one day off, but the armed step
    // keeps its full 24.9 days.
    jest.setSystemTime(Date.now() + 39 * DAY);
    // The first step ends past the moment: it fires then, not 40 days of timers later.
    jest.advanceTimersByTime(MAX_TIMER_MS - 1);
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
