/*
 * Draws the wave under fake timers, checks its bars, then removes it and expects no timer to be
 * left.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Loading } from './Loading';

describe('Loading', () => {
  it('draws five bars in the primary colour and stops its wave when removed', async () => {
    jest.useFakeTimers();
    const { unmount } = await render(<Loading />);
    await act(() => jest.advanceTimersByTime(300));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    const bars = screen.getAllByTestId('loading-bar');
    expect(bars).toHaveLength(5);
    for (const bar of bars) expect(bar).toHaveStyle({ backgroundColor: '#6750A4' });
    await unmount();
    // Runs what was already queued, so the count below finds only timers set anew by a wave still
    // going.
    jest.runOnlyPendingTimers();
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });
});
