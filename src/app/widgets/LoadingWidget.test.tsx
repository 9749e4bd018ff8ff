/*
 * Drives the widget with Jest's fake timers, so seconds pass only when a test advances them. The
 * tests cover the numbers shown at each boundary, a fresh count after a remount, and what is left
 * behind after an unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { LoadingWidget } from './LoadingWidget';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoadingWidget', () => {
  it('counts the seconds from 1, the last change of 3.5 s at 3 s', async () => {
    await render(<LoadingWidget />);
    const shown: string[] = [];
    // [ms to advance, number expected afterwards]
    const steps: [number, string][] = [
      [0, '1'],
      [999, '1'],
      [1, '2'],
      [1000, '3'],
      [999, '3'],
      [1, '4'],
      [500, '4'],
    ];
    // The clock adds up over the steps: 999 ms still shows 1, 1000 ms shows 2, 3000 ms shows 4,
    // and 3500 ms changes nothing more.
    for (const [ms, expected] of steps) {
      await act(() => jest.advanceTimersByTime(ms));
      expect(screen.getByText(expected)).toBeTruthy();
      if (shown[shown.length - 1] !== expected) shown.push(expected);
    }
    expect(shown).toEqual(['1', '2', '3', '4']);
    expect(screen.queryByText('5')).toBeNull();
  });

  it('starts again at 1 when shown anew', async () => {
    const first = await render(<LoadingWidget />);
    await act(() => jest.advanceTimersByTime(2000));
    await first.unmount();
    await render(<LoadingWidget />);
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('leaves no timer running once removed', async () => {
    // Silences console.error and records it, so that an error logged during or after the unmount
    // fails the test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = await render(<LoadingWidget />);
    await act(() => jest.advanceTimersByTime(1500));
    await unmount();
    // Running what is due drains the renderer's own one-off timers; an interval would stay.
    jest.runOnlyPendingTimers();
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
