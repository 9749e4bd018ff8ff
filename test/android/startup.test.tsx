// The whole start, as the platform mounts it: the boot root draws the splash,
// the app's chunk arrives behind it and the splash makes way for "/login".
// When the chunk arrives is the phone's business (storage, a slow device), so
// each case holds it back until a chosen moment around the splash's 2 seconds.
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as jsxRuntime from 'react/jsx-runtime';
import type { ReactElement } from 'react';

let releaseChunk: () => void = () => undefined;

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
});
