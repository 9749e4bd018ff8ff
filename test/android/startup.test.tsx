// The whole start on the Android adapters, as the platform mounts it: the boot
// root draws the splash, the app's chunk arrives behind it and the splash makes
// way for "/login", or for the tab shell with an account signed in. When the
// chunk arrives is the phone's business (storage, a slow device), so the
// signed-out cases hold it back until a chosen moment around the splash's 2 seconds.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as React from 'react';
import * as jsxRuntime from 'react/jsx-runtime';
import type { ReactElement } from 'react';
import { buildSettings } from '../../src/app/core/buildSettings';
import { createTestUser, openRegistration } from '../support/firebaseTest';
import { TEST_ENV } from '../testEnv';

const noChunk = () => undefined;
let releaseChunk: () => void = noChunk;

jest.mock('../../src/main', () => {
  const actual = jest.requireActual('../../src/main');
  return {
    ...actual,
    main: async (mount: (app: ReactElement) => void) => {
      await new Promise<void>((resolve) => (releaseChunk = resolve));
      return actual.main(mount);
    },
  };
});

// Each start is a new process: the boot's modules afresh, over the renderer's React.
beforeEach(() => {
  releaseChunk = noChunk;
  jest.useFakeTimers();
  jest.resetModules();
  jest.doMock('react', () => React);
  jest.doMock('react/jsx-runtime', () => jsxRuntime);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// Time moves a frame at a time, React drawing between frames as on a phone.
async function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 16) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(16, ms - passed));
    });
  }
}

describe('start-up', () => {
  // The splash's delay starts once the connection is reported and the update
  // check has answered, a few milliseconds after the first frame.
  it.each([
    ['before the splash delay ends', 100],
    ['as the splash delay ends', 2000],
    ['after the splash delay', 3500],
  ])('reaches the login screen when the app arrives %s', async (_, arrivesAt) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per start
    const { BootRoot } = require('../../src/boot/BootRoot') as typeof import('../../src/boot/BootRoot');
    await render(<BootRoot />);
    expect(screen.getByText('Zintaro')).toBeTruthy();

    await advance(arrivesAt);
    expect(screen.queryByText('Email')).toBeNull();
    releaseChunk();
    // The splash's 2 seconds, the slide and more: never stranded on the splash.
    await advance(4000);
    expect(screen.getByText('Email')).toBeTruthy();
  });

  // On the real clock: the cloud's clients keep timers of their own.
  it('reaches the first tab with an account signed in', async () => {
    jest.useRealTimers();
    // An account of the test cloud, with the registration counter its first start needs.
    const settings = buildSettings({ ...process.env, ...TEST_ENV });
    await openRegistration(settings, 100).catch(() => undefined);
    const user = await createTestUser(settings, { displayName: 'Ada' });

    /* eslint-disable @typescript-eslint/no-require-imports -- the copies of this start */
    const { BootRoot } = require('../../src/boot/BootRoot') as typeof import('../../src/boot/BootRoot');
    const { services } = require('../../src/app/core/services') as typeof import('../../src/app/core/services');
    const netInfo = require('@react-native-community/netinfo').default as { addEventListener: jest.Mock };
    /* eslint-enable @typescript-eslint/no-require-imports */
    // The phone is offline until the account is signed in, so that the splash decides after it.
    let connect: () => void = () => undefined;
    netInfo.addEventListener.mockImplementation((listener: (state: unknown) => void) => {
      connect = () => listener({ type: 'wifi', isConnected: true });
      return () => undefined;
    });
    await render(<BootRoot />);
    await waitFor(() => expect(releaseChunk).not.toBe(noChunk));
    releaseChunk();
    await waitFor(() => expect(() => services.auth).not.toThrow());
    await services.auth.signInWithEmailAndPassword(user.email, user.password);
    await act(async () => connect());

    await screen.findByText('Mission', {}, { timeout: 15_000 });
    for (const tab of ['Home', 'Chat', 'Leaderboard', 'Account']) {
      expect(screen.getAllByText(tab).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText('Email')).toBeNull();

    // The app's cloud connection ends with the process on a phone; here with the test.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { deleteApp, getApps } = require('firebase/app') as typeof import('firebase/app');
    await Promise.all(getApps().map((app) => deleteApp(app)));
  }, 30_000);
});
