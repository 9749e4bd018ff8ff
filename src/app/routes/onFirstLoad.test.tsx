/*
 * Tests onFirstLoad with a fake chunk whose promises are settled by hand, so that the waiting,
 * loaded and failed states can each be observed. The array of loads also counts the loader's
 * calls, which is how a test tells a reused view from a fresh fetch. Each chunk() call makes a
 * separate view with its own array, so no load carries over between cases.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LOAD_FAILED_TEXT } from '../widgets/TapToRetry';
import { onFirstLoad } from './onFirstLoad';

function Screen() {
  return <Text>the screen</Text>;
}

/** A chunk whose loads the test answers one by one. */
function chunk() {
  const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
  // Each call appends its own pair of settlers: loads[0] answers the first attempt, loads[1] the
  // retry.
  const load = () =>
    new Promise<typeof Screen>((resolve, reject) => loads.push({ resolve: () => resolve(Screen), reject }));
  return { loads, view: onFirstLoad(load) };
}

describe('onFirstLoad', () => {
  it('shows the wave until the view has arrived, then the view; later draws need no load', async () => {
    const { loads, view: View } = chunk();
    const first = await render(<View />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    loads[0].resolve();
    await screen.findByText('the screen');
    await first.unmount();

    // The second mount finds the view already loaded: no wave to wait for, and the count stays at
    // 1.
    await render(<View />);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('when the load fails, says so and loads again when tapped', async () => {
    const { loads, view: View } = chunk();
    await render(<View />);
    loads[0].reject(new Error('Loading module /_expo/static/js/web/X.js failed.'));
    await fireEvent.press(await screen.findByText(LOAD_FAILED_TEXT));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(loads).toHaveLength(2);
    loads[1].resolve();
    await screen.findByText('the screen');
  });

  it('prepared ahead, draws the view at once; a failed preparation is retried by the draw', async () => {
    const ready = chunk();
    const prepared = ready.view.prepare();
    ready.loads[0].resolve();
    await prepared;
    await render(<ready.view />);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(ready.loads).toHaveLength(1);

    const broken = chunk();
    const failed = broken.view.prepare();
    broken.loads[0].reject(new Error('offline'));
    // The preparation resolves although its load was rejected; the draw that follows starts load
    // number 2 instead of showing the failure.
    await expect(failed).resolves.toBeUndefined();
    await render(<broken.view />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(broken.loads).toHaveLength(2);
  });
});
