/*
 * Drives the countdown with a fake clock installed as the services clock, so time moves only when
 * a test advances it. The end actions push to an array, which shows which of them ran and how
 * often.
 */
import { act, render } from '@testing-library/react-native';
import { FakeClock } from '../../../test/support/FakeClock';
import { installServices, resetServices } from '../core/services';
import { Countdown } from './Countdown';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  installServices({ clock });
});
afterEach(() => resetServices());

const at = (seconds: number) => clock.now().getTime() + seconds * 1000;

describe('Countdown', () => {
  it('keeps counting when redrawn with the same end, and starts afresh with a new one', async () => {
    const ends: string[] = [];
    const end = at(3);
    const view = await render(<Countdown endTime={end} onEnd={() => ends.push('first')} />);
    await act(() => clock.advance(2000));
    // Same end, new action: the count goes on and the newest action runs.
    await view.rerender(<Countdown endTime={end} onEnd={() => ends.push('second')} />);
    // Three seconds in, nothing is left and the end runs. The timer is still the first one, but it
    // calls the action through a ref, hence 'second'.
    await act(() => clock.advance(1000));
    expect(ends).toEqual(['second']);

    // Counted from the advanced clock, so this end lies 5 s after the start: a new value, which
    // starts a new timer.
    await view.rerender(<Countdown endTime={at(2)} onEnd={() => ends.push('third')} />);
    await act(() => clock.advance(1000));
    expect(ends).toEqual(['second']);
    await act(() => clock.advance(1000));
    expect(ends).toEqual(['second', 'third']);
    expect(clock.pendingCount).toBe(0);
  });

  it('stops ticking when removed', async () => {
    const ends: number[] = [];
    const view = await render(<Countdown endTime={at(5)} onEnd={() => ends.push(1)} />);
    await view.unmount();
    expect(clock.pendingCount).toBe(0);
    await act(() => clock.advance(10_000));
    expect(ends).toEqual([]);
  });
});
