/*
 * Checks that connectivity reports reach the splash's picture: a report goes through the
 * controller into splashFace, and the layer redraws from there. openSplash registers a controller
 * with stubbed dependencies, which the route view then gets through useController. Fake timers
 * drive the name's fade.
 */
import { act, render, screen } from '@testing-library/react-native';
import { systemClock } from '../../../core/Clock';
import { ControllerRegistry } from '../../../core/ControllerRegistry';
import { installServices, resetServices } from '../../../core/services';
import { SplashController } from '../controllers/SplashController';
import { SplashFaceLayer } from '../widgets/SplashFace';
import { SplashView } from './SplashView';

function openSplash() {
  let report: (connected: boolean) => void = () => undefined;
  // Callbacks handed to afterFrame are dropped, so nothing the registry puts off until after a
  // frame happens in this test.
  const registry = new ControllerRegistry({ afterFrame: () => undefined });
  installServices({ registry });
  registry.lazyPut(
    SplashController,
    () =>
      new SplashController({
        connectivity: {
          subscribe: (listener) => {
            report = listener;
            return () => undefined;
          },
        },
        // Never answers: the view is what is under test, not leaving the splash.
        updates: {
          checkForUpdate: () => new Promise(() => undefined),
          startFlexibleUpdate: async () => undefined,
        },
        clock: systemClock,
        leave: () => undefined,
      }),
  );
  // Wrapped in a function because the variable is reassigned when the controller subscribes, which
  // happens after this return. Handing out the variable's value here would give the test the empty
  // first function.
  return { report: (connected: boolean) => report(connected) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  resetServices();
});

describe('SplashView', () => {
  it('shows "Network Error" until a connected report, and again after a disconnected one', async () => {
    const watcher = openSplash();
    // The picture is drawn by the boot layer beneath the navigator; the route drives it.
    await render(
      <>
        <SplashFaceLayer />
        <SplashView />
      </>,
    );
    // Let the name finish fading in.
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('Zintaro')).toBeTruthy();
    expect(screen.getByText('Network Error')).toBeTruthy();

    await act(async () => watcher.report(true));
    expect(screen.queryByText('Network Error')).toBeNull();

    await act(async () => watcher.report(false));
    expect(screen.getByText('Network Error')).toBeTruthy();
  });
});
