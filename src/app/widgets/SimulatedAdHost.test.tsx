/*
 * Runs the real simulator and its stage under a fake clock, and checks the overlay's text and the
 * order of ad events. Each test has its own stage, so no ad carries over from one to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeClock } from '../../../test/support/FakeClock';
import { AdServiceSimulator, AdStage } from '../platform/AdServiceSimulator';
import type { LoadedRewardedAd } from '../platform/AdService.types';

// The test renderer resolves the Android pair by default; the overlay is the web file.
const { SimulatedAdHost } = jest.requireActual<typeof import('./SimulatedAdHost')>('./SimulatedAdHost.tsx');

/**
 * Loads and shows a three-second rewarded ad, recording its callbacks in `events`; the caller
 * advances the returned clock to move the countdown.
 */
function showRewarded(events: string[]) {
  const clock = new FakeClock();
  const stage = new AdStage();
  const network = new AdServiceSimulator({
    behaviour: 'fill',
    loadDelayMs: 0,
    adSeconds: 3,
    clock,
    stage,
  });
  let loaded: LoadedRewardedAd | undefined;
  network.loadRewarded('unit', {}, { onLoaded: (ad) => (loaded = ad), onFailedToLoad: () => {} });
  // Lets the load with its delay of 0 come due: `loaded` must be set before the lines below use
  // it.
  clock.advance(0);
  loaded!.setFullScreenCallbacks({ onDismissed: () => events.push('dismissed') });
  loaded!.show(() => events.push('earned'));
  return { clock, stage };
}

describe('SimulatedAdHost', () => {
  it('draws nothing while no ad is shown', async () => {
    await render(<SimulatedAdHost stage={new AdStage()} />);
    expect(screen.queryByText('Test Ad')).toBeNull();
  });

  it('counts down to the reward, then offers "Close"', async () => {
    const events: string[] = [];
    const { clock, stage } = showRewarded(events);
    await render(<SimulatedAdHost stage={stage} />);
    expect(screen.getByText('Test Ad')).toBeTruthy();
    expect(screen.getByText('Reward in 3 s')).toBeTruthy();

    await act(() => clock.advance(3000));
    expect(screen.getByText('Reward earned')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close ad' })).toHaveTextContent('Close');
    // Earning the reward does not dismiss the ad; that waits for the close button.
    expect(events).toEqual(['earned']);
  });

  it('closes early from the "Close ad" button, without the reward', async () => {
    const events: string[] = [];
    const { clock, stage } = showRewarded(events);
    await render(<SimulatedAdHost stage={stage} />);

    await act(() => clock.advance(1000));
    await fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    // Goes well past the three seconds, to show that a closed ad grants no late reward.
    await act(() => clock.advance(5000));

    expect(screen.queryByText('Test Ad')).toBeNull();
    expect(events).toEqual(['dismissed']);
  });
});
