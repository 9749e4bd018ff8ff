// Setup of jest's `ui` project (jest-expo). Native modules that have no
// JavaScript fallback are replaced here, once, so that views import cleanly.

// Nitro looks up its native host at import time. MMKV swaps in its own
// in-memory store under jest, so nothing here is ever called for real.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: jest.fn(() => {
      throw new Error('Nitro hybrid objects are not available in UI tests');
    }),
    hasHybridObject: jest.fn(() => false),
    box: jest.fn((o: unknown) => ({ unbox: () => o })),
  },
  getHybridObjectConstructor: jest.fn(() => class {}),
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Expo's runtime has replaced fetch and its classes with ones that need the
// native side; the cloud's clients in these tests talk to the local emulators
// with Node's own, which the environment kept aside (test/uiEnvironment.js).
const nodeFetch = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(nodeFetch ?? {})) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// The web view is native only; the player is not what these tests look at.
jest.mock('react-native-webview', () => ({ __esModule: true, WebView: () => null, default: () => null }));
