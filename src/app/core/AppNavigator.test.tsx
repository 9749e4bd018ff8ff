// The stack's cards are gesture handlers; the library's own jest stand-in.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ManualFrames } from '../../../test/support/ManualFrames';
import type { ErrorContext, ErrorReporter } from '../platform/ErrorReporter.types';
import type { RouteEntry } from '../routes/AppPages';
import { ERROR_TEXT } from '../widgets/ErrorBoundary';
import { AppNavigator, createStackHost } from './AppNavigator';
import { ControllerRegistry } from './ControllerRegistry';
import { Navigator } from './Navigator';
import { installServices, resetServices } from './services';

/**
 * A class of its own lets the `toBeInstanceOf` check tell this throw from any other error raised
 * while drawing.
 */
class Broken extends Error {}

// Throws while it is told to, so that "Try again" can find it mended.
let failing = true;
/**
 * The function's name matters: the first test looks for it in the reported component stack.
 */
function Flaky() {
  if (failing) throw new Broken('the list has no rows');
  return <Text>Mended</Text>;
}

/**
 * The count lives only in this component's state, so a remount would set it back to 0.
 */
function First() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      <Text>First, tapped {taps}</Text>
    </Pressable>
  );
}

const none = { dependencies: () => undefined };
const routes: RouteEntry[] = [
  { name: '/first', binding: none, view: First },
  { name: '/broken', binding: none, view: Flaky },
];

let reports: { error: unknown; context: ErrorContext }[];

/**
 * Call this before rendering: the boundary takes its reporter from the services installed here,
 * and `AppNavigator` passes the returned entry's id to the first route as `rid`, by which
 * `canLeave` finds the screen in the stack.
 */
function open(initial: string) {
  const frames = new ManualFrames();
  const navigator = new Navigator(routes, new ControllerRegistry(frames), frames);
  reports = [];
  const errors: ErrorReporter = { report: (error, context) => reports.push({ error, context }) };
  installServices({ errors });
  const entry = navigator.start(createStackHost(), initial);
  return { navigator, entry };
}

// The second test leaves `failing` false, so it is set again before each test.
beforeEach(() => {
  failing = true;
  // React logs what a boundary caught; the reporter is what is looked at here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  resetServices();
});

describe('a screen that throws', () => {
  it('shows the error page in its place, is reported, and goes back to the screen beneath', async () => {
    const { navigator, entry } = open('/first');
    await render(<AppNavigator navigator={navigator} routes={routes} initial={entry} />);
    await fireEvent.press(screen.getByText('First, tapped 0'));
    // The push comes after the render because React Navigation drops actions sent before its
    // container has mounted.
    await act(async () => navigator.push('/broken'));

    expect(await screen.findByRole('header', { name: ERROR_TEXT })).toBeTruthy();
    expect(reports).toHaveLength(1);
    expect(reports[0].error).toBeInstanceOf(Broken);
    expect(reports[0].context.where).toBe('/broken');
    expect(reports[0].context.componentStack).toContain('Flaky');

    // For '/broken' `canLeave` finds index 1 and gives the boundary an `onBack`, which calls
    // `navigator.back()` while that entry is still the current one.
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(navigator.current?.name).toBe('/first');
    // The screen beneath was kept as it was.
    expect(await screen.findByText('First, tapped 1')).toBeTruthy();
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
  });

  it('as the first screen, has nowhere to go back to and draws itself again on "Try again"', async () => {
    const { navigator, entry } = open('/broken');
    await render(<AppNavigator navigator={navigator} routes={routes} initial={entry} />);
    expect(await screen.findByRole('header', { name: ERROR_TEXT })).toBeTruthy();
    // The only entry has index 0, below the 1 that `canLeave` asks for, so the boundary gets no
    // `onBack`.
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();

    // Mended before the press, or the redraw would throw again and add a second report.
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Mended')).toBeTruthy();
    expect(reports).toHaveLength(1);
    expect(navigator.current?.name).toBe('/broken');
  });
});
